/*
 * Checks the device store against IndexedDB (direct and behind a message channel), SQLite and
 * localStorage, with fakes that can be made to fail. A kit supplies engines over shared storage
 * plus a reader that bypasses the store; a window is one store with its own lock and record of
 * what the player was told. Tests open several windows over one kit, where a window's first
 * operation also claims the writer generation, so a later window shuts out an earlier one. Results
 * are then compared with the raw storage, the lock's refusals and the messages.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import {
  IDBFactory,
  IDBKeyRange as FakeKeyRange,
  IDBObjectStore as FakeObjectStore,
  forceCloseDatabase,
} from 'fake-indexeddb';
import { SqlitePluginFake } from '../testing/sqlite-plugin-fake';
import {
  CLAIM_RETRY_MS,
  DeviceKeyValueStore,
  STORE_ENGINE,
  deviceEngine,
} from './device-key-value-store';
import { IndexedDbEngine } from './indexeddb-engine';
import { Entry, NotTheWriterError, StoredValue } from './key-value-store';
import { LocalStorageEngine } from './local-storage-engine';
import { SqliteEngine } from './sqlite-engine';
import { StoreEngine } from './store-engine';
import {
  DEVICE_FULL_MESSAGE,
  SAVE_FAILED_MESSAGE,
  STORE_CLEARED_MESSAGE,
  StoreErrors,
} from './store-errors';
import { LazyOverlays } from './lazy-overlays';
import { Port, WorkerEngine, serveStore } from './worker-engine';
import { WriterLock } from './writer-lock';
import { WRITER_GENERATION } from '../store-keys';

type Lost = () => void;

/** One storage engine as the windows of a test share it, and a way to read what it holds. */
interface Kit {
  /**
   * Called with the store's own callback. The IndexedDB kits build a new engine on each call, so
   * windows share only the database; the SQLite kit hands every window the same engine.
   */
  engine: (lost: Lost) => Promise<StoreEngine>;
  /**
   * Reads past the window's store, so a test sees what was really saved and not what a store might
   * answer from memory.
   */
  stored: (key: string) => Promise<StoredValue | null>;
}

/**
 * Each kit has its own factory and so starts with no database at all; tests cannot see each
 * other's data.
 */
function indexedDbKit(): Kit & { factory: IDBFactory } {
  const factory = new IDBFactory();
  return {
    factory,
    engine: async (lost) => new IndexedDbEngine(factory, '__mydb', lost),
    // A fresh engine for every look: the check depends neither on a window's connection nor on
    // that connection still being open.
    stored: async (key) => {
      const engine = new IndexedDbEngine(factory, '__mydb', () => undefined);
      await engine.open();
      return engine.read(key);
    },
  };
}

/** IndexedDB as the browser runs it: each window's engine in a worker of its own. */
function workerKit(): Kit & { factory: IDBFactory } {
  // Only the engine is replaced. The reader stays the direct one on the same factory, so what went
  // through the channel is checked without the channel.
  const kit = indexedDbKit();
  return { ...kit, engine: async (lost) => workerOver(kit.factory, lost) };
}

/**
 * A message channel takes the place of the thread boundary: serveStore answers on one port and
 * WorkerEngine asks on the other, so requests and values are copied as messages just as with a
 * real worker.
 */
function workerOver(factory: IDBFactory, lost: Lost): StoreEngine {
  const { port1, port2 } = new MessageChannel();
  serveStore(port2 as unknown as Port, factory, '__mydb');
  // A port holds back its messages until it is started, and only assigning onmessage does that
  // implicitly. With listeners added any other way, the first request would wait for ever.
  port1.start();
  port2.start();
  return new WorkerEngine(port1 as unknown as Port, lost);
}

async function sqliteKit(): Promise<Kit & { plugin: SqlitePluginFake }> {
  const plugin = await SqlitePluginFake.create();
  // A phone has one web view and the plugin one connection per database: every window of a
  // test goes through the same one.
  const engine = new SqliteEngine(plugin);
  return { plugin, engine: async () => engine, stored: (key) => engine.read(key) };
}

/** The writer lock of one window: it writes, in the given term, until a test says otherwise. */
function lockOf(term: number) {
  const lock = {
    writer: true,
    term: term as number | undefined,
    refusals: 0,
    // Looks at the flag when called, not when the lock is made, so a test that sets `writer` to
    // false changes the answer to the next question.
    mayWrite: async () => lock.writer,
    refused: () => lock.refusals++,
  };
  return lock;
}

