/*
 * Checks AudioService against fake audio elements that log every source and play call. setup()
 * swaps the element factory before the service is injected, so the service's own player is the
 * first element made and each preload adds another. The tests then compare what reached the shared
 * player with what went to the preload elements.
 */
import { TestBed } from '@angular/core/testing';
import { AudioElements, AudioService } from './audio.service';

/** Records what the service does to each element; play() rejects as browsers do without a gesture. */
class FakeAudio {
  preload = '';
  sources: string[] = [];
  plays = 0;
  /**
   * Keeps every assignment, even a repeated path, so that replays can be counted.
   */
  set src(v: string) {
    this.sources.push(v);
  }
  get src(): string {
    return this.sources.at(-1) ?? '';
  }
  play(): Promise<void> {
    this.plays++;
    return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
  }
}

function setup() {
  const made: FakeAudio[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AudioElements,
        useValue: { create: () => made[made.push(new FakeAudio()) - 1] },
      },
    ],
  });
  const audio = TestBed.inject(AudioService);
  // The service creates its player while being constructed, before any preload, so it is at index
  // 0.
  return { audio, made, player: made[0] };
}

describe('AudioService', () => {
  it('registers in order, fetching each file on an element of its own', () => {
    const { audio, made, player } = setup();
    audio.preload('levelup', 'assets/audio/levelup.wav');
    audio.preload('levelup', 'assets/audio/other.wav');
    expect(audio.sounds).toEqual([
      { key: 'levelup', asset: 'assets/audio/levelup.wav' },
      { key: 'levelup', asset: 'assets/audio/other.wav' },
    ]);
    // The first, empty list is the shared player: preloading must not touch its source.
    expect(made.map((m) => m.sources)).toEqual([
      [],
      ['assets/audio/levelup.wav'],
      ['assets/audio/other.wav'],
    ]);
    expect(made[1].preload).toBe('auto');
    expect(player.plays).toBe(0);
  });

  // Keys match exactly, including case, and with duplicate keys the first registration wins.
  it.each([
    // registered, played, sources the shared element got, play() calls
    ['nothing registered', [], ['levelup'], [], 0],
    ['a key that differs in case', [['levelup', 'a.wav']], ['LevelUp'], [], 0],
    [
      'two paths under one key',
      [
        ['levelup', 'first.wav'],
        ['levelup', 'second.wav'],
      ],
      ['levelup'],
      ['first.wav'],
      1,
    ],
    [
      'two plays in quick succession',
      [['levelup', 'a.wav']],
      ['levelup', 'levelup'],
      ['a.wav', 'a.wav'],
      2,
    ],
  ] as [string, [string, string][], string[], string[], number][])(
    '%s',
    async (_, registered, played, sources, plays) => {
      const { audio, made, player } = setup();
      for (const [k, p] of registered) audio.preload(k, p);
      const before = made.length;
      // The service returns nothing, so callers never receive the rejected promise.
      for (const k of played) expect(audio.play(k)).toBeUndefined();
      // Gives the rejection from the fake play() a turn to be handled before the checks.
      await Promise.resolve();
      expect(player.sources).toEqual(sources);
      expect(player.plays).toBe(plays);
      // play() never makes an element: one shared element, so never two sounds at once.
      expect(made.length).toBe(before);
    },
  );
});
