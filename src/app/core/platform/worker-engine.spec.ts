/*
 * Checks that a long text crosses to the store worker no more often than it must, and that the
 * database ends up with the right text whichever way it went. A message channel joins the page's
 * side and the worker's side in one thread, over a fake IndexedDB. The long-text cases first let
 * both sides learn a list, then measure what the next write posts and read the result back through
 * a separate engine. The last group raises a fake worker's events by hand to see when the page
 * gives it up.
 */
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { FinishedList } from '../finished-list';
import { Quest } from '../records';
import { WRITER_GENERATION } from '../store-keys';
import { IndexedDbEngine } from './indexeddb-engine';
import { NotTheWriterError } from './key-value-store';
import { WORKER_START_MS, startStoreWorker } from './device-key-value-store';
import {
  AHEAD_PART,
  GROWN_TEXT_MIN,
  Port,
  WorkerEngine,
  serveStore,
  workerEngine,
} from './worker-engine';

const quest = (n: number): Quest =>
  ({
    baslik: `Quest ${n}`,
    bool1: false,
    bool2: false,
    exp: 10,
    icon: 'i',
    time: '',
  }) as unknown as Quest;

/** A list long enough to cross as its new end alone. */
function longList(): FinishedList {
  let list = FinishedList.of([]);
  const quests: Quest[] = [];
  // Goes on in batches of 500 until the text has at least 65,536 characters; neither side keeps a
  // shorter one, so there would be nothing to refer to.
  for (let n = 0; list.text.length < GROWN_TEXT_MIN; n += 500) {
    for (let i = n; i < n + 500; i++) quests.push(quest(i));
    list = FinishedList.of(quests);
  }
  return list;
}

/** A page and its store worker, with every message the page sent. */
async function pageAndWorker(factory = new IDBFactory()) {
  const { port1, port2 } = new MessageChannel();
  serveStore(port2 as unknown as Port, factory, '__mydb');
  const sent: unknown[] = [];
  const post = port1.postMessage.bind(port1);
  port1.postMessage = (message: unknown) => {
    sent.push(message);
    post(message);
  };
  // A port listened to with addEventListener holds its messages until it is started; without this,
  // open() would wait for ever.
  port1.start();
  port2.start();
  const engine = new WorkerEngine(port1 as unknown as Port, () => undefined);
  await engine.open();
  // Reads through an engine of its own on the same database, so a text that either side merely
  // remembers cannot pass for a stored one.
  const stored = async (key: string) => {
    const direct = new IndexedDbEngine(factory, '__mydb', () => undefined);
    await direct.open();
    return direct.read(key);
  };
  const close = () => (port1.close(), port2.close());
  return { engine, sent, stored, factory, close };
}

/** A page whose worker holds a long list, which the page wrote, or read after another page wrote it. */
async function withLongList(read: boolean) {
  const w = await pageAndWorker();
  const list = longList();
  await w.engine.write([['FQ_LIST', list.text]], undefined);
  if (read) {
    // This second page and its worker share the database but know no texts yet. The read makes the
    // page send an adopt, and both sides then keep the list under that request's id.
    const again = await pageAndWorker(w.factory);
    w.close();
    expect(await again.engine.read('FQ_LIST')).toBe(list.text);
    // Callers go on with the second page. Its `close` replaces the first one's here, so the first
    // page's ports had to be closed before.
    Object.assign(w, again);
  }
  return { w, list };
}

/** The longest text the page posted to the worker. */
const longestSent = (sent: unknown[]) => Math.max(0, ...sent.map((m) => JSON.stringify(m).length));

