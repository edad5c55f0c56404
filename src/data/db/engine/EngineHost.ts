import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DbRequest, DbResponse } from './protocol';
import { SqliteEngine } from './SqliteEngine';

export type OpenedConnection = { readonly sqlite3: Sqlite3Static; readonly db: Database };

/**
 * Owns the engine of one connection. Requests that arrive while the connection opens wait for it, in
 * order; when the opening fails (no VFS, no file) every request fails with that error, so the app never
 * falls back to a throw-away in-memory database.
 */
export class EngineHost {
  private readonly ready: Promise<SqliteEngine | Error>;

  constructor(open: () => Promise<OpenedConnection>) {
    this.ready = open().then(
      ({ sqlite3, db }) => new SqliteEngine(sqlite3, db),
      (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
    );
  }

  async handle(request: DbRequest): Promise<DbResponse> {
    const engine = await this.ready;
    if (engine instanceof Error) {
      const error = { message: engine.message, code: null, extendedCode: null, statementIndex: null };
      return { id: request.id, ok: false, error, changedTables: [] };
    }
    return engine.handle(request);
  }
}
