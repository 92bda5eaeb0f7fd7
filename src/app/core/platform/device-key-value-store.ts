// The device store: the one place that says how the player's progress is kept.
//
// The rules, which every engine below keeps:
// 1. Per-key order: operations take effect in the order they were issued; a later write wins.
//    Each operation creates its engine transaction only after the one issued before it has
//    created its own, and the engines run transactions over the same keys in creation order.
// 2. Read-your-writes: a read issued after a write, awaited or not, sees that write (same reason).
// 3. A save that spans keys (`setMany`) is one transaction of the engine: after a crash, a
//    failure or a restart all of its keys are changed or none is. There is no journal.
// 4. Only the lock holder writes. A window writes only while it holds the Web Lock, and each
//    transaction checks, inside itself, that no window took over since this one did (the
//    writer generation): a write issued before a handover never lands after it. A refused write
//    is told to the player of the window that made it. A window that could not take its
//    generation (a full disk) reads on but writes nothing: each write first tries the claim
//    again, and fails with it; a later claim succeeds only if no window has taken one since.
// 5. The store hands back what it holds, unjudged: what cannot be read, and what memory holds
//    ahead of the store after a failure, is the progress manager's business (player-records.ts,
//    finished-record.ts).
// 6. A failed write is reported (logged, told, and the caller's promise rejects), never
//    swallowed. A generation that cannot be taken is told once until a claim works; a write it
//    fails is told.
// 7. A store emptied under the running app (site data cleared, the database deleted) is noticed
//    by its missing writer generation; the writer then writes back, in one transaction, what it
//    holds in memory, what it last read or wrote, and the keys it was asked to read afresh as
//    they stood when it became the writer (`holdInMemory`), and tells the player once. A writer
//    without a generation writes back nothing until a claim succeeds, and then in that claim's
//    transaction.

import { Injectable, InjectionToken, inject } from '@angular/core';
import { Entry, KeyValueStore, NotTheWriterError, StoredValue } from './key-value-store';
import { IndexedDbEngine } from './indexeddb-engine';
import { LocalStorageEngine } from './local-storage-engine';
import { IS_NATIVE } from './native';
import { SQLITE_PLUGIN } from './plugins';
import type { SqlitePlugin } from './sqlite-engine';
import { StoreEngine, generationOf } from './store-engine';
import { StoreErrors } from './store-errors';
import { WriterLock } from './writer-lock';
import { STORE_BACKENDS, STORE_NAME, WRITER_GENERATION } from '../store-keys';

export const STORE_SLOW_MS = 4000;
/** After a failed claim a read tries it again once this long has passed; a write always does. */
export const CLAIM_RETRY_MS = 10_000;

/**
 * The engine of the device; `lost` hears of a connection lost, `sqlite` gives a phone's plugin. A phone keeps progress in SQLite
 * only: the system may reclaim a web view's storage when space runs low, and a phone whose
 * SQLite fails must say so rather than start afresh, as a new player, on an empty web store.
 */
export async function deviceEngine(
  native: boolean,
  lost: () => void,
  sqlite: () => Promise<SqlitePlugin>,
): Promise<StoreEngine | undefined> {
  // Only a phone fetches the SQLite engine's code.
  if (native) return new (await import('./sqlite-engine')).SqliteEngine(await sqlite());
  // Browsers no longer have WebSQL, so its place goes to localStorage.
  for (const backend of STORE_BACKENDS) {
    if (backend === 'indexeddb' && globalThis.indexedDB) {
      const worker = startStoreWorker(
        () => new Worker(new URL('./indexeddb.worker', import.meta.url), { type: 'module' }),
      );
      // The worker's side is fetched while the worker starts, and only where one could be made.
      const engine =
        worker &&
        (await import('./worker-engine')).workerEngine(worker.worker, worker.started, lost);
      return (await engine) ?? new IndexedDbEngine(globalThis.indexedDB, STORE_NAME, lost);
    }
    if (backend === 'websql' && globalThis.localStorage)
      return new LocalStorageEngine(globalThis.localStorage);
  }
  return undefined;
}

