/*
 * Plays several windows against one shared fake lock to check which of them may write, what the
 * others are told and how the right passes on. Each window gets a WriterLock of its own, and its
 * alerts and takeover signals are recorded. The right moves when a waiting window steals the lock
 * or when the holder closes. Both set off chains of promises, so the tests wait a tick before they
 * look at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { eagerOverlays } from '../testing/eager-overlays';
import {
  ELSEWHERE_MESSAGE,
  LOCK_MANAGER,
  LockManagerLike,
  NOT_KEPT_MESSAGE,
  WriterLock,
} from './writer-lock';

/** One lock shared by the "windows" of a test: ifAvailable, steal, a queue and withdrawal. */
class FakeLocks {
  private holder?: { abort: (e: unknown) => void; release: () => void };
  private readonly queue: (() => void)[] = [];
  request(
    _name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<void> {
    if (this.holder && options.ifAvailable) return Promise.resolve(callback(null));
    // Rejects the old holder's request, as Web Locks do. Its window handles that only after this
    // call has run, so the thief is already the holder when the old window queues again.
    if (options.steal && this.holder) this.holder.abort(new DOMException('stolen', 'AbortError'));
    return new Promise<void>((resolve, reject) => {
      const grant = () => {
        this.holder = { abort: reject, release: () => this.next() };
        // WriterLock's callback returns a promise that stays pending, so a granted request ends
        // here only by being stolen.
        void callback({ name: 'tolvara-writer', mode: 'exclusive' } as Lock)?.then(resolve);
      };
      if (this.holder && !options.steal) {
        this.queue.push(grant);
        options.signal?.addEventListener('abort', () => {
          this.queue.splice(this.queue.indexOf(grant), 1);
          reject(new DOMException('withdrawn', 'AbortError'));
        });
      } else grant();
    });
  }
  /** The holding window closes. */
  close(): void {
    // Cleared first, because next() grants only while nobody holds the lock. The closed window's
    // request is left pending, so unlike a stolen one it hears nothing.
    this.holder = undefined;
    this.next();
  }
  private next(): void {
    if (!this.holder) this.queue.shift()?.();
  }
}

function window(locks: FakeLocks) {
  const alerts: (AlertOptions & { dismissed: number })[] = [];
  // WriterLock is a root singleton; without the reset the second window would get the first one's
  // instance. Only `locks` is shared.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCK_MANAGER, useValue: locks as unknown as LockManagerLike },
      eagerOverlays,
      {
        provide: AlertController,
        useValue: {
          create: async (o: AlertOptions) => {
            const alert = { ...o, dismissed: 0 };
            alerts.push(alert);
            return {
              present: async () => undefined,
              dismiss: async () => (alert.dismissed++, true),
              // Writes through to the record, so a message changed after the notice was shown can
              // be seen in `alerts`.
              set message(m: string) {
                alert.message = m;
              },
            };
          },
        },
      },
    ],
  });
  const lock = TestBed.inject(WriterLock);
  const takenOver: number[] = [];
  lock.takenOver.subscribe(() => takenOver.push(1));
  return { lock, alerts, takenOver };
}

/**
 * A timer fires after the promise callbacks already queued, which gives a handover and its notice
 * time to finish.
 */
const tick = () => new Promise((r) => setTimeout(r));
const useItHere = (w: ReturnType<typeof window>) =>
  ((w.alerts[0].buttons as AlertButton[])[0].handler as () => void)();

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('one window at a time writes', () => {
  /** The first window writes; the second is waiting behind its notice. */
  async function twoWindows() {
    const locks = new FakeLocks();
    const first = window(locks);
    await first.lock.mayWrite();
    const second = window(locks);
    await second.lock.mayWrite();
    await tick();
    return { locks, first, second };
  }

  /** Two windows, the second of which pressed "Use it here". */
  async function secondTookOver() {
    const windows = await twoWindows();
    useItHere(windows.second);
    await tick();
    return windows;
  }

  it('the first window writes; the second is told and does not', async () => {
    const locks = new FakeLocks();
    const first = window(locks);
    await expect(first.lock.mayWrite()).resolves.toBe(true);
    const second = window(locks);
    await expect(second.lock.mayWrite()).resolves.toBe(false);
    await Promise.resolve();
    expect(first.alerts).toEqual([]);
    expect(second.alerts).toMatchObject([
      {
        header: 'Open in another window',
        backdropDismiss: false,
        buttons: [{ text: 'Use it here' }],
      },
    ]);
  });

  it('"Use it here" takes the right over in place; the first window stops writing and is told', async () => {
    const { first, second } = await secondTookOver();
    expect(second.takenOver).toEqual([1]);
    await expect(second.lock.mayWrite()).resolves.toBe(true);
    // The first request found the lock taken and was not counted; the steal is this window's first
    // grant.
    expect(second.lock.term).toBe(1);
    await expect(first.lock.mayWrite()).resolves.toBe(false);
    expect(first.alerts).toHaveLength(1);
  });

  it('a window that lost a change at the handover says so in its notice', async () => {
    const { first, second } = await twoWindows();
    // This window has had no grant yet, so refused() returns early and its notice stays as it was.
    second.lock.refused();
    expect(second.alerts[0].message).toBe(ELSEWHERE_MESSAGE);
    useItHere(second);
    await tick();
    first.lock.refused();
    await tick();
    expect(first.alerts[0].message).toBe(`${ELSEWHERE_MESSAGE} ${NOT_KEPT_MESSAGE}`);
  });

  it('when the writing window closes, the waiting one takes over by itself and its notice goes', async () => {
    const locks = new FakeLocks();
    const first = window(locks);
    await first.lock.mayWrite();
    const second = window(locks);
    await expect(second.lock.mayWrite()).resolves.toBe(false);
    await tick();
    locks.close();
    await tick();
    // The answer differs from the earlier one because mayWrite() claims only once but reads the
    // current `writer` flag at each call.
    await expect(second.lock.mayWrite()).resolves.toBe(true);
    expect(second.takenOver).toEqual([1]);
    expect(second.alerts.map((a) => a.dismissed)).toEqual([1]);
  });

  it('a window that took over and then closes hands the right back to the one it took it from', async () => {
    const { locks, first } = await secondTookOver();
    await expect(first.lock.mayWrite()).resolves.toBe(false);
    locks.close();
    await tick();
    await expect(first.lock.mayWrite()).resolves.toBe(true);
    // The first window was granted the lock twice, by its claim and then from the queue. Only the
    // second grant followed another writer, so there is one signal but a term of 2.
    expect(first.takenOver).toEqual([1]);
    expect(first.lock.term).toBe(2);
  });

  it('without Web Locks the window writes as before', async () => {
    // With no lock manager, claim() makes the window the writer without a request. No notice can
    // come up, so no alert provider is needed.
    TestBed.configureTestingModule({ providers: [{ provide: LOCK_MANAGER, useValue: undefined }] });
    await expect(TestBed.inject(WriterLock).mayWrite()).resolves.toBe(true);
  });
});
