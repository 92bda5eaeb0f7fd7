// Where the store's troubles end up: each is logged and the player is told in plain words.

import { Injectable, inject, signal } from '@angular/core';
import { LazyOverlays, presentToast } from './lazy-overlays';
import { isDeviceFull } from './store-engine';

export const SAVE_FAILED_MESSAGE = 'Saving failed — your last change may not be kept.';
export const DEVICE_FULL_MESSAGE =
  'Your device is out of space, so Tolvara cannot save right now. Your saved progress is safe. Free some space, and your next change will save everything.';
export const UNREADABLE_MESSAGE =
  'Some saved progress could not be read. A copy was kept on this device; nothing was deleted.';
export const STORE_SLOW_MESSAGE =
  'Your saved progress is taking long to open. Nothing has been changed; if this lasts, close other Tolvara windows or restart the app.';
export const STORE_FAILED_MESSAGE =
  'Your saved progress could not be opened on this device. Nothing has been changed. Close other Tolvara windows, then try again.';
export const STORE_CLEARED_MESSAGE =
  "Your browser cleared Tolvara's storage; your progress was written back from this window.";
export const NOTICE_TOAST_MS = 4000;
export const LONG_NOTICE_TOAST_MS = 8000;

@Injectable({ providedIn: 'root' })
export class StoreErrors {
  private readonly overlays = inject(LazyOverlays);
  private readonly open = new Set<string>();
  private readonly toldOnce = new Set<string>();
  /** What the player was told when saving began to fail; cleared by the next save that works. */
  private failing: string | undefined;
  /** The store did not open: the app shows why, with a way to try again, and writes nothing. */
  readonly unavailable = signal(false);

  report(key: string, error: unknown): void {
    console.error(`Saving ${key} failed:`, error);
    // Every change that is not kept is told, so that no later finish seems saved; one change
    // often writes two keys, and one message open at a time is enough for it.
    if (isDeviceFull(error)) this.tell(DEVICE_FULL_MESSAGE, LONG_NOTICE_TOAST_MS);
    else this.tell(SAVE_FAILED_MESSAGE, NOTICE_TOAST_MS);
  }

  /** This window could not take the right to save (its writer generation); it tries again. */
  cannotSave(error: unknown): void {
    console.log('This window cannot save yet:', error);
    if (isDeviceFull(error)) this.tellFailing(DEVICE_FULL_MESSAGE, LONG_NOTICE_TOAST_MS);
    else this.tellFailing(SAVE_FAILED_MESSAGE, NOTICE_TOAST_MS);
  }

  /** A save or a claim went through: saving works again, and the next failure is told anew. */
  saved(): void {
    this.failing = undefined;
  }

  unreadable(key: string, backupKey: string): void {
    console.log(`${key} could not be read as stored; its text is kept under ${backupKey}.`);
    this.tellOnce(UNREADABLE_MESSAGE, LONG_NOTICE_TOAST_MS);
  }

  storeSlow(): void {
    console.log('The store has not opened yet.');
    this.tellOnce(STORE_SLOW_MESSAGE, LONG_NOTICE_TOAST_MS);
  }

  storeFailed(error: unknown): void {
    console.log('The store could not be opened:', error);
    this.unavailable.set(true);
  }

  storeCleared(keys: string[]): void {
    console.log('The store was emptied while the app ran; written back:', keys.join(', '));
    this.tellOnce(STORE_CLEARED_MESSAGE, LONG_NOTICE_TOAST_MS);
  }

  /** Once while the claim keeps failing at reads, not at every read. */
  private tellFailing(message: string, duration: number): void {
    if (this.failing === message) return;
    this.failing = message;
    this.tell(message, duration);
  }

  private tellOnce(message: string, duration: number): void {
    if (this.toldOnce.has(message)) return;
    this.toldOnce.add(message);
    this.tell(message, duration);
  }

  private tell(message: string, duration: number): void {
    if (this.open.has(message)) return;
    this.open.add(message);
    void this.show(message, duration).finally(() => this.open.delete(message));
  }

  private async show(message: string, duration: number): Promise<void> {
    const toast = await presentToast(await this.overlays.toasts(), message, duration, 'danger');
    await toast.onDidDismiss();
  }
}
