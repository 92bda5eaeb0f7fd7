/*
 * Draws the level-up dialog with its sound, settings and modal controller replaced by fakes, and
 * checks what it plays, shows, announces and closes. Each test calls open, which sets up the
 * fakes, makes the dialog inside an ion-modal element and hands back the recorded calls with
 * helpers to read the page. The order inside open matters, since the dialog acts at three moments:
 * when constructed, at its first change detection and after its first render.
 */
import { Component, input, signal } from '@angular/core';
import { DEFAULT_SETTINGS } from '../../core/settings';
import { SettingsBook } from '../../core/settings-book';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { AudioService } from '../audio.service';
import { LevelUpModalComponent } from './level-up-modal.component';

// The animation player needs a real canvas; its own tests are elsewhere.
@Component({ selector: 'app-animation-box', template: '' })
class StillBoxComponent {
  /**
   * These accept what a template binds to the box and do nothing with it.
   */
  readonly options = input<unknown>();
  readonly width = input<number>();
  readonly height = input<number>();
}

/** The dialog drawn as the toolkit draws it: inside an ion-modal, with its inputs set. */
async function open(random = 0, sound = true) {
  // The fakes push into these lists, so a test can check both that a call came and what it was
  // given.
  const played: string[] = [];
  const dismissals: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AudioService, useValue: { play: (k: string) => played.push(k) } },
      { provide: SettingsBook, useValue: { current: signal({ ...DEFAULT_SETTINGS, sound }) } },
      {
        provide: ModalController,
        useValue: { dismiss: async (...args: unknown[]) => (dismissals.push(args), true) },
      },
    ],
  });
  // Setting imports replaces the whole list, so the real animation box is gone and the stub
  // answers to its selector. It must happen before the component is created.
  TestBed.overrideComponent(LevelUpModalComponent, {
    set: { imports: [IonContent, IonIcon, StillBoxComponent] },
  });
  // The cheer is drawn in ngOnInit, so the draw has to be fixed before the first detectChanges.
  vi.spyOn(Math, 'random').mockReturnValue(random);
  const modal = document.createElement('ion-modal');
  document.body.append(modal);
  const fixture = TestBed.createComponent(LevelUpModalComponent);
  // A copy, because the list itself goes on growing: it holds just what the constructor played.
  const playedBeforeInit = [...played];
  // The dialog looks for its closest ion-modal after the first render, so it must be inside one by
  // then; otherwise no listener is added and nothing is announced.
  modal.append(fixture.nativeElement);
  // Set as plain properties before the first detectChanges, so the first render already shows
  // them.
  Object.assign(fixture.componentInstance, { title: 'Serf', level: 3, fq: 12 });
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  return { fixture, el, modal, text, played, playedBeforeInit, dismissals };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Elements left in the document would be found by the next test's document-wide queries.
  document.querySelectorAll('ion-modal, .announcer').forEach((n) => n.remove());
});

describe('the level-up dialog', () => {
  it('plays no fanfare when the player turned the level-up sound off', async () => {
    const { text, played } = await open(0, false);
    expect(played).toEqual([]);
    expect(text('.row:nth-of-type(2) .value')).toBe('Serf (3)');
  });

  it('starts the fanfare as it is made and shows the new title, level and count', async () => {
    const { text, playedBeforeInit } = await open();
    expect(playedBeforeInit).toEqual(['levelup']);
    expect(text('.hurray')).toBe('Hurray !You level Up!');
    expect(text('.row:nth-of-type(2) .value')).toBe('Serf (3)');
    expect(text('.row:nth-of-type(3) .value')).toBe('12 !');
  });

  // The draw is multiplied by the 7 cheers and rounded down: 0.5 gives 3.5, so index 3, and
  // 0.9999999 gives index 6, the last, never one past the end.
  it.each([
    [0, 'Princess is in this castle !'],
    [0.5, 'No mortal can stop you.'],
    [0.9999999, 'GG WP'],
  ])('a draw of %s cheers "%s"', async (r, cheer) => {
    const { text } = await open(r);
    expect(text('.cheer')).toBe(cheer);
  });

  it('tells screen readers once it stands on screen, not before', async () => {
    // Faked before the dialog opens, so that timers started from then on obey the test's clock.
    vi.useFakeTimers();
    const { modal } = await open();
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('.announcer')?.textContent ?? '').toBe('');
    // Nothing presents this bare element, so the test sends the event that the dialog waits for.
    modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
    await vi.advanceTimersByTimeAsync(100);
    expect(document.querySelector('.announcer')?.textContent).toBe(
      'Hurray ! You level Up! Serf (3)',
    );
    // Restoring the mocks in afterEach does not bring back the real timers.
    vi.useRealTimers();
  });

  it('keeps the animation at normal speed, and Close closes the top dialog without a result', async () => {
    const { fixture, el, dismissals } = await open();
    const anim = { setSpeed: vi.fn() };
    fixture.componentInstance.handleAnimation(anim as never);
    expect(anim.setSpeed).not.toHaveBeenCalled();
    el.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    // One call with an empty argument list; no call at all would be an empty outer list.
    expect(dismissals).toEqual([[]]);
  });
});
