// The phone's engine: SQLite through the Capacitor SQLite plugin, on the layout that earlier builds
// wrote (database "__mydb", table "_ionickv" of key and JSON text value).

import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { Entry, NotTheWriterError, StoredValue } from './key-value-store';
import { StoreEngine, decode, encode, generationOf, isStale } from './store-engine';
import { OBJECT_STORE } from './indexeddb-engine';
import { STORE_NAME, WRITER_GENERATION } from '../store-keys';

/** The part of the plugin that the engine uses. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'query'
  | 'run'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>;

const TABLE = OBJECT_STORE;
const SELECT = `SELECT value FROM ${TABLE} WHERE key = ? LIMIT 1`;
const UPSERT = `INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`;
const database = STORE_NAME;

export class SqliteEngine implements StoreEngine {
  private opened?: Promise<void>;
  /**
   * One connection, one transaction at a time: each operation runs whole before the next
   * begins, so a read never sees a write that is later rolled back.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: SqlitePlugin) {}

  open(): Promise<void> {
    this.opened ??= (async () => {
      // A reloaded page finds the native side still holding the connection it made before.
      await this.plugin.closeConnection({ database }).catch(() => undefined);
      await this.plugin.createConnection({
        database,
        version: 1,
        encrypted: false,
        mode: 'no-encryption',
        readonly: false,
      });
      await this.plugin.open({ database });
      await this.plugin.run({
        database,
        statement: `CREATE TABLE IF NOT EXISTS ${TABLE} (id INTEGER PRIMARY KEY, key unique, value)`,
        values: [],
      });
    })();
    // A failed open is tried afresh by the next operation.
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }

  read(key: string): Promise<StoredValue | null> {
    return this.serial(() => this.valueOf(key));
  }

  keys(): Promise<string[]> {
    return this.serial(async () =>
      (await this.rows(`SELECT key FROM ${TABLE}`, [])).map((row) => String(row['key'])),
    );
  }

  write(
    entries: Entry[],
    generation: number | undefined,
    removed: readonly string[] = [],
  ): Promise<void> {
    return this.transaction(async () => {
      if (isStale(await this.valueOf(WRITER_GENERATION), generation))
        throw new NotTheWriterError(entries.map(([k]) => k).join(', '));
      for (const [key, value] of entries) await this.upsert(key, value);
      for (const key of removed)
        await this.plugin.run({
          database,
          statement: `DELETE FROM ${TABLE} WHERE key = ?`,
          values: [key],
          transaction: false,
        });
    });
  }

  claim(): Promise<number> {
    return this.transaction(async () => {
      const next = generationOf(await this.valueOf(WRITER_GENERATION)) + 1;
      await this.upsert(WRITER_GENERATION, next);
      return next;
    });
  }

  private transaction<T>(body: () => Promise<T>): Promise<T> {
    return this.serial(async () => {
      await this.plugin.beginTransaction({ database });
      let result: T;
      try {
        result = await body();
      } catch (error) {
        await this.plugin.rollbackTransaction({ database }).catch(() => undefined);
        throw error;
      }
      await this.plugin.commitTransaction({ database });
      return result;
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.open()).then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async valueOf(key: string): Promise<StoredValue | null> {
    const rows = await this.rows(SELECT, [key]);
    return rows.length ? decode(rows[0]['value'] as string) : null;
  }

  private async rows(statement: string, values: unknown[]): Promise<Record<string, unknown>[]> {
    const result = await this.plugin.query({ database, statement, values });
    // On iOS the first row names the columns.
    return ((result.values ?? []) as Record<string, unknown>[]).filter(
      (row) => !('ios_columns' in row),
    );
  }

  private upsert(key: string, value: StoredValue): Promise<unknown> {
    // Inside our own transaction: the plugin must not wrap the statement in one of its own.
    return this.plugin.run({
      database,
      statement: UPSERT,
      values: [key, encode(value)],
      transaction: false,
    });
  }
}

/** The plugin where the native shell has it; rejects where there is none. */
export async function capacitorSqlitePlugin(): Promise<SqlitePlugin> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isPluginAvailable('CapacitorSQLite'))
    throw new Error('The SQLite plugin is not present in this build.');
  return (await import('@capacitor-community/sqlite')).CapacitorSQLite;
}
