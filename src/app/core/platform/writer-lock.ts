// Only one window at a time may write the player's progress; the others say so and wait their turn.

import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { LazyOverlays } from './lazy-overlays';

export const WRITER_LOCK = 'tolvara-writer';
export const ELSEWHERE_HEADER = 'Open in another window';
export const ELSEWHERE_MESSAGE =
  'Tolvara is open in another window or tab. To keep your progress safe, only one of them can save at a time.';
export const NOT_KEPT_MESSAGE =
  'Your last change in this window was not saved, because the other window had taken over.';
export const USE_HERE = 'Use it here';

export type LockManagerLike = Pick<LockManager, 'request'>;

/** The browser's lock manager; absent where Web Locks are not supported. */
export const LOCK_MANAGER = new InjectionToken<LockManagerLike | undefined>('LOCK_MANAGER', {
  providedIn: 'root',
  factory: () => globalThis.navigator?.locks,
});

@Injectable({ providedIn: 'root' })
export class WriterLock {
  private readonly overlays = inject(LazyOverlays);
  private readonly locks = inject(LOCK_MANAGER);
  private writer = false;
  private grants = 0;
  private started?: Promise<void>;
  /** The queued request that takes over by itself once the writing window has gone. */
  private waiting?: AbortController;
  private notice?: Promise<HTMLIonAlertElement>;
  private notKept = false;
  private readonly takenOver$ = new Subject<void>();
  /** Tells that this window has just become the writer after another one: memory is stale. */
  readonly takenOver: Observable<void> = this.takenOver$.asObservable();

  /** Resolves once this window knows whether it may write. */
  mayWrite(): Promise<boolean> {
    this.started ??= this.claim();
    return this.started.then(() => this.writer);
  }

  /** Whether this window holds the lock now: no other window can change the store meanwhile. */
  get holdsLock(): boolean {
    return this.locks !== undefined && this.writer;
  }

  /** How many times this window was given the right to write; undefined without Web Locks. */
  get term(): number | undefined {
    return this.locks ? this.grants : undefined;
  }

  /** The store refused one of this window's writes: another window saves now. */
  refused(): void {
    // A window that never wrote had nothing the player could have changed.
    if (this.grants === 0 || this.notKept) return;
    this.notKept = true;
    void this.notice?.then((alert) => (alert.message = `${ELSEWHERE_MESSAGE} ${NOT_KEPT_MESSAGE}`));
  }

  /** Takes the right to write from the other window; this window then reloads the stored state. */
  async takeOver(): Promise<void> {
    this.waiting?.abort();
    this.waiting = undefined;
    await new Promise<void>((granted) => this.hold({ steal: true }, granted));
  }

  private claim(): Promise<void> {
    // Without Web Locks there is no way to agree; such a browser keeps the old behaviour.
    if (!this.locks) {
      this.writer = true;
      return Promise.resolve();
    }
    return new Promise((decided) =>
      this.hold({ ifAvailable: true }, decided, () => {
        decided();
        this.elsewhere();
      }),
    );
  }

  private hold(options: LockOptions, granted: () => void, unavailable?: () => void): void {
    let held = false;
    this.locks!.request(WRITER_LOCK, options, (lock) => {
      if (!lock) {
        unavailable?.();
        return undefined;
      }
      held = true;
      const after = this.grants > 0 || !options.ifAvailable;
      this.writer = true;
      this.grants++;
      granted();
      if (after) this.tookOver();
      // Held for the page's whole life, unless another window takes it over.
      return new Promise<void>(() => undefined);
    }).catch((error: unknown) => {
      // A queued request this window withdrew was never held: nothing changes.
      if (!held) return;
      // The request rejects in the window the lock was taken from: it stops writing at once.
      this.writer = false;
      console.log('Another window took over saving:', error);
      this.elsewhere();
    });
  }

  private elsewhere(): void {
    void this.tellElsewhere();
    this.waiting = new AbortController();
    this.hold({ signal: this.waiting.signal }, () => undefined);
  }

  private tookOver(): void {
    this.waiting = undefined;
    this.notKept = false;
    const notice = this.notice;
    this.notice = undefined;
    void notice?.then((alert) => alert.dismiss());
    this.takenOver$.next();
  }

  private tellElsewhere(): Promise<void> {
    if (this.notice) return Promise.resolve();
    const message = this.notKept ? `${ELSEWHERE_MESSAGE} ${NOT_KEPT_MESSAGE}` : ELSEWHERE_MESSAGE;
    const notice = this.overlays.alerts().then((alerts) =>
      alerts.create({
        header: ELSEWHERE_HEADER,
        message,
        backdropDismiss: false,
        keyboardClose: false,
        buttons: [{ text: USE_HERE, handler: () => void this.takeOver() }],
      }),
    );
    this.notice = notice;
    return notice.then((alert) => alert.present());
  }
}
