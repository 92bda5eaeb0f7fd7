// The phone's engine: SQLite through the Cordova SQLite plugin, on the layout that earlier builds
// wrote (database "__mydb", table "_ionickv" of key and JSON text value).

import { Entry, NotTheWriterError, StoredValue } from './key-value-store';
import { StoreEngine, decode, encode, generationOf, isStale } from './store-engine';
import { OBJECT_STORE } from './indexeddb-engine';
import { STORE_NAME, WRITER_GENERATION } from '../store-keys';

export interface SqlRows {
  length: number;
  item(i: number): Record<string, unknown>;
}
export interface SqlTransaction {
  executeSql(
    sql: string,
    params: unknown[],
    ok?: (tx: SqlTransaction, result: { rows: SqlRows }) => void,
  ): void;
}
export interface SqlDatabase {
  transaction(
    fn: (tx: SqlTransaction) => void,
    error?: (e: unknown) => void,
    ok?: () => void,
  ): void;
  readTransaction(
    fn: (tx: SqlTransaction) => void,
    error?: (e: unknown) => void,
    ok?: () => void,
  ): void;
}
/** The part of the plugin's `window.sqlitePlugin` that the app uses. */
export interface SqlitePlugin {
  openDatabase(options: { name: string; location: string }): SqlDatabase;
}

const TABLE = OBJECT_STORE;
const SELECT = `SELECT value FROM ${TABLE} WHERE key = ? LIMIT 1`;
const UPSERT = `INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`;

function valueOf(rows: SqlRows): StoredValue | null {
  return rows.length ? decode(rows.item(0)['value'] as string) : null;
}

export class SqliteEngine implements StoreEngine {
  private db?: Promise<SqlDatabase>;

  constructor(private readonly plugin: () => Promise<SqlitePlugin>) {}

  open(): Promise<void> {
    this.db ??= this.plugin().then(
      (plugin) =>
        new Promise<SqlDatabase>((resolve, reject) => {
          const db = plugin.openDatabase({ name: STORE_NAME, location: 'default' });
          db.transaction(
            (tx) =>
              tx.executeSql(
                `CREATE TABLE IF NOT EXISTS ${TABLE} (id INTEGER PRIMARY KEY, key unique, value)`,
                [],
              ),
            reject,
            () => resolve(db),
          );
        }),
    );
    return this.db.then(() => undefined);
  }

  read(key: string): Promise<StoredValue | null> {
    return this.run(true, (tx, result) =>
      tx.executeSql(SELECT, [key], (_, r) => result(valueOf(r.rows))),
    );
  }

  keys(): Promise<string[]> {
    return this.run(true, (tx, result) =>
      tx.executeSql(`SELECT key FROM ${TABLE}`, [], (_, r) =>
        result(Array.from({ length: r.rows.length }, (_, i) => String(r.rows.item(i)['key']))),
      ),
    );
  }

  write(entries: Entry[], generation: number | undefined): Promise<void> {
    let refusal: Error | undefined;
    return this.run<void>(false, (tx, result) =>
      tx.executeSql(SELECT, [WRITER_GENERATION], (tx, r) => {
        if (isStale(valueOf(r.rows), generation)) {
          refusal = new NotTheWriterError(entries.map(([k]) => k).join(', '));
          // Throwing in a statement's callback rolls the whole transaction back.
          throw refusal;
        }
        for (const [key, value] of entries) tx.executeSql(UPSERT, [key, encode(value)]);
        result(undefined);
      }),
    ).catch((error: unknown) => {
      throw refusal ?? error;
    });
  }

  claim(): Promise<number> {
    return this.run(false, (tx, result) =>
      tx.executeSql(SELECT, [WRITER_GENERATION], (tx, r) => {
        const next = generationOf(valueOf(r.rows)) + 1;
        tx.executeSql(UPSERT, [WRITER_GENERATION, encode(next)]);
        result(next);
      }),
    );
  }

  /** One transaction; it settles with what `body` gave once the engine has committed it. */
  private run<T>(
    readOnly: boolean,
    body: (tx: SqlTransaction, result: (value: T) => void) => void,
  ): Promise<T> {
    return this.db!.then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          let value: T;
          const fn = (tx: SqlTransaction) => body(tx, (v) => (value = v));
          if (readOnly) db.readTransaction(fn, reject, () => resolve(value));
          else db.transaction(fn, reject, () => resolve(value));
        }),
    );
  }
}

/** The plugin, once Cordova has said the device is ready; rejects where there is none. */
export function cordovaSqlitePlugin(): Promise<SqlitePlugin> {
  const found = () => (globalThis as { sqlitePlugin?: SqlitePlugin }).sqlitePlugin;
  if (found()) return Promise.resolve(found()!);
  if (!('cordova' in globalThis)) return Promise.reject(new Error('SQLite plugin is not present.'));
  return new Promise((resolve, reject) =>
    document.addEventListener(
      'deviceready',
      () => (found() ? resolve(found()!) : reject(new Error('SQLite plugin is not present.'))),
      { once: true },
    ),
  );
}
