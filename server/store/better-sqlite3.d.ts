// The part of better-sqlite3 the store uses.
declare module 'better-sqlite3' {
  interface Statement {
    run(...params: unknown[]): { changes: number };
    /**
     * Gives undefined when no row matches; the SQLite back end's read turns that into null.
     */
    get(...params: unknown[]): unknown;
    all(...params: unknown[]): unknown[];
    iterate(...params: unknown[]): IterableIterator<unknown>;
  }
  interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): Database;
    pragma(s: string): unknown;
    /**
     * Only wraps f: nothing runs until the returned function is called, and a throw inside it
     * rolls the whole transaction back before reaching the caller.
     */
    transaction<A extends unknown[], R>(f: (...a: A) => R): (...a: A) => R;
    close(): void;
  }
  const Database: new (file: string, opts?: { readonly?: boolean; fileMustExist?: boolean }) => Database;
  export default Database;
}
