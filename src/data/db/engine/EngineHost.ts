import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type DbErrorInfo, type DbRequest, type DbResponse, toWire } from './protocol';
import { SqliteEngine } from './SqliteEngine';

export type OpenedConnection = {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  /** Lets go of what the opening took besides the connection (the files, the lock); runs after the close. */
  readonly release?: () => void;
};

/** The opening failed because another page holds the database: its lock, or its files. */
export class DatabaseHeldError extends Error {
  override readonly name = 'DatabaseHeldError';
}

/**
 * Owns the engine of one connection. Requests that arrive while the connection opens wait for it, in
 * order; when the opening fails (no VFS, no file, held by another page) every request waiting for it fails
 * with that error, so the app never falls back to a throw-away in-memory database. A failed opening is
 * not kept: a request after those opens again, since the holder may have let go in the meantime.
 */
export class EngineHost {
  private opening: Promise<Opened | Error> | null;

  constructor(private readonly open: () => Promise<OpenedConnection>) {
    this.opening = this.start();
  }

  async handle(request: DbRequest): Promise<DbResponse> {
    // A connection that is not open has nothing to close; it is never opened for that.
    if (request.type === 'close' && this.opening === null) return closed(request.id);
    const opening = (this.opening ??= this.start());
    const opened = await opening;
    if (opened instanceof Error) {
      if (this.opening === opening) this.opening = null;
      if (request.type === 'close') return closed(request.id);
      return { id: request.id, ok: false, error: openingFailure(opened), changedTables: [] };
    }
    const response = opened.engine.handle(request);
    if (request.type === 'close' && response.ok) opened.release?.();
    return response;
  }

  private start(): Promise<Opened | Error> {
    return this.open().then(
      ({ sqlite3, db, release }) => ({ engine: new SqliteEngine(sqlite3, db), release }),
      (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
    );
  }
}

type Opened = { readonly engine: SqliteEngine; readonly release: (() => void) | undefined };

const closed = (id: number): DbResponse => ({ id, ok: true, results: toWire([]), changedTables: [] });

function openingFailure(error: Error): DbErrorInfo {
  const info = { message: error.message, code: null, extendedCode: null, statementIndex: null };
  return error instanceof DatabaseHeldError ? { ...info, heldElsewhere: true } : info;
}
