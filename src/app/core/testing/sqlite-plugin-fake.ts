// The Capacitor SQLite plugin's API over a real SQLite engine (sql.js), with its rules: calls
// need an open connection; `run` wraps its statement in a transaction of its own unless told
// not to; a transaction begun is ended only by a commit or a rollback; on iOS a query's first
// row names the columns.

import initSqlJs, { SqlJsDatabase } from 'sql.js/dist/sql-wasm-inline.js';
import type { SqlitePlugin } from '../platform/sqlite-engine';

type Call<K extends keyof SqlitePlugin> = Parameters<SqlitePlugin[K]>[0];

export class SqlitePluginFake implements SqlitePlugin {
  private readonly files = new Map<string, SqlJsDatabase>();
  private readonly connections = new Map<string, { open: boolean; inTransaction: boolean }>();
  /** Statements for which this holds fail, as on a full disk. */
  failing?: (sql: string, params: unknown[]) => boolean;
  /** Answer queries as the iOS side does. */
  ios = false;

  private constructor(private readonly engine: { Database: new () => SqlJsDatabase }) {}

  static async create(): Promise<SqlitePluginFake> {
    return new SqlitePluginFake(await initSqlJs());
  }

  /** The database itself, for seeding and reading as the earlier build left it. */
  file(name = '__mydb'): SqlJsDatabase {
    if (!this.files.has(name)) this.files.set(name, new this.engine.Database());
    return this.files.get(name)!;
  }

  async createConnection(options: Call<'createConnection'>): Promise<void> {
    await tick();
    const name = options.database!;
    if (this.connections.has(name)) throw new Error(`Connection ${name} already exists`);
    this.connections.set(name, { open: false, inTransaction: false });
  }

  async closeConnection(options: Call<'closeConnection'>): Promise<void> {
    await tick();
    const connection = this.connection(options.database, false);
    if (connection.inTransaction) this.file(options.database).run('ROLLBACK');
    this.connections.delete(options.database!);
  }

  async open(options: Call<'open'>): Promise<void> {
    await tick();
    this.connection(options.database, false).open = true;
  }

  async beginTransaction(options: Call<'beginTransaction'>) {
    await tick();
    const connection = this.connection(options.database);
    if (connection.inTransaction) throw new Error('Already in transaction');
    this.file(options.database).run('BEGIN');
    connection.inTransaction = true;
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: Call<'commitTransaction'>) {
    return this.end(options.database, 'COMMIT');
  }

  async rollbackTransaction(options: Call<'rollbackTransaction'>) {
    return this.end(options.database, 'ROLLBACK');
  }

  async run(options: Call<'run'>) {
    await tick();
    const connection = this.connection(options.database);
    const db = this.file(options.database);
    const own = options.transaction !== false;
    if (own && connection.inTransaction) throw new Error('Already in transaction');
    const [sql, params] = [options.statement!, options.values ?? []];
    if (own) db.run('BEGIN');
    try {
      if (this.failing?.(sql, params)) throw new Error('database or disk is full');
      db.run(sql, params);
    } catch (error) {
      if (own) db.run('ROLLBACK');
      throw error;
    }
    if (own) db.run('COMMIT');
    return { changes: { changes: 1 } };
  }

  async query(options: Call<'query'>) {
    await tick();
    this.connection(options.database);
    const statement = this.file(options.database).prepare(options.statement!);
    statement.bind(options.values ?? []);
    const values: Record<string, unknown>[] = [];
    while (statement.step()) values.push(statement.getAsObject());
    statement.free();
    if (this.ios && values.length) values.unshift({ ios_columns: Object.keys(values[0]) });
    return { values };
  }

  private async end(database: string | undefined, sql: 'COMMIT' | 'ROLLBACK') {
    await tick();
    const connection = this.connection(database);
    if (!connection.inTransaction) throw new Error('No transaction active');
    this.file(database).run(sql);
    connection.inTransaction = false;
    return { changes: { changes: 0 } };
  }

  private connection(database: string | undefined, mustBeOpen = true) {
    const connection = this.connections.get(database!);
    if (!connection || (mustBeOpen && !connection.open))
      throw new Error(`No available connection for ${database}`);
    return connection;
  }
}

/** The bridge answers later, never at once (microtasks, so fake timers don't stall it). */
const tick = () => Promise.resolve().then(() => undefined);
