// The browser's engine: IndexedDB, on the layout that earlier builds wrote (database "__mydb",
// object store "_ionickv", keys as keys, texts and numbers as values).

import { Entry, NotTheWriterError, StoredValue } from './key-value-store';
import { StoreEngine, generationOf, isStale } from './store-engine';
import { WRITER_GENERATION } from '../store-keys';

export const OBJECT_STORE = '_ionickv';
// Earlier builds made this store too; a new database gets it so that they open it as their own.
const EARLIER_BUILDS_STORE = 'local-forage-detect-blob-support';
const REOPEN_TRIES = 6;

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IndexedDbEngine implements StoreEngine {
  private connection?: Promise<IDBDatabase>;
  private db?: IDBDatabase;
  private everOpen = false;

  /** `lost` hears when the connection closes under the app (site data cleared, database deleted). */
  constructor(
    private readonly factory: IDBFactory,
    private readonly name: string,
    private readonly lost: () => void,
  ) {}

  open(): Promise<void> {
    this.connection ??= this.reconnect().then((db) => {
      this.everOpen = true;
      return (this.db = db);
    });
    this.connection.catch(() => (this.connection = undefined));
    return this.connection.then(() => undefined);
  }

  read(key: string): Promise<StoredValue | null> {
    const req = this.transaction('readonly').objectStore(OBJECT_STORE).get(key);
    return done(req).then((v) => (v ?? null) as StoredValue | null);
  }

  keys(): Promise<string[]> {
    const req = this.transaction('readonly').objectStore(OBJECT_STORE).getAllKeys();
    return done(req).then((keys) => keys.filter((k): k is string => typeof k === 'string'));
  }

  write(
    entries: Entry[],
    generation: number | undefined,
    removed: readonly string[] = [],
  ): Promise<void> {
    const tx = this.transaction('readwrite');
    const os = tx.objectStore(OBJECT_STORE);
    let refusal: Error | undefined;
    // The values are copied in this request's callback, a task of its own, not in the caller's.
    const check = os.get(WRITER_GENERATION);
    check.onsuccess = () => {
      if (isStale(check.result, generation)) {
        refusal = new NotTheWriterError(entries.map(([k]) => k).join(', '));
        tx.abort();
        return;
      }
      try {
        for (const [key, value] of entries) os.put(value, key);
        for (const key of removed) os.delete(key);
      } catch (error) {
        refusal = error as Error; // DataCloneError or a closing connection: nothing is written
        tx.abort();
      }
    };
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(refusal ?? tx.error ?? new DOMException('The save was aborted.', 'AbortError'));
    });
  }

  claim(): Promise<number> {
    const tx = this.transaction('readwrite');
    const os = tx.objectStore(OBJECT_STORE);
    let next = 0;
    let refusal: Error | undefined;
    const req = os.get(WRITER_GENERATION);
    req.onsuccess = () => {
      next = generationOf(req.result) + 1;
      try {
        os.put(next, WRITER_GENERATION);
      } catch (error) {
        // A closing connection, or a full disk told at once: its own error, not the abort's.
        refusal = error as Error;
        tx.abort();
      }
    };
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve(next);
      tx.onabort = () => reject(refusal ?? tx.error);
    });
  }

  private transaction(mode: IDBTransactionMode): IDBTransaction {
    try {
      return this.db!.transaction(OBJECT_STORE, mode);
    } catch (error) {
      // InvalidStateError: the connection closed between two events; the next open reconnects.
      this.drop(this.db);
      throw error;
    }
  }

  private drop(db: IDBDatabase | undefined): void {
    if (!db || this.db !== db) return;
    this.db = undefined;
    this.connection = undefined;
    db.close();
    this.lost();
  }

  // While the browser is still clearing site data, opening again aborts; it opens once it is done.
  private async reconnect(): Promise<IDBDatabase> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.connect();
      } catch (error) {
        if (!this.everOpen || attempt === REOPEN_TRIES || (error as Error).name !== 'AbortError')
          throw error;
        await new Promise((resolve) => setTimeout(resolve, 50 * 2 ** attempt));
      }
    }
  }

  private connect(version?: number): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req =
        version === undefined
          ? this.factory.open(this.name)
          : this.factory.open(this.name, version);
      req.onupgradeneeded = (event) => {
        const db = req.result;
        if (!db.objectStoreNames.contains(OBJECT_STORE)) db.createObjectStore(OBJECT_STORE);
        if (event.oldVersion === 0) db.createObjectStore(EARLIER_BUILDS_STORE);
      };
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(OBJECT_STORE)) {
          // A database of that name without our store: add it, as earlier builds did.
          const next = db.version + 1;
          db.close();
          resolve(this.connect(next));
          return;
        }
        // Another page deletes or upgrades the database: let it, and reconnect afterwards.
        db.onversionchange = () => this.drop(db);
        // The browser closed it (site data cleared).
        db.onclose = () => this.drop(db);
        resolve(db);
      };
    });
  }
}
