// The Cordova SQLite plugin's API over a real SQLite engine (sql.js), with its transaction
// rules: one transaction at a time in the order asked for; an exception in a statement's
// callback or a failing statement rolls the whole transaction back.

import initSqlJs, { SqlJsDatabase } from 'sql.js/dist/sql-wasm-inline.js';
import type { SqlDatabase, SqlRows, SqlTransaction, SqlitePlugin } from '../platform/sqlite-engine';

type Body = (tx: SqlTransaction) => void;

export class SqlitePluginFake implements SqlitePlugin {
  private readonly files = new Map<string, SqlJsDatabase>();
  /** The plugin runs one transaction at a time per database, whichever handle asked. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Statements for which this holds fail, as on a full disk. */
  failing?: (sql: string, params: unknown[]) => boolean;

  private constructor(private readonly engine: { Database: new () => SqlJsDatabase }) {}

  static async create(): Promise<SqlitePluginFake> {
    return new SqlitePluginFake(await initSqlJs());
  }

  /** The database itself, for seeding and reading as the earlier build left it. */
  file(name = '__mydb'): SqlJsDatabase {
    if (!this.files.has(name)) this.files.set(name, new this.engine.Database());
    return this.files.get(name)!;
  }

  openDatabase(options: { name: string; location: string }): SqlDatabase {
    const db = this.file(options.name);
    const run = (body: Body, error?: (e: unknown) => void, ok?: () => void) => {
      const queue = this.queues.get(options.name) ?? Promise.resolve();
      this.queues.set(
        options.name,
        queue.then(() => this.transaction(db, body).then(ok, error)),
      );
    };
    return { transaction: run, readTransaction: run };
  }

  private async transaction(db: SqlJsDatabase, body: Body): Promise<void> {
    const pending: [string, unknown[], Parameters<SqlTransaction['executeSql']>[2]][] = [];
    const tx: SqlTransaction = { executeSql: (sql, params, ok) => pending.push([sql, params, ok]) };
    db.run('BEGIN');
    try {
      body(tx);
      while (pending.length) {
        await Promise.resolve();
        const [sql, params, ok] = pending.shift()!;
        if (this.failing?.(sql, params)) throw new Error('database or disk is full');
        const rows = rowsOf(db, sql, params);
        ok?.(tx, { rows });
      }
      db.run('COMMIT');
    } catch (error) {
      db.run('ROLLBACK');
      throw error;
    }
  }
}

function rowsOf(db: SqlJsDatabase, sql: string, params: unknown[]): SqlRows {
  const statement = db.prepare(sql);
  statement.bind(params);
  const rows: Record<string, unknown>[] = [];
  while (statement.step()) rows.push(statement.getAsObject());
  statement.free();
  return { length: rows.length, item: (i) => rows[i] };
}
