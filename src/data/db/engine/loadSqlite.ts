import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | null = null;

/** The engine module, loaded once per thread; its per-failure console warning is silenced. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().then((sqlite3) => {
    // Every failed statement reaches the caller as an error; the console line is noise.
    sqlite3.config.warn = () => undefined;
    return sqlite3;
  });
  return loading;
}