describe('the store worker', () => {
  it.each([
    ['written by this page', false],
    ['read by this page', true],
  ])(
    'a list %s that grows by a quest crosses as the new quest alone, and is stored whole',
    async (_, read) => {
      const { w, list } = await withLongList(read);
      // Emptied in place, because the recording postMessage pushes to this very array.
      w.sent.length = 0;
      const grown = list.plus(quest(-1));
      await w.engine.write(
        [
          ['USERDATA', 'record'],
          ['FQ_LIST', grown.text],
        ],
        undefined,
      );
      expect(await w.stored('FQ_LIST')).toBe(grown.text);
      expect(longestSent(w.sent)).toBeLessThan(1000);
      w.close();
    },
  );

  it('a long text it cannot know grew from the last one crosses whole, and is stored', async () => {
    const w = await pageAndWorker();
    const list = longList();
    await w.engine.write([['FQ_LIST', list.text]], undefined);
    // Two characters go and one comes back, so this text is one shorter than the known list: it
    // can neither have grown from it nor equal it.
    const other = `[${list.text.slice(2)}`;
    w.sent.length = 0;
    await w.engine.write([['FQ_LIST', other]], undefined);
    expect(await w.stored('FQ_LIST')).toBe(other);
    expect(longestSent(w.sent)).toBeGreaterThan(other.length);
    w.close();
  });

  it.each([
    ['written by this page, its copy after the new list', false, false],
    ['written by this page, its copy before the new list', false, true],
    ['read by this page, its copy after the new list', true, false],
  ])(
    'a restore keeps a copy of the list %s without sending it again, and stores both',
    async (_, read, copyFirst) => {
      const { w, list } = await withLongList(read);
      const restored = `[${list.text.slice(2)}`;
      const entries: [string, string][] = [
        ['FQ_LIST', restored],
        ['BEFORE_RESTORE_FQ_LIST', list.text],
      ];
      w.sent.length = 0;
      // With the new list first, FQ_LIST already stands for the new text when the copy's turn
      // comes. Both sides look the copy up in a snapshot taken before the entries, so it still
      // crosses as a reference to the old FQ_LIST with an empty tail.
      await w.engine.write(copyFirst ? entries.reverse() : entries, undefined);
      expect(await w.stored('FQ_LIST')).toBe(restored);
      expect(await w.stored('BEFORE_RESTORE_FQ_LIST')).toBe(list.text);
      // Both entries travel in one message, so a copy sent in full would about double its length.
      expect(longestSent(w.sent)).toBeLessThan(JSON.stringify(restored).length + 1000);
      w.close();
    },
  );

  const lastPartSent = (w: Awaited<ReturnType<typeof pageAndWorker>>) =>
    vi.waitUntil(() => w.sent.some((m) => (m as { last?: boolean }).last));
  it.each<[string, number, 'after its last part' | 'after another write' | 'at once', boolean]>([
    ['refers to it', 1, 'after its last part', true],
    ['refers to it, though it went in parts', 3, 'after its last part', true],
    ['comes after another write, sends it whole', 1, 'after another write', false],
    ['comes while its parts are on their way, sends it whole', 3, 'at once', false],
  ])('a text sent ahead is stored as it was; the write that %s', async (_, parts, when, ref) => {
    const { w, list } = await withLongList(false);
    // A part holds 4,194,304 characters: for three parts, 8,388,608 x's come first and the list's
    // text runs into the third. For one part, repeat(0) adds nothing.
    const restored = `[${'x'.repeat(AHEAD_PART * (parts - 1))}${list.text.slice(2)}`;
    w.engine.sendAhead(restored);
    // Without this wait only the first part has been posted. The write then stops the rest, and
    // the page has no complete text to refer to.
    if (when !== 'at once') await lastPartSent(w);
    // A write drops the text sent ahead on both sides, even when it does not use it, so the next
    // one finds nothing.
    if (when === 'after another write') await w.engine.write([['NAME', 'Ayla']], undefined);
    const sent = w.sent.length;
    await w.engine.write([['FQ_LIST', restored]], undefined);
    expect(await w.stored('FQ_LIST')).toBe(restored);
    const longest = longestSent(w.sent.slice(sent));
    if (ref) expect(longest).toBeLessThan(1000);
    else expect(longest).toBeGreaterThan(restored.length);
    w.close();
  });

  it('two finishes issued at once are both stored, in order', async () => {
    const w = await pageAndWorker();
    const list = longList();
    await w.engine.write([['FQ_LIST', list.text]], undefined);
    const one = list.plus(quest(-1));
    const two = one.plus(quest(-2));
    // The second write is issued before the first is answered, yet builds on its text: the page
    // notes a text as it issues the write, and the worker before it starts storing.
    await Promise.all([
      w.engine.write([['FQ_LIST', one.text]], undefined),
      w.engine.write([['FQ_LIST', two.text]], undefined),
    ]);
    expect(await w.stored('FQ_LIST')).toBe(two.text);
    w.close();
  });

  it('a write of a newer window refuses this one with NotTheWriterError, changing nothing', async () => {
    const w = await pageAndWorker();
    await w.engine.write([[WRITER_GENERATION, 5]], undefined);
    // The store holds generation 5 and this write carries 4. An error's class is lost on the way,
    // so the page has to rebuild it from the reply's `notTheWriter` mark.
    const refused = await w.engine.write([['USERDATA', 'late']], 4).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(NotTheWriterError);
    expect(await w.stored('USERDATA')).toBeNull();
    w.close();
  });

  it('a failed put reaches the page under its own name', async () => {
    const w = await pageAndWorker();
    const put = FakeObjectStore.prototype.put;
    // Both sides run in this thread, so the changed prototype reaches the worker's engine too. It
    // must be put back even after a failed expectation, or later tests would fail as well.
    FakeObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    try {
      const failed = await w.engine.write([['USERDATA', 'x']], undefined).catch((e: unknown) => e);
      expect((failed as Error).name).toBe('QuotaExceededError');
    } finally {
      FakeObjectStore.prototype.put = put;
    }
    w.close();
  });
});

