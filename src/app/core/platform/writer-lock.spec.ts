import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { LOCK_MANAGER, LockManagerLike, RELOAD, WriterLock } from './writer-lock';

/** One lock shared by the "windows" of a test, with ifAvailable and steal as browsers do. */
class FakeLocks {
  private holder?: { abort: (e: unknown) => void };
  request(
    _name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<void> {
    if (this.holder && options.ifAvailable) return Promise.resolve(callback(null));
    if (options.steal && this.holder) this.holder.abort(new DOMException('stolen', 'AbortError'));
    return new Promise<void>((resolve, reject) => {
      this.holder = { abort: reject };
      void callback({ name: 'tolvara-writer', mode: 'exclusive' } as Lock)?.then(resolve);
    });
  }
}

function window(locks: FakeLocks) {
  const alerts: AlertOptions[] = [];
  const reloads: number[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCK_MANAGER, useValue: locks as unknown as LockManagerLike },
      { provide: RELOAD, useValue: () => reloads.push(1) },
      {
        provide: AlertController,
        useValue: {
          create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
        },
      },
    ],
  });
  return { lock: TestBed.inject(WriterLock), alerts, reloads };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('one window at a time writes', () => {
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

  it('"Use it here" takes the right over and restarts; the first window stops writing and is told', async () => {
    const locks = new FakeLocks();
    const first = window(locks);
    await first.lock.mayWrite();
    const second = window(locks);
    await second.lock.mayWrite();
    await Promise.resolve();
    ((second.alerts[0].buttons as AlertButton[])[0].handler as () => void)();
    await new Promise((r) => setTimeout(r));
    expect(second.reloads).toEqual([1]);
    await expect(first.lock.mayWrite()).resolves.toBe(false);
    expect(first.alerts).toHaveLength(1);
  });

  it('without Web Locks the window writes as before', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: LOCK_MANAGER, useValue: undefined }] });
    await expect(TestBed.inject(WriterLock).mayWrite()).resolves.toBe(true);
  });
});
