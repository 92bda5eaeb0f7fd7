/*
 * Checks that `checksumOffThread` takes the sum from the worker when it answers, and otherwise
 * makes it from the page's own bytes. The fake worker runs the real `serveChecksums` in this
 * thread and passes messages on by `setTimeout`, so a fake clock decides when they arrive. Each
 * side gets different bytes, so the sum alone tells which one made it.
 */
import { SLICE, SumReply, SumRequest, checksum, serveChecksums } from './checksum';
import { checksumOffThread } from './checksum-off-thread';
import { WORKER_START_MS } from './platform/start-worker';

type How =
  'answers' | 'replies that it failed' | 'fails to load' | 'never answers' | 'cannot be made';

/** A worker that serves checksums in this thread, or misbehaves as `how` says. */
function fakeWorker(how: How) {
  const page: ((e: { data: SumReply }) => void)[] = [];
  const errors: (() => void)[] = [];
  let inside: ((e: MessageEvent<SumRequest>) => void) | undefined;
  const worker = {
    terminated: false,
    addEventListener: (type: string, listener: never) =>
      (type === 'error' ? errors : page).push(listener),
    postMessage(data: SumRequest) {
      if (how === 'answers') setTimeout(() => inside?.({ data } as MessageEvent<SumRequest>));
      if (how === 'replies that it failed')
        setTimeout(() => page.forEach((l) => l({ data: { failed: 'NotReadableError' } })));
    },
    terminate() {
      this.terminated = true;
    },
  };
  if (how === 'answers' || how === 'replies that it failed')
    serveChecksums({
      // The ready message is posted within `serveChecksums`, before the page has added a listener;
      // the timeout holds it back until one is there.
      postMessage: (reply) => setTimeout(() => page.forEach((l) => l({ data: reply }))),
      addEventListener: (_, listener) => (inside = listener),
    });
  if (how === 'fails to load') setTimeout(() => errors.forEach((l) => l()));
  return worker;
}

describe('the checksum made off the page', () => {
  const bytes = (n: number, seed: number) =>
    new Uint8Array(Array.from({ length: n }, (_, i) => (i * seed) % 251));
  afterEach(() => vi.useRealTimers());

  it.each<[How, 'the worker' | 'the page']>([
    ['answers', 'the worker'],
    ['replies that it failed', 'the page'],
    ['fails to load', 'the page'],
    ['never answers', 'the page'],
    ['cannot be made', 'the page'],
  ])('a worker that %s: the sum is made by %s, and the worker ends', async (how, by) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The page's bytes differ from the blob's here only to tell who made the sum.
    const [sent, here] = [bytes(SLICE + 1000, 7), bytes(1000, 3)];
    const worker = fakeWorker(how);
    const sum = checksumOffThread(new Blob([sent]), here, 5, () => {
      if (how === 'cannot be made') throw new DOMException('Blocked.', 'SecurityError');
      return worker as unknown as Worker;
    });
    await vi.advanceTimersByTimeAsync(how === 'never answers' ? WORKER_START_MS : 0);
    // A digest may end after the clock was moved; its reply then needs a new `setTimeout`, which
    // would never fire on the fake clock.
    vi.useRealTimers();
    // At version 5 `sent` spans two slices and gets a digest of digests, while `here` fits in one
    // slice.
    expect(await sum).toBe(await checksum(by === 'the worker' ? sent : here, 5));
    // When `make` throws, no worker is handed over, so the flag stays false.
    expect(worker.terminated).toBe(how !== 'cannot be made');
  });
});