/** One window of the app: its own store adapter, writer lock and error handler. */
function openWindow(kit: Pick<Kit, 'engine'>, term = 1) {
  const lock = lockOf(term);
  // Every reported trouble lands here in the order it came, with the failed keys in the text, so
  // one comparison checks the kind, the number and the order.
  const told: string[] = [];
  const errors = {
    report: (keys: string) => told.push(`failed ${keys}`),
    storeSlow: () => told.push('slow'),
    storeFailed: () => told.push('open failed'),
    storeCleared: () => told.push('cleared'),
    cannotSave: () => told.push('cannot save'),
    // Kept out of `told`, so that exact comparisons there list troubles only.
    saved: () => undefined,
  };
  const injector = createEnvironmentInjector(
    [
      { provide: WriterLock, useValue: lock },
      { provide: StoreErrors, useValue: errors },
      { provide: STORE_ENGINE, useValue: kit.engine },
      DeviceKeyValueStore,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  return { store: injector.get(DeviceKeyValueStore), lock, told };
}
type Window = ReturnType<typeof openWindow>;

/** One window whose troubles go to the real error handler; `told` is what its toasts said. */
function openToldWindow(kit: Pick<Kit, 'engine'>, term = 1) {
  const lock = lockOf(term);
  const told: string[] = [];
  const toasts = {
    // The message counts as told when the toast is presented, not when it is created. Dismissal
    // resolves at once, so code that waits for a toast to go away is not held up.
    create: async ({ message }: { message: string }) => ({
      present: async () => void told.push(message),
      onDidDismiss: async () => undefined,
    }),
  };
  const injector = createEnvironmentInjector(
    [
      { provide: WriterLock, useValue: lock },
      { provide: LazyOverlays, useValue: { toasts: async () => toasts } },
      { provide: STORE_ENGINE, useValue: kit.engine },
      StoreErrors,
      DeviceKeyValueStore,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  return { store: injector.get(DeviceKeyValueStore), lock, told };
}

/** Lets the toasts asked for so far be shown. */
const toastsShown = () => new Promise((resolve) => setTimeout(resolve));

/**
 * A value beginning with this makes its own write fail, which lets a test choose the key that
 * breaks a save. Each engine's fake recognises it in the form in which that engine stores values.
 */
const FAIL = 'FAIL';
/** While set, IndexedDB's writes of the writer generation fail with this error. */
let generationRefused: (() => DOMException) | undefined;
const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
/**
 * Taken before the patch below: the replacement passes every unmarked value on to it, and afterAll
 * puts it back.
 */
const put = FakeObjectStore.prototype.put;
beforeAll(() => {
  // A full disk, for the values a test marks: the put throws as the browser's does.
  FakeObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: unknown) {
    if (typeof value === 'string' && value.startsWith(FAIL)) throw quotaExceeded();
    if (key === WRITER_GENERATION && generationRefused) throw generationRefused();
    return put.call(this, value, key as IDBValidKey);
  } as typeof put;
});
afterAll(() => (FakeObjectStore.prototype.put = put));
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // This is shared by the whole module, and so are the faked clock and the spies. Left in place, a
  // refused generation would make the claims of later tests fail.
  generationRefused = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `pair` saves both keys and `one` only USERDATA; `fail` marks the value at index `at` of the
 * pair; `late` sends the pair through an older window chosen by `from`.
 */
type Op =
  | { kind: 'pair' | 'one' | 'read' | 'restart' }
  | { kind: 'fail'; at: 0 | 1 }
  | { kind: 'late'; from: number };

/**
 * The three arms are equally likely, so failures and late writes are a third of the steps each,
 * and the four plain kinds a twelfth each. `from` may exceed the number of older windows, which is
 * not known here; runSequence brings it into range.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.constantFrom<Op>({ kind: 'pair' }, { kind: 'one' }, { kind: 'read' }, { kind: 'restart' }),
  fc.record({ kind: fc.constant('fail' as const), at: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant('late' as const), from: fc.nat(5) }),
);

interface Issued {
  entries: Entry[];
  /** Writes of the current writer that nothing should stop; `late` and `fail` must be refused. */
  expect: 'stored' | 'refused' | 'failed' | 'read';
  outcome: Promise<string>;
  /**
   * What `last` held when the read was issued. A key without a write gives undefined, which is
   * compared as 'null', the text a missing value also becomes.
   */
  readBefore?: StoredValue | null;
}

/**
 * Runs a sequence of saves, failures, late writes of older windows and restarts, none awaited
 * until a restart; after each restart the store must hold, for each key, the last write that
 * reported success, and nothing of a write that failed or was refused.
 */
async function runSequence(kit: Kit, ops: Op[]): Promise<void> {
  let term = 1;
  // An older window has to exist before the first restart, or a `late` step would have nobody to
  // send it. Reading a key makes it open and claim its generation now, before the current window
  // claims a newer one.
  const old: Window[] = [openWindow(kit, term++)];
  await old[0].store.get('WARM');
  let current = openWindow(kit, term++);
  await current.store.get('WARM');
  let n = 0;
  let issued: Issued[] = [];
  const last = new Map<string, StoredValue>();

  // Waits for every outcome first and looks at the storage only then, since a write still under
  // way could change a key between the check of its outcome and the check of its value.
  const settle = async () => {
    for (const i of issued) {
      const outcome = await i.outcome;
      if (i.expect === 'read') {
        expect(outcome, 'a read sees the writes issued before it').toBe(
          String(i.readBefore ?? null),
        );
        continue;
      }
      expect(outcome).toBe(i.expect);
    }
    // Both keys are checked whatever the steps were: a save that should have failed but left one
    // of its two values behind shows up here.
    for (const key of ['USERDATA', 'FQ_LIST'])
      expect(await kit.stored(key), key).toBe(last.get(key) ?? null);
    issued = [];
  };

  for (const step of ops) {
    // Each step gets a value of its own (v0, v1, ...), so a wrong value in the storage points to
    // the step that wrote it.
    const v = `v${n++}`;
    if (step.kind === 'restart') {
      // Must come before the new window opens: once that window has claimed, writes of the current
      // one still in flight would be refused although they are expected to be stored.
      await settle();
      old.push(current);
      current = openWindow(kit, term++);
      await current.store.get('WARM');
      continue;
    }
    if (step.kind === 'read') {
      // Expected: the last write before it that will succeed; known once all have settled.
      const outcome = current.store.get('USERDATA').then(String);
      issued.push({ entries: [], expect: 'read', outcome, readBefore: last.get('USERDATA') });
      continue;
    }
    const pair: Entry[] = [
      ['USERDATA', v],
      ['FQ_LIST', `${v} list`],
    ];
    let window = current;
    let entries: Entry[] = pair;
    let expected: Issued['expect'] = 'stored';
    if (step.kind === 'one') entries = [pair[0]];
    if (step.kind === 'fail') {
      // With v3 and `at` 1 the entries are 'v3' and 'FAIL v3 list'; with `at` 0 the mark is on
      // USERDATA instead. So the good value stands sometimes before and sometimes after the bad
      // one, and must vanish either way.
      entries = pair.map(([k, value], i) => [k, i === step.at ? `${FAIL} ${value}` : value]);
      expected = 'failed';
    }
    if (step.kind === 'late') {
      // The remainder keeps the index in range: `from` 5 with two older windows picks index 1,
      // with one it picks index 0.
      window = old[step.from % old.length];
      expected = 'refused';
    }
    // Both handlers return a word, so this promise does not reject. A write left unawaited until
    // the next settle would otherwise count as an unhandled rejection.
    const outcome = window.store.setMany(entries).then(
      () => 'stored',
      (e: unknown) => (e instanceof NotTheWriterError ? 'refused' : 'failed'),
    );
    issued.push({ entries, expect: expected, outcome });
    // Recorded when issued, not when landed: calls take effect in the order they are made, so a
    // read issued next must already see this value.
    if (expected === 'stored') for (const [k, value] of entries) last.set(k, value);
  }
  await settle();
  // Each late write must be reported to its window's lock exactly once. Former current windows are
  // in `old` too, so a refusal one of them got while it was still the writer would make the sum
  // too high.
  const late = ops.filter((o) => o.kind === 'late').length;
  expect(old.reduce((sum, w) => sum + w.lock.refusals, 0)).toBe(late);
}

// The entries are functions so that each test, and each run of the property test, can build a kit
// with empty storage.
describe.each([
  ['IndexedDB', async (): Promise<Kit> => indexedDbKit()],
  ['IndexedDB in a worker', async (): Promise<Kit> => workerKit()],
  ['SQLite', async (): Promise<Kit> => markedFailures(await sqliteKit())],
])('the store over %s', (_, makeKit) => {
  it('after any ordering of saves, failures, late writes and restarts, the last success stands', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 14 }), async (ops) =>
        runSequence(await makeKit(), ops),
      ),
      { numRuns: 40 },
    );
  });

  it('a failure part way through a two-key save leaves both keys as they were, and is told', async () => {
    const kit = await makeKit();
    const w = openWindow(kit);
    await w.store.setMany([
      ['USERDATA', 'one'],
      ['FQ_LIST', 'one list'],
    ]);
    // The marked value is the second entry: a save that wrote key after key without a transaction
    // would leave 'two' in USERDATA.
    await expect(
      w.store.setMany([
        ['USERDATA', 'two'],
        ['FQ_LIST', `${FAIL} two list`],
      ]),
    ).rejects.toThrow();
    expect([await kit.stored('USERDATA'), await kit.stored('FQ_LIST')]).toEqual([
      'one',
      'one list',
    ]);
    // One message for the whole save, naming both keys, though only one value could not be
    // written.
    expect(w.told).toEqual(['failed USERDATA, FQ_LIST']);
  });

  it('a window that lost the right to write is refused, told, and changes nothing', async () => {
    const kit = await makeKit();
    // Both windows have term 1 and both locks say yes, so only the generation in the storage can
    // tell them apart. Window b takes the newer one with its first read, before it has written
    // anything.
    const a = openWindow(kit, 1);
    await a.store.set('USERDATA', 'a');
    const b = openWindow(kit, 1);
    await b.store.get('USERDATA');
    // A frozen page: it has not heard yet that b took over, so it still believes it writes.
    await expect(a.store.set('USERDATA', 'a late')).rejects.toBeInstanceOf(NotTheWriterError);
    expect(a.lock.refusals).toBe(1);
    // The other way to be refused: b still holds the newest generation, but its own lock now
    // answers no.
    b.lock.writer = false;
    await expect(b.store.set('USERDATA', 'b')).rejects.toBeInstanceOf(NotTheWriterError);
    expect(await kit.stored('USERDATA')).toBe('a');
  });

  it('values keep their kind; a key never written reads as null', async () => {
    const w = openWindow(await makeKit());
    // Text and number with the same digits, so a store that turned one into the other would be
    // caught. Neither write is awaited, and the reads must see them all the same.
    void w.store.set('T', '12');
    void w.store.set('N', 12);
    expect([await w.store.get('T'), await w.store.get('N'), await w.store.get('NEVER')]).toEqual([
      '12',
      12,
      null,
    ]);
  });

  it('a save may delete keys in its transaction; when it fails, none is deleted', async () => {
    const kit = await makeKit();
    const w = openWindow(kit);
    await w.store.setMany([
      ['USERDATA', 'one'],
      ['AGE', 31],
      ['NAME', 'Ayla'],
    ]);
    // The removal has nothing wrong with it; it has to be undone because it shares the transaction
    // with a write that fails. AGE therefore still reads 31.
    await expect(w.store.setMany([['USERDATA', `${FAIL} two`]], ['AGE'])).rejects.toThrow();
    expect(await kit.stored('AGE')).toBe(31);
    await w.store.setMany([['USERDATA', 'two']], ['AGE', 'NAME']);
    expect([
      await kit.stored('USERDATA'),
      await kit.stored('AGE'),
      await kit.stored('NAME'),
    ]).toEqual(['two', null, null]);
    // Asked through the store as well: it must not go on answering with the 31 it wrote before.
    expect(await w.store.get('AGE')).toBeNull();
    // Written and removed in one save has no clear result, so the call is rejected instead of
    // letting the order of the two lists decide.
    await expect(w.store.setMany([['AGE', 1]], ['AGE'])).rejects.toThrow(
      'both written and removed',
    );
  });

  it('lists the keys with a prefix, sorted, including a write issued just before', async () => {
    const w = openWindow(await makeKit());
    await w.store.setMany([
      ['USERDATA', 'r'],
      ['USERDATA_UNREADABLE_9', 'b'],
      ['FQ_LIST_UNREADABLE', 'c'],
    ]);
    // Written last but first in the expected list, so neither the order of writing nor a listing
    // that overlooks the pending write would pass. USERDATA is shorter than the prefix, and
    // FQ_LIST_UNREADABLE has the matching part in the wrong place.
    void w.store.set('USERDATA_UNREADABLE', 'a');
    expect(await w.store.keysStartingWith('USERDATA_UNREADABLE')).toEqual([
      'USERDATA_UNREADABLE',
      'USERDATA_UNREADABLE_9',
    ]);
  });

  it('says when every write issued, also one issued while it waits, has landed or failed', async () => {
    const kit = await makeKit();
    const held: (() => void)[] = [];
    const w = openWindow({
      engine: async (lost) => {
        const engine = await kit.engine(lost);
        // Bound because it is called below as a plain function, after the engine's own `write` has
        // been replaced.
        const write = engine.write.bind(engine);
        // Each write waits for the test to let it through.
        engine.write = (...args) =>
          new Promise<void>((r) => held.push(r)).then(() => write(...args));
        return engine;
      },
    });
    let done = false;
    void w.store.set('USERDATA', 'one');
    const written = w.store.whenWritten().then(() => (done = true));
    // Waits until the first save has reached the engine, so the second becomes an engine write of
    // its own: held[0] releases the first and held[1] the second.
    await expect.poll(() => held.length).toBe(1);
    // Issued after whenWritten was called, which is the case under test. The catch only keeps the
    // expected failure from counting as unhandled; the store must still report it.
    void w.store.set('FQ_LIST', `${FAIL} list`).catch(() => undefined);
    await expect.poll(() => held.length).toBe(2);
    held[0]();
    await expect.poll(() => kit.stored('USERDATA')).toBe('one');
    // The write that was pending when the wait began has landed, yet the wait goes on for the one
    // added since.
    expect(done).toBe(false);
    held[1]();
    await written;
    expect(w.told).toEqual(['failed FQ_LIST']);
    // Nothing is pending now, so it resolves straight away, and the earlier failure does not make
    // it reject.
    await expect(w.store.whenWritten()).resolves.toBeUndefined();
  });
});