/** How long the page waits for the store's worker to start before it keeps the store itself. */
export const WORKER_START_MS = 4000;

/** The worker `make` gives, and whether it started; undefined where none can be made. */
export function startStoreWorker(
  make: () => Worker,
): { worker: Worker; started: Promise<boolean> } | undefined {
  let worker: Worker;
  try {
    worker = make();
  } catch {
    // SecurityError (a policy forbids it) or no Worker at all: the page's engine does the work.
    return undefined;
  }
  const started = new Promise<boolean>((resolve) => {
    const slow = setTimeout(() => resolve(false), WORKER_START_MS);
    const give = (ready: boolean) => {
      clearTimeout(slow);
      resolve(ready);
    };
    worker.addEventListener('message', (e: MessageEvent<{ ready?: true }>) => {
      if (e.data?.ready) give(true);
    });
    // Its file could not be fetched (offline, not cached) or run.
    worker.addEventListener('error', () => give(false));
  });
  return { worker, started };
}

/** Finds the engine to use. */
export const STORE_ENGINE = new InjectionToken<
  (lost: () => void) => Promise<StoreEngine | undefined>
>('STORE_ENGINE', {
  providedIn: 'root',
  factory: () => {
    const native = inject(IS_NATIVE);
    const sqlite = inject(SQLITE_PLUGIN);
    return (lost) => deviceEngine(native, lost, sqlite);
  },
});

function badEntry(entries: Entry[], removed: readonly string[]): string | undefined {
  for (const key of removed)
    if (typeof key !== 'string' || key === '' || key === WRITER_GENERATION)
      return `a removed key ${String(key)}`;
  for (const entry of entries) {
    const [key, value] = Array.isArray(entry) ? entry : [];
    if (typeof key !== 'string' || key === '') return `a key ${String(key)}`;
    if (typeof value !== 'string' && typeof value !== 'number')
      return `${key} with ${String(value)}`;
  }
  if (entries.some(([key]) => removed.includes(key))) return 'a key both written and removed';
  return entries.length || removed.length ? undefined : 'no entries';
}

/** A claim of the writer generation that failed, to be tried again. */
interface FailedClaim {
  term: number;
  /** The generation stored before it was tried; undefined when even that could not be read. */
  stored: number | undefined;
  at: number;
}

@Injectable()
export class DeviceKeyValueStore extends KeyValueStore {
  private readonly errors = inject(StoreErrors);
  private readonly lock = inject(WriterLock);
  private readonly findEngine = inject(STORE_ENGINE);
  private engine?: Promise<StoreEngine>;
  /** Settles once the operation issued last has created its transaction. */
  private issued: Promise<unknown> = Promise.resolve();
  private generation: number | undefined;
  /** The lock's term whose generation `generation` is; set only once its claim succeeded. */
  private claimedTerm: number | undefined;
  private failedClaim?: FailedClaim;
  /** The store was found emptied while this window had no generation to write it back with. */
  private writeBackDue = false;
  private connectionLost = false;
  private held?: { keys: ReadonlySet<string>; entries: () => Entry[] };
  /** Read afresh at each claim, so that a write-back has them (see `holdInMemory`). */
  private reread: readonly string[] = [];
  /** What this window last read or wrote of each key that nobody holds in memory. */
  private readonly seen = new Map<string, StoredValue>();
  /** Writes issued and not yet landed or failed. */
  private readonly writing = new Set<Promise<unknown>>();

  override get<T extends StoredValue>(key: string): Promise<T | null> {
    return this.step(false, (engine) => engine.read(key)).then((value) => {
      if (value !== null) this.remember([[key, value]]);
      return value as T | null;
    });
  }

  override keysStartingWith(prefix: string): Promise<string[]> {
    return this.step(false, (engine) => engine.keys()).then((keys) =>
      keys.filter((k) => k.startsWith(prefix)).sort(),
    );
  }

