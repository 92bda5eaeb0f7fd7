// Only one window at a time may write the player's progress; the others say so and wait.

import { Injectable, InjectionToken, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export const WRITER_LOCK = 'tolvara-writer';
export const ELSEWHERE_HEADER = 'Open in another window';
export const ELSEWHERE_MESSAGE =
  'Tolvara is open in another window or tab. To keep your progress safe, only one of them can save at a time.';
export const USE_HERE = 'Use it here';

export type LockManagerLike = Pick<LockManager, 'request'>;

/** The browser's lock manager; absent where Web Locks are not supported. */
export const LOCK_MANAGER = new InjectionToken<LockManagerLike | undefined>('LOCK_MANAGER', {
  providedIn: 'root',
  factory: () => globalThis.navigator?.locks,
});

/** Starts the app afresh from the stored state. */
export const RELOAD = new InjectionToken<() => void>('RELOAD', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

@Injectable({ providedIn: 'root' })
export class WriterLock {
  private readonly alertController = inject(AlertController);
  private readonly locks = inject(LOCK_MANAGER);
  private readonly reload = inject(RELOAD);
  private writer = false;
  private started?: Promise<boolean>;

  /** Resolves once this window knows whether it may write. */
  mayWrite(): Promise<boolean> {
    this.started ??= this.claim();
    return this.started.then(() => this.writer);
  }

  private claim(): Promise<boolean> {
    // Without Web Locks there is no way to agree; such a browser keeps the old behaviour.
    if (!this.locks) return Promise.resolve((this.writer = true));
    return new Promise((decided) => {
      this.locks!.request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          decided(false);
          void this.tellElsewhere();
          return undefined;
        }
        this.writer = true;
        decided(true);
        // Held for the page's whole life, unless another window takes it over.
        return new Promise<void>(() => undefined);
      }).catch((error: unknown) => {
        // The request rejects in the window the lock was taken from: it stops writing at once.
        this.writer = false;
        console.log('Another window took over saving:', error);
        void this.tellElsewhere();
      });
    });
  }

  private async tellElsewhere(): Promise<void> {
    const alert = await this.alertController.create({
      header: ELSEWHERE_HEADER,
      message: ELSEWHERE_MESSAGE,
      backdropDismiss: false,
      keyboardClose: false,
      buttons: [{ text: USE_HERE, handler: () => void this.takeOver() }],
    });
    await alert.present();
  }

  /** Takes the right to write from the other window, then starts afresh from the stored state. */
  private async takeOver(): Promise<void> {
    await this.locks!.request(WRITER_LOCK, { steal: true }, () => {
      this.reload();
      return new Promise<void>(() => undefined);
    });
  }
}