/** The SQLite fake's full disk for the same marked values as IndexedDB's. */
function markedFailures(kit: Kit & { plugin: SqlitePluginFake }): Kit {
  // Values reach SQLite as JSON text, so a marked string starts with a quotation mark before the
  // mark itself. Statements other than INSERT pass, so the failure strikes inside a save and not
  // when the database is opened.
  kit.plugin.failing = (sql, params) =>
    sql.startsWith('INSERT') && params.some((p) => String(p).startsWith(`"${FAIL}`));
  return kit;
}

describe('stored as earlier builds stored it', () => {
  it('IndexedDB: reads what the earlier library wrote, and that library reads what we write', async () => {
    const { factory, engine } = indexedDbKit();
    vi.stubGlobal('indexedDB', factory);
    vi.stubGlobal('IDBKeyRange', FakeKeyRange);
    // localforage looks for IndexedDB while its module is being evaluated. The globals are
    // therefore stubbed first and the module cache emptied, so that the import below runs the
    // module again and finds the fake.
    vi.resetModules();
    const { default: localforage } = await import('localforage');
    const earlier = localforage.createInstance({
      name: '__mydb',
      storeName: '_ionickv',
      driver: localforage.INDEXEDDB,
    });
    const record = '{"questList":[],"exp":30,"level":2,"totalFinishedQuests":4}';
    await earlier.setItem('USERDATA', record);
    await earlier.setItem('AGE', 31);
    await earlier.setItem('SAVE_JOURNAL', '[["USERDATA","x"]]');
    await earlier.ready();

    const w = openWindow({ engine });
    expect(await w.store.get('USERDATA')).toBe(record);
    expect(await w.store.get('AGE')).toBe(31);
    await w.store.setMany([
      ['NAME', 'Ayla'],
      ['AGE', 32],
    ]);
    // No driver is named: localforage tries IndexedDB first by default and so finds the same
    // database. A second instance shows that the data can still be read by a fresh opening after
    // the store has written.
    const again = localforage.createInstance({ name: '__mydb', storeName: '_ionickv' });
    expect(await again.getItem('NAME')).toBe('Ayla');
    expect(await again.getItem('AGE')).toBe(32);
    // A journal from a development build stays as it was: not replayed, not removed.
    expect(await again.getItem('SAVE_JOURNAL')).toBe('[["USERDATA","x"]]');
    expect(await again.getItem('USERDATA')).toBe(record);
    vi.unstubAllGlobals();
  });

  it.each([
    ['Android', false, false],
    ['iOS (a query names its columns first)', true, false],
    ['a reloaded page (the native side still holds the connection)', false, true],
  ])(
    'SQLite on %s: reads the layout earlier builds wrote (JSON text values) and writes the same form',
    async (_, ios, leftOver) => {
      const { plugin } = await sqliteKit();
      plugin.ios = ios;
      // Creates and opens the connection before the engine exists, so the engine meets one it did
      // not make and has to cope with it.
      if (leftOver) {
        await plugin.createConnection({ database: '__mydb' });
        await plugin.open({ database: '__mydb' });
      }
      const file = plugin.file();
      // The table is there before the engine opens, so opening must take it as it is, neither
      // failing on it nor replacing its rows.
      file.run('CREATE TABLE _ionickv (id INTEGER PRIMARY KEY, key unique, value)');
      file.run('INSERT INTO _ionickv (key, value) VALUES (?, ?), (?, ?)', [
        'USERDATA',
        JSON.stringify('{"questList":[],"exp":30,"level":2,"totalFinishedQuests":4}'),
        'AGE',
        '31',
      ]);
      const w = openWindow({ engine: async () => new SqliteEngine(plugin) });
      expect(await w.store.get('USERDATA')).toBe(
        '{"questList":[],"exp":30,"level":2,"totalFinishedQuests":4}',
      );
      expect(await w.store.get('AGE')).toBe(31);
      // The third key was not in the table: the first read claimed a generation and stored it as a
      // row beside the player's data.
      expect(await w.store.keysStartingWith('')).toEqual(['AGE', 'USERDATA', WRITER_GENERATION]);
      await w.store.setMany([
        ['NAME', 'Ayla "the" Bold'],
        ['AGE', 32],
      ]);
      // Looks at the raw column: the number 32 is the text 32, while a string keeps its quotation
      // marks and has the inner ones escaped. Reading depends on that difference to give each
      // value its kind back.
      expect(
        file.exec("SELECT key, value FROM _ionickv WHERE key IN ('NAME', 'AGE') ORDER BY key")[0]
          .values,
      ).toEqual([
        ['AGE', '32'],
        ['NAME', '"Ayla \\"the\\" Bold"'],
      ]);
    },
  );

  it('localStorage: the same keys and JSON text as before, all or nothing on a full disk', async () => {
    const storage = window.localStorage;
    storage.clear();
    storage.setItem('__mydb/_ionickv/USERDATA', JSON.stringify('old record'));
    const w = openWindow({ engine: async () => new LocalStorageEngine(storage) });
    expect(await w.store.get('USERDATA')).toBe('old record');
    const setItem = Storage.prototype.setItem;
    // The spy goes on the prototype because a property assigned to a Storage object becomes a
    // stored item. The mark is searched for anywhere in the text, since the JSON form begins with
    // a quotation mark.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k, v) {
      if (v.includes(FAIL)) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    });
    await expect(
      w.store.setMany([
        ['USERDATA', 'new record'],
        ['FQ_LIST', `${FAIL} list`],
      ]),
    ).rejects.toThrow();
    // localStorage has no transactions, so the engine itself must see to it that the first key
    // keeps its old text when the second cannot be written.
    expect(storage.getItem('__mydb/_ionickv/USERDATA')).toBe('"old record"');
    expect(storage.getItem('__mydb/_ionickv/FQ_LIST')).toBeNull();
  });
});