  override set(key: string, value: StoredValue): Promise<void> {
    return this.setMany([[key, value]]);
  }

  override setMany(entries: Entry[], removed: readonly string[] = []): Promise<void> {
    const keys = [...entries.map((e) => String(Array.isArray(e) ? e[0] : e)), ...removed].join(
      ', ',
    );
    const bad = badEntry(entries, removed);
    const written = bad
      ? Promise.reject(new TypeError(`Not a stored entry: ${bad}`))
      : this.step(true, (engine) => engine.write(entries, this.generation, removed));
    this.writing.add(written);
    const done = () => void this.writing.delete(written);
    written.then(done, done);
    return written.then(
      () => {
        this.errors.saved();
        this.remember(entries);
        for (const key of removed) this.seen.delete(key);
      },
      (error: unknown) => {
        if (error instanceof NotTheWriterError) {
          console.log(error.message);
          this.lock.refused();
        } else this.errors.report(keys, error);
        throw error;
      },
    );
  }

  override async whenWritten(): Promise<void> {
    while (this.writing.size > 0) await Promise.allSettled([...this.writing]);
  }

  override holdInMemory(
    keys: readonly string[],
    held: () => Entry[],
    reread: readonly string[] = [],
  ): void {
    this.held = { keys: new Set(keys), entries: held };
    this.reread = reread;
    for (const key of keys) this.seen.delete(key);
  }

  override sendAhead(text: string): void {
    // Only an engine already open: the text is not worth opening one for.
    void this.engine?.then((engine) => engine.sendAhead?.(text)).catch(() => undefined);
  }

  private remember(entries: Entry[]): void {
    for (const [key, value] of entries)
      if (!this.held?.keys.has(key) && key !== WRITER_GENERATION) this.seen.set(key, value);
  }

  /** Runs `op` once every operation issued before it has created its transaction. */
  private step<T>(write: boolean, op: (engine: StoreEngine) => Promise<T>): Promise<T> {
    const ready = this.issued.then(() => this.prepare(write));
    // Wrapped, so that the next operation waits for this one's transaction to exist, not to end.
    const started = ready.then((engine) => ({ result: op(engine) }));
    // Settles to nothing: holding the result here would keep the last value read alive.
    this.issued = started.then(
      () => undefined,
      () => undefined,
    );
    return started.then((s) => s.result);
  }

  private async prepare(write: boolean): Promise<StoreEngine> {
    const engine = await this.open();
    await engine.open();
    const writer = await this.lock.mayWrite();
    if (this.connectionLost) {
      this.connectionLost = false;
      if (writer) await this.writeBackIfEmptied(engine);
    }
    const term = this.lock.term;
    if (writer && term !== undefined && term !== this.claimedTerm && this.claimDue(write, term))
      await this.claim(engine, term, write);
    if (write && !writer) throw new NotTheWriterError('The change was');
    return engine;
  }

  private claimDue(write: boolean, term: number): boolean {
    const failed = this.failedClaim;
    // An emptied store waiting to be written back reads as a new player's: no waiting then.
    if (write || this.writeBackDue || failed?.term !== term) return true;
    // Space may have come back; a read that finds it out ends the failure sooner.
    return Date.now() - failed.at >= CLAIM_RETRY_MS;
  }

  /** Takes the writer generation of this term: a write cannot go on without it, a read can. */
  private async claim(engine: StoreEngine, term: number, write: boolean): Promise<void> {
    const failed = this.failedClaim?.term === term ? this.failedClaim : undefined;
    // Read before trying: a window that claims after this read makes this one's retry refused.
    const stored = failed?.stored ?? (await this.storedGeneration(engine));
    const outcome = await this.takeGeneration(
      engine,
      failed || this.writeBackDue ? stored : undefined,
    ).then(
      (generation) => ({ generation }),
      (error: unknown) => ({ error }),
    );
    // Another window may have changed them while this one waited.
    if (!failed) await this.readAfresh(engine);
    if ('generation' in outcome) {
      // From here on a write of any window that took over before this one is refused.
      this.generation = outcome.generation;
      this.claimedTerm = term;
      this.failedClaim = undefined;
      // Done in the claim's own write, or never: a later term's memory may be older than the store.
      this.writeBackDue = false;
      this.errors.saved();
      return;
    }
    this.failedClaim = { term, stored, at: Date.now() };
    // Another window has claimed since this one tried: it took over, and this one may not write.
    if (outcome.error instanceof NotTheWriterError) console.log(outcome.error.message);
    else this.errors.cannotSave(outcome.error);
    if (write) throw outcome.error;
  }

