// The part of sql.js (its build with the WebAssembly inlined) that the store's SQLite tests use.
declare module 'sql.js/dist/sql-wasm-inline.js' {
  export interface SqlJsStatement {
    bind(params: unknown[]): void;
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    free(): void;
  }
  export interface SqlJsDatabase {
    run(sql: string, params?: unknown[]): void;
    prepare(sql: string): SqlJsStatement;
    exec(sql: string): { values: unknown[][] }[];
  }
  const init: () => Promise<{ Database: new () => SqlJsDatabase }>;
  export default init;
}