/** Deletes the database under the running windows, as clearing site data does. */
async function emptyStore(factory: IDBFactory): Promise<void> {
  (forceCloseDatabase as unknown as (db: IDBDatabase) => void)(
    await new Promise<IDBDatabase>((resolve) => {
      const req = factory.open('__mydb');
      req.onsuccess = () => resolve(req.result);
    }),
  );
  // A deletion succeeds only when no connection to the database is open any more, so once this
  // resolves the windows' connection is gone too.
  await new Promise<void>((resolve) => {
    const req = factory.deleteDatabase('__mydb');
    req.onsuccess = () => resolve();
  });
}

describe('a store emptied while the app runs', () => {
  async function emptied(writer: boolean) {
    const kit = indexedDbKit();
    // An earlier start wrote the player's name, age and flag; this window never reads them.
    const earlier = openWindow(kit);
    await earlier.store.setMany([
      ['NAME', 'Ayla'],
      ['AGE', 31],
      ['FIRST_TIME', 'f'],
    ]);
    // The earlier window gives up writing, which leaves the window under test as the only one that
    // could restore anything.
    earlier.lock.writer = false;
    const w = openWindow(kit, 2);
    w.store.holdInMemory(
      ['USERDATA', 'FQ_LIST'],
      () => [
        ['USERDATA', 'record from memory'],
        ['FQ_LIST', 'list from memory'],
      ],
      ['NAME', 'AGE', 'FIRST_TIME'],
    );
    // Saves 'record' while the memory callback gives 'record from memory', so a later read shows
    // whether the value came from the old storage or from the write-back.
    await w.store.set('USERDATA', 'record');
    // Set only after the save, so both tests start from the same stored data and differ in nothing
    // but the right to write.
    w.lock.writer = writer;
    await emptyStore(kit.factory);
    return { kit, w, read: () => w.store.get('USERDATA') };
  }

  it('the writer writes back what it holds and the player keys, in one go, and tells the player once', async () => {
    const { kit, w, read } = await emptied(true);
    // Nothing but this read sets off the repair, and its answer already comes from the repaired
    // store. NAME, AGE and FIRST_TIME were not in the memory callback, so their values must have
    // been taken from the store before it was emptied.
    expect(await read()).toBe('record from memory');
    const keys = ['USERDATA', 'FQ_LIST', 'NAME', 'AGE', 'FIRST_TIME'];
    expect(await Promise.all(keys.map((k) => kit.stored(k)))).toEqual([
      'record from memory',
      'list from memory',
      'Ayla',
      31,
      'f',
    ]);
    // A second read finds the store in order and must not tell the player again.
    await read();
    expect(w.told).toEqual(['cleared']);
  });

  it('a window that does not write leaves the emptied store alone', async () => {
    const { kit, w, read } = await emptied(false);
    expect(await read()).toBeNull();
    expect(await kit.stored('NAME')).toBeNull();
    expect(w.told).toEqual([]);
  });
});

