// The app's one sound player: named sounds, played one at a time through one shared element.

import { Injectable, inject } from '@angular/core';

export const LEVELUP_SOUND = 'levelup';
export const LEVELUP_SOUND_PATH = 'assets/audio/levelup.wav';

export interface SoundEntry {
  key: string;
  asset: string;
}

/** Makes audio elements; tests replace it to count and drive them. */
@Injectable({ providedIn: 'root' })
export class AudioElements {
  create(): HTMLAudioElement {
    return new Audio();
  }
}

@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly elements = inject(AudioElements);
  readonly sounds: SoundEntry[] = [];
  readonly audioPlayer = this.elements.create();

  preload(key: string, asset: string): void {
    // A throwaway element starts the fetch so the shared one plays from cache later.
    const warm = this.elements.create();
    warm.preload = 'auto';
    warm.src = asset;
    this.sounds.push({ key, asset });
  }

  play(key: string): void {
    const entry = this.sounds.find((s) => s.key === key);
    if (!entry) return;
    // Setting the source reloads the element, so a sound still playing stops and starts over.
    this.audioPlayer.src = entry.asset;
    // play() rejects without a user gesture, or when a newer play() interrupts it; silence is fine.
    void this.audioPlayer.play().catch(() => undefined);
  }
}