describe('starting the store worker', () => {
  afterEach(() => vi.useRealTimers());

  function fakeWorker() {
    const listeners: Record<string, ((e: unknown) => void)[]> = { message: [], error: [] };
    return {
      terminated: false,
      postMessage: () => undefined,
      addEventListener: (type: string, listener: (e: unknown) => void) =>
        listeners[type].push(listener),
      terminate() {
        this.terminated = true;
      },
      emit: (type: string, event: unknown) => listeners[type].forEach((l) => l(event)),
    };
  }

  async function start(how: 'ready' | 'throw' | 'error' | 'silent') {
    vi.useFakeTimers();
    const worker = fakeWorker();
    const made = startStoreWorker(() => {
      if (how === 'throw') throw new DOMException('Blocked.', 'SecurityError');
      return worker as unknown as Worker;
    });
    if (how === 'ready') worker.emit('message', { data: { ready: true } });
    if (how === 'error') worker.emit('error', {});
    // The time limit runs out in all four cases: it settles the silent one, and must not undo an
    // answer already given.
    vi.advanceTimersByTime(WORKER_START_MS);
    const port = worker as unknown as Port & { terminate(): void };
    const engine = made && (await workerEngine(port, made.started, () => undefined));
    return { engine, worker };
  }

  it('a worker that says it is ready is used', async () => {
    const { engine, worker } = await start('ready');
    expect(engine).toBeInstanceOf(WorkerEngine);
    expect(worker.terminated).toBe(false);
  });

  it.each([
    ['cannot be made (a policy forbids it)', 'throw'],
    ['fails to load', 'error'],
    ['never answers', 'silent'],
  ] as const)('a worker that %s leaves the store in the page', async (_, how) => {
    const { engine, worker } = await start(how);
    expect(engine).toBeUndefined();
    // When making the worker threw, the fake was not handed over, so there was nothing to
    // terminate.
    expect(worker.terminated).toBe(how !== 'throw');
  });
});