describe('a store that will not open', () => {
  it('is told, writes nothing, and opens on the next operation once it can', async () => {
    let fails = true;
    const kit = indexedDbKit();
    const w = openWindow({
      engine: async (lost) => {
        if (fails) throw new DOMException('IndexedDB did not open', 'UnknownError');
        return kit.engine(lost);
      },
    });
    // The opening error has to reach the caller: null would look like a key never written, and a
    // start could take that for a new player.
    await expect(w.store.get('USERDATA')).rejects.toThrow('did not open');
    await expect(w.store.set('USERDATA', 'x')).rejects.toThrow('did not open');
    // Only asks that the message is among those told, because the rejected save may be reported as
    // well.
    expect(w.told).toContain('open failed');
    fails = false;
    // The same window as before: a failed opening must not be remembered as final, so this call
    // asks for an engine again.
    await w.store.set('USERDATA', 'now');
    expect(await kit.stored('USERDATA')).toBe('now');
  });
});

describe('choosing the engine', () => {
  afterEach(() => vi.unstubAllGlobals());
  const plugin = () => SqlitePluginFake.create();
  const none = () => Promise.reject(new Error('The SQLite plugin is not present in this build.'));

  it.each([
    ['a browser', false, {}, IndexedDbEngine],
    ['a browser without IndexedDB', false, { indexedDB: undefined }, LocalStorageEngine],
    ['a phone with the SQLite plugin', true, {}, SqliteEngine],
  ] as const)('%s', async (_, native, globals, kind) => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    // Runs after the default stub, so the row with `indexedDB: undefined` takes the fake away
    // again and the choice falls on localStorage.
    for (const [k, v] of Object.entries(globals)) vi.stubGlobal(k, v);
    // By name: the SQLite engine arrives by a dynamic import, a module copy of its own here.
    expect((await deviceEngine(native, () => undefined, plugin))?.constructor.name).toBe(kind.name);
  });

  it('a phone without SQLite says the store did not open and writes nothing anywhere', async () => {
    const factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    // localStorage is shared by the tests of this file, and leftovers would spoil the count at the
    // end.
    localStorage.clear();
    const w = openWindow({
      engine: (lost) => deviceEngine(true, lost, none) as Promise<StoreEngine>,
    });
    await expect(w.store.get('USERDATA')).rejects.toThrow('not present');
    await expect(w.store.set('NAME', 'Ayla')).rejects.toThrow('not present');
    expect(w.told).toContain('open failed');
    // IndexedDB and localStorage both work here, so empty ones show that the phone did not fall
    // back to either. Not even an empty database may have been created.
    expect(await factory.databases()).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});

/** A kit whose writes of the writer generation fail, as each engine fails on a full disk. */
interface FullKit extends Kit {
  /** Whether the writer generation can be written: a full disk refuses it. */
  full: (on: boolean) => void;
}

function indexedDbFullKit(): FullKit & { factory: IDBFactory } {
  // Sets the module-wide switch that the patched put consults, so it acts on every fake database
  // whatever its factory; afterEach switches it off.
  return { ...indexedDbKit(), full: (on) => (generationRefused = on ? quotaExceeded : undefined) };
}

async function sqliteFullKit(): Promise<FullKit> {
  const kit = await sqliteKit();
  let full = false;
  // The key is the first parameter of the INSERT, so a full disk refuses the generation alone and
  // other values still go in. Marked values fail whether the disk is full or not.
  kit.plugin.failing = (sql, params) =>
    sql.startsWith('INSERT') &&
    ((full && params[0] === WRITER_GENERATION) ||
      params.some((p) => String(p).startsWith(`"${FAIL}`)));
  return { ...kit, full: (on) => (full = on) };
}

/** What an earlier start left: a player, and the generation its window claimed. */
async function seedEarlierStart(kit: Kit): Promise<void> {
  // Goes straight to the engine, because a store would claim a generation of its own. With 4
  // stored, the next successful claim takes 5. It has to run before the disk is made full, or its
  // own write of the generation would be refused.
  const engine = await kit.engine(() => undefined);
  await engine.open();
  await engine.write(
    [
      ['USERDATA', 'seeded'],
      ['NAME', 'Ayla'],
      [WRITER_GENERATION, 4],
    ],
    undefined,
  );
}

const outcomeOf = (saved: Promise<void>) =>
  saved.then(
    () => 'stored',
    (e: unknown) => (e instanceof NotTheWriterError ? 'refused' : 'failed'),
  );

// In the worker row the second spread wins: engine, reader and factory come from workerKit and
// only `full` remains from the first. That works because `full` is not tied to a factory.
describe.each([
  ['IndexedDB', async (): Promise<FullKit> => indexedDbFullKit()],
  [
    'IndexedDB in a worker',
    async (): Promise<FullKit> => ({ ...indexedDbFullKit(), ...workerKit() }),
  ],
  ['SQLite', sqliteFullKit],
])('a disk too full to claim the writer generation at start, over %s', (_, makeKit) => {
  type Meanwhile = 'nobody else' | 'a newer window claimed' | 'this window took over again';
  // 'failed' means the claim still could not be stored, so 4 stands. 'stored' means the window
  // claimed 5 along with its write. 'refused' means another window took 5 first. On a disk that
  // stays full the newer window cannot claim either, hence 'failed' and 4 there.
  it.each<
    [first: 'read' | 'write', later: string, Meanwhile, 'stored' | 'refused' | 'failed', number]
  >([
    ['read', 'stays full', 'nobody else', 'failed', 4],
    ['write', 'stays full', 'nobody else', 'failed', 4],
    ['read', 'frees', 'nobody else', 'stored', 5],
    ['write', 'frees', 'nobody else', 'stored', 5],
    ['read', 'frees', 'a newer window claimed', 'refused', 5],
    ['write', 'frees', 'a newer window claimed', 'refused', 5],
    ['read', 'stays full', 'a newer window claimed', 'failed', 4],
    ['read', 'frees', 'this window took over again', 'stored', 5],
    ['write', 'frees', 'this window took over again', 'stored', 5],
    ['write', 'stays full', 'this window took over again', 'failed', 4],
  ])(
    'first a %s; the disk %s; %s: the next write is %s, the stored generation %i',
    async (first, later, meanwhile, outcome, generation) => {
      const kit = await makeKit();
      await seedEarlierStart(kit);
      kit.full(true);
      const a = openToldWindow(kit);
      // The failed claim must not block reading. A write, by contrast, has to fail although its
      // own value would fit, because without a generation nothing would protect a newer writer.
      if (first === 'read') expect(await a.store.get('USERDATA')).toBe('seeded');
      else await expect(a.store.set('USERDATA', 'first')).rejects.toThrow(/quota|full/);
      expect(await kit.stored('USERDATA')).toBe('seeded');

      kit.full(later === 'stays full');
      // Its first read is enough to claim: it takes 5 if the disk has room, and leaves 4 if not.
      if (meanwhile === 'a newer window claimed') await openToldWindow(kit).store.get('USERDATA');
      // A new term, as after losing the lock and getting it back. The stored number still goes
      // from 4 to just 5.
      if (meanwhile === 'this window took over again') a.lock.term = 2;
      expect(await outcomeOf(a.store.set('USERDATA', 'second'))).toBe(outcome);

      expect(await kit.stored('USERDATA')).toBe(outcome === 'stored' ? 'second' : 'seeded');
      expect(await kit.stored(WRITER_GENERATION)).toBe(generation);
      expect(a.lock.refusals).toBe(outcome === 'refused' ? 1 : 0);
      await toastsShown();
      expect(a.told.length).toBeGreaterThan(0);
      // How many messages appear differs from row to row, so only their kind is compared: each
      // must say the device is full.
      expect(new Set(a.told)).toEqual(new Set([DEVICE_FULL_MESSAGE]));
    },
  );

  it('every write fails while the claim does, each told; a read tries the claim again after a while', async () => {
    // Fakes the date alone. With setTimeout faked too, toastsShown would not resolve until the
    // test moved the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const kit = await makeKit();
    await seedEarlierStart(kit);
    kit.full(true);
    const a = openToldWindow(kit);
    expect(await a.store.get('USERDATA')).toBe('seeded');
    await toastsShown();
    // Reads are told once; every change that is not kept, each time.
    expect(await a.store.get('NAME')).toBe('Ayla');
    await toastsShown();
    expect(a.told).toEqual([DEVICE_FULL_MESSAGE]);
    for (const value of ['one', 'two', 'three']) {
      await expect(a.store.set('USERDATA', value)).rejects.toThrow();
      await toastsShown();
    }
    // One message from the reads plus one for each of the three lost saves.
    expect(a.told).toEqual(Array(4).fill(DEVICE_FULL_MESSAGE));
    kit.full(false);
    expect(await a.store.get('NAME')).toBe('Ayla');
    // No claim was tried so soon after the last.
    expect(await kit.stored(WRITER_GENERATION)).toBe(4);
    // The faked clock stands still on its own, so exactly the retry interval has passed since the
    // last try; the limit itself already counts as long enough.
    vi.setSystemTime(Date.now() + CLAIM_RETRY_MS);
    expect(await a.store.get('NAME')).toBe('Ayla');
    expect(await kit.stored(WRITER_GENERATION)).toBe(5);
    await toastsShown();
    expect(a.told).toHaveLength(4);
    // The claim is settled by now, so this save fails for its own value, and must be told like the
    // ones before: five in all.
    await expect(a.store.set('USERDATA', `${FAIL} four`)).rejects.toThrow();
    await toastsShown();
    expect(a.told).toEqual(Array(5).fill(DEVICE_FULL_MESSAGE));
  });
});

describe('a claim that fails at start for another reason than a full disk', () => {
  it('reads go on, writes fail, and the player is told that saving failed', async () => {
    const kit = indexedDbKit();
    await seedEarlierStart(kit);
    // Not a quota error, so the player must get the general message instead of being told to look
    // for space.
    generationRefused = () => new DOMException('Internal error.', 'UnknownError');
    const a = openToldWindow(kit);
    expect(await a.store.get('USERDATA')).toBe('seeded');
    await expect(a.store.set('USERDATA', 'one')).rejects.toThrow('Internal error');
    await expect(a.store.set('USERDATA', 'two')).rejects.toThrow('Internal error');
    expect(await kit.stored('USERDATA')).toBe('seeded');
    await toastsShown();
    expect(a.told.length).toBeGreaterThan(0);
    expect(new Set(a.told)).toEqual(new Set([SAVE_FAILED_MESSAGE]));
  });
});

describe('a store emptied under a window whose claim failed at start', () => {
  async function fullAtStart() {
    const kit = indexedDbFullKit();
    await seedEarlierStart(kit);
    kit.full(true);
    const a = openToldWindow(kit);
    a.store.holdInMemory(
      ['USERDATA', 'FQ_LIST'],
      () => [
        ['USERDATA', 'record from memory'],
        ['FQ_LIST', 'list from memory'],
      ],
      ['NAME', 'AGE', 'FIRST_TIME'],
    );
    // The claim fails on this read, so the window goes on without a generation and the full-disk
    // message becomes the first one told. It is also the last operation before one of the tests
    // empties the store.
    expect(await a.store.get('USERDATA')).toBe('seeded');
    return { kit, a };
  }
  const keys = ['USERDATA', 'FQ_LIST', 'NAME', WRITER_GENERATION];
  /** The store holds what the window held and saw, under the generation its late claim took. */
  async function writtenBackWith5(kit: FullKit, a: ReturnType<typeof openToldWindow>) {
    // 5 is one above the seeded 4. When the claim succeeds only after the emptying, the store no
    // longer holds that 4, so the window must count from the number it saw earlier and not start
    // afresh.
    expect(await Promise.all(keys.map((k) => kit.stored(k)))).toEqual([
      'record from memory',
      'list from memory',
      'Ayla',
      5,
    ]);
    await toastsShown();
    expect(a.told).toEqual([DEVICE_FULL_MESSAGE, STORE_CLEARED_MESSAGE]);
  }

  it('once a later claim succeeded, is written back with the generation it took', async () => {
    const { kit, a } = await fullAtStart();
    kit.full(false);
    // This save makes the claim that failed before and takes 5, so the window has every right to
    // restore the store when it is emptied next.
    await a.store.set('USERDATA', 'record');
    await emptyStore(kit.factory);
    expect(await a.store.get('USERDATA')).toBe('record from memory');
    await writtenBackWith5(kit, a);
  });

  it('while the claim still fails, writes nothing; the claim that succeeds writes it all back', async () => {
    const { kit, a } = await fullAtStart();
    await emptyStore(kit.factory);
    // Without a claim the window may not restore anything, so the read reports the empty store as
    // it is and the memory copy stays unused for now.
    expect(await a.store.get('USERDATA')).toBeNull();
    expect(await Promise.all(keys.map((k) => kit.stored(k)))).toEqual([null, null, null, null]);
    kit.full(false);
    // No waiting for the next try: the store was emptied, so this window must write it back.
    expect(await a.store.get('USERDATA')).toBe('record from memory');
    await writtenBackWith5(kit, a);
  });
});