  /**
   * The next generation; with `after`, only the one after it, refused if another window has
   * taken a newer one since `after` was read (it took over meanwhile). An emptied store gets back
   * what this window holds, in the same transaction.
   */
  private async takeGeneration(engine: StoreEngine, after: number | undefined): Promise<number> {
    if (after === undefined) return engine.claim();
    const next = after + 1;
    const writeBack = this.writeBackDue;
    const entries: Entry[] = writeBack ? this.writeBackEntries(next) : [[WRITER_GENERATION, next]];
    await engine.write(entries, after);
    if (writeBack) {
      this.writeBackDue = false;
      this.errors.storeCleared(entries.map(([key]) => key));
    }
    return next;
  }

  private storedGeneration(engine: StoreEngine): Promise<number | undefined> {
    // Unreadable: the retry then claims whatever comes next, as a first claim does.
    return engine.read(WRITER_GENERATION).then(generationOf, () => undefined);
  }

  private async readAfresh(engine: StoreEngine): Promise<void> {
    for (const key of this.reread) {
      const value = await engine.read(key);
      if (value === null) this.seen.delete(key);
      else this.seen.set(key, value);
    }
  }

  private async writeBackIfEmptied(engine: StoreEngine): Promise<void> {
    const generation = this.generation;
    // Without a generation of its own, the one this window found when its claim failed; none:
    // an emptied store cannot be told from one that nobody has claimed yet.
    if (!(generation ?? this.failedClaim?.stored)) return;
    if ((await engine.read(WRITER_GENERATION)) !== null) return;
    if (generation === undefined) {
      // Never written back unchecked: the claim that succeeds writes it back.
      this.writeBackDue = true;
      return;
    }
    const entries = this.writeBackEntries(generation);
    const keys = entries.map(([key]) => key);
    try {
      await engine.write(entries, generation);
      this.errors.saved();
      this.errors.storeCleared(keys);
    } catch (error) {
      this.errors.report(keys.join(', '), error);
    }
  }

  /** What an emptied store gets back: what this window saw, what memory holds, `generation`. */
  private writeBackEntries(generation: number): Entry[] {
    const entries = new Map(this.seen);
    for (const [key, value] of this.held?.entries() ?? []) entries.set(key, value);
    entries.set(WRITER_GENERATION, generation);
    return [...entries];
  }

  private open(): Promise<StoreEngine> {
    if (!this.engine) {
      // Find out early whether this window may save, so a second window says so at once.
      void this.lock.mayWrite();
      // Some engines never answer an open; the player hears of it rather than wait in silence.
      const slow = setTimeout(() => this.errors.storeSlow(), STORE_SLOW_MS);
      this.engine = (async () => {
        const engine = await this.findEngine(() => this.lostConnection());
        if (!engine) throw new Error('This device offers no storage');
        await engine.open();
        return engine;
      })();
      this.engine.then(
        () => clearTimeout(slow),
        (error: unknown) => {
          clearTimeout(slow);
          // The next operation opens it again: "Try again" needs nothing more.
          this.engine = undefined;
          this.errors.storeFailed(error);
        },
      );
    }
    return this.engine;
  }

  private lostConnection(): void {
    this.connectionLost = true;
    // Reconnect at once, so an emptied store is written back before anyone reads it.
    void this.step(false, async () => undefined).catch(() => undefined);
  }
}
