// The device store over Ionic Storage, with the ordering the app relies on and failures that are never silent.

import { Injectable, inject } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage, StorageConfig } from '@ionic/storage-angular';
import { KeyValueStore } from './key-value-store';
import { IS_NATIVE } from './native';
import { SQLITE_DRIVER, SQLITE_DRIVER_NAME } from './sqlite-driver';
import { StoreErrors } from './store-errors';
import { WriterLock } from './writer-lock';

export const STORE_SLOW_MS = 4000;

/** A write refused because another window holds the right to save. */
export class NotTheWriterError extends Error {
  constructor(key: string) {
    super(`${key} not saved: another window is saving`);
  }
}
import { SAVE_JOURNAL, STORE_BACKENDS, STORE_NAME, StoreBackend } from '../store-keys';

// Browsers no longer have WebSQL, so its place goes to localStorage. On a phone SQLite comes
// first: the system may reclaim a WebView's IndexedDB when the device runs low on space.
const WEB: Record<StoreBackend, string | undefined> = {
  indexeddb: Drivers.IndexedDB,
  sqlite: undefined,
  websql: Drivers.LocalStorage,
};
const NATIVE_ORDER: readonly StoreBackend[] = ['sqlite', 'indexeddb', 'websql'];

export function storeConfig(native: boolean): StorageConfig {
  const order = native ? NATIVE_ORDER : STORE_BACKENDS;
  const drivers = native ? { ...WEB, sqlite: SQLITE_DRIVER_NAME } : WEB;
  const driverOrder = order.map((b) => drivers[b]).filter((d) => d !== undefined);
  return { name: STORE_NAME, driverOrder };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** A save that spans several keys, kept until every entry is written. */
interface Journal {
  id: number;
  entries: [string, string | number][];
}

@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private readonly storage = inject(Storage);
  private readonly errors = inject(StoreErrors);
  private readonly native = inject(IS_NATIVE);
  private readonly sqlite = inject(SQLITE_DRIVER);
  private readonly lock = inject(WriterLock);
  private opened?: Promise<Storage>;
  /** The last operation queued on each key. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Journals logged by this window. */
  private journals = 0;

  override get<T extends string | number>(key: string): Promise<T | null> {
    return this.queue(key, (db) => db.get(key)).then((v) => (v ?? null) as T | null);
  }

  override set(key: string, value: string | number): Promise<void> {
    return this.write(key, value, Promise.resolve());
  }

  // A crash between two puts would leave one key new and the other old. The entries go to the
  // journal first, in one put; each key's write waits for it, and the journal is emptied once all
  // are written. A journal found full when the store opens is finished before anything is read.
  // The entries are stored as they are, not as JSON text: a long finished list is then copied
  // once by the store instead of being escaped into a second, longer string.
  override setMany(entries: [string, string | number][]): Promise<void> {
    const journal: Journal = { id: ++this.journals, entries };
    const logged = this.write(SAVE_JOURNAL, journal, Promise.resolve());
    const writes = entries.map(([key, value]) => this.write(key, value, logged));
    const done = Promise.all(writes);
    void done.then(
      () =>
        this.queue(SAVE_JOURNAL, async (db) => {
          // A newer save may have logged its own entries meanwhile; those stay. Only this window
          // writes, so its own count says which journal is the latest.
          if (this.journals === journal.id) await db.set(SAVE_JOURNAL, '');
        }).catch(() => undefined), // the next open finishes a journal left behind
      () => undefined,
    );
    return done.then(() => undefined);
  }

  private write(
    key: string,
    value: string | number | Journal,
    after: Promise<void>,
  ): Promise<void> {
    return this.queue(key, async (db) => {
      await after;
      // The other window has been told; refusing here keeps its progress from being overwritten.
      if (!(await this.lock.mayWrite())) throw new NotTheWriterError(key);
      // The store copies the value on the spot; a long finished list is copied in a task of
      // its own rather than on top of the tap that made it.
      await nextTask();
      return db.set(key, value);
    }).then(
      () => undefined,
      (error: unknown) => {
        if (error instanceof NotTheWriterError) console.log(error.message);
        else this.errors.report(key, error);
        throw error;
      },
    );
  }

  // localForage may start a read before an earlier write to the same key has landed, and its
  // reconnect path can retry a write late; running each key's operations one after another
  // gives issue order for writes and read-your-writes for reads.
  private queue<T>(key: string, op: (db: Storage) => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(() => this.open()).then(op);
    const tail = run.catch(() => undefined); // the caller sees the failure; the queue goes on
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  private async finishJournal(db: Storage): Promise<void> {
    const journal: unknown = await db.get(SAVE_JOURNAL);
    if (journal === null || journal === undefined || journal === '') return;
    if (!(await this.lock.mayWrite())) return;
    try {
      // Journals of earlier versions were JSON text of the entries.
      const entries =
        typeof journal === 'string' ? JSON.parse(journal) : (journal as Journal).entries;
      if (!Array.isArray(entries)) throw new Error(`unexpected journal ${JSON.stringify(journal)}`);
      for (const [key, value] of entries as Journal['entries']) await db.set(key, value);
      await db.set(SAVE_JOURNAL, '');
      console.log('Finished a save that was cut short:', entries.map(([k]) => k).join(', '));
    } catch (error) {
      // A journal that cannot be read is left as it is, for a person to look at.
      console.log('The save journal could not be read:', error);
    }
  }

  private open(): Promise<Storage> {
    if (!this.opened) {
      // Find out early whether this window may save, so a second window says so at once.
      void this.lock.mayWrite();
      // Some engines never answer an open; the player hears of it rather than wait in silence.
      const slow = setTimeout(() => this.errors.storeSlow(), STORE_SLOW_MS);
      this.opened = (async () => {
        if (this.native) await this.storage.defineDriver(this.sqlite);
        const db = await this.storage.create();
        // localForage opens the database on first use; counting the entries makes that happen now.
        const entries = await db.length();
        // localForage falls back to localStorage when IndexedDB exists but will not open. An empty
        // fallback would look like a new player while the real progress sits unread in IndexedDB.
        if (
          !this.native &&
          db.driver === Drivers.LocalStorage &&
          'indexedDB' in globalThis &&
          !entries
        ) {
          throw new Error('IndexedDB did not open; an empty stand-in store is refused');
        }
        await this.finishJournal(db);
        return db;
      })();
      this.opened.then(
        () => clearTimeout(slow),
        (error: unknown) => {
          clearTimeout(slow);
          this.errors.storeFailed(error);
        },
      );
    }
    return this.opened;
  }
}
