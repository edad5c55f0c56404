import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  ChangeKind,
  DbErrorInfo,
  DbRequest,
  DbResponse,
  SqlValue,
  Statement,
  StatementResult,
  TableChange,
} from './protocol';

// The hook's runtime signature takes a user-data pointer that the bundled typings leave out.
type PreupdateHook = (
  db: number,
  hook: (ctx: number, db: number, op: number, dbName: string, table: string) => void,
  arg: number,
) => void;

const kindOf = (sqlite3: Sqlite3Static, op: number): ChangeKind =>
  op === sqlite3.capi.SQLITE_INSERT ? 'insert' : op === sqlite3.capi.SQLITE_DELETE ? 'delete' : 'update';

const toNumber = (v: bigint): number => Number(v);

// The library's raw functions of numbers only: its wrapped ones convert every argument and result, which
// on a long result costs as much as the query, and in a batch as much as the inserts.
type RawExports = {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_total_changes64(db: number): bigint;
  sqlite3_last_insert_rowid(db: number): bigint;
};

// Prepared statements kept for reuse, by SQL text; the least recently used goes first past this many.
const cachedStatementLimit = 256;

/**
 * One statement (a trailing ";" at most), so preparing it runs all of it. Text with an inner ";" (several
 * statements, or one in a literal or a comment) runs through `exec` instead, which takes it whole.
 */
const isSingleStatement = (sql: string): boolean => {
  const i = sql.indexOf(';');
  return i < 0 || sql.slice(i + 1).trim() === '';
};

/** A statement that changes the schema: cached statements are let go after it. */
const changesSchema = (sql: string): boolean => /\b(create|drop|alter)\b/i.test(sql);

class StatementFailure extends Error {
  constructor(
    readonly info: DbErrorInfo,
    cause: unknown,
  ) {
    super(info.message, { cause });
  }
}

/**
 * Runs the protocol's requests on one open connection. The same code serves the browser worker and the
 * Node tests: requests are handled synchronously, one at a time, in the order they arrive.
 */
export class SqliteEngine {
  private readonly pending = new Map<string, TableChange>();
  private readonly statements = new Map<string, PreparedStatement>();
  private closed = false;
  private readonly raw: RawExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    const pointer = db.pointer as number;
    const capi = sqlite3.capi;
    // The pre-update hook sees what the update hook misses: DELETE without WHERE and REPLACE.
    (capi.sqlite3_preupdate_hook as unknown as PreupdateHook)(
      pointer,
      (_ctx, _db, op, _dbName, table) => {
        if (table.startsWith('sqlite_')) return;
        const kind = kindOf(sqlite3, op);
        this.pending.set(`${table}\u0000${kind}`, { table, kind });
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      pointer,
      () => {
        this.pending.clear();
        return 0;
      },
      0,
    );
  }

  handle(request: DbRequest): DbResponse {
    try {
      if (this.closed) throw this.failure('database is closed');
      let results: StatementResult[];
      if (request.type === 'exec') results = [this.run({ sql: request.sql, params: request.params }, null)];
      else if (request.type === 'batch') results = this.batch(request.statements);
      else {
        this.closed = true;
        this.finalizeStatements();
        this.db.close();
        results = [];
      }
      return { id: request.id, ok: true, results, changedTables: this.takeChanges() };
    } catch (e) {
      const info = e instanceof StatementFailure ? e.info : this.describe(e, null);
      return { id: request.id, ok: false, error: info, changedTables: this.takeChanges() };
    }
  }

  private inAutocommit(): boolean {
    return this.closed || this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer as number) !== 0;
  }

  private takeChanges(): TableChange[] {
    if (!this.inAutocommit() || this.pending.size === 0) return [];
    const changes = [...this.pending.values()];
    this.pending.clear();
    return changes;
  }

  private run(statement: Statement, index: number | null): StatementResult {
    const pointer = this.db.pointer as number;
    const before = this.raw.sqlite3_total_changes64(pointer);
    const { sql } = statement;
    try {
      const params = statement.params ?? [];
      const rows = isSingleStatement(sql) ? this.step(sql, params) : this.execAll(sql, params);
      const changes = toNumber(this.raw.sqlite3_total_changes64(pointer) - before);
      return { rows, changes, lastInsertId: toNumber(this.raw.sqlite3_last_insert_rowid(pointer)) };
    } catch (e) {
      throw new StatementFailure(this.describe(e, index), e);
    } finally {
      if (changesSchema(sql)) this.finalizeStatements();
    }
  }

  /** Runs one statement on its cached prepared form, preparing it on first use. */
  private step(sql: string, params: readonly SqlValue[]): Record<string, SqlValue>[] {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last, so the first entry is the one to let go.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= cachedStatementLimit) {
        const [oldest, old] = this.statements.entries().next().value ?? [];
        if (oldest !== undefined) this.statements.delete(oldest);
        old?.finalize();
      }
    }
    this.statements.set(sql, stmt);
    try {
      if (params.length > 0) stmt.bind(params as BindingSpec);
      const rows: Record<string, SqlValue>[] = [];
      // Names once per run, values column by column: reading a row as an object asks for (and decodes)
      // every column's name again, which costs more than the query itself on a long result.
      let names: string[] | null = null;
      while (stmt.step()) {
        names ??= stmt.getColumnNames([]);
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = this.columnValue(stmt, i);
        rows.push(row);
      }
      stmt.reset(true);
      return rows;
    } catch (e) {
      // Leaves the statement ready for its next use; the failure itself is what the caller sees.
      try {
        stmt.reset(true);
      } catch {
        // sqlite3_reset repeats the step's error.
      }
      throw e;
    }
  }

  /**
   * A column of the current row as the library reads it: numbers straight from the raw reader (an integer
   * beyond the exact range of a double, and text and blobs, through the library's own reading).
   */
  private columnValue(stmt: PreparedStatement, column: number): SqlValue {
    const capi = this.sqlite3.capi;
    const pointer = stmt.pointer as number;
    const type = this.raw.sqlite3_column_type(pointer, column);
    if (type === capi.SQLITE_NULL) return null;
    if (type === capi.SQLITE_FLOAT) return this.raw.sqlite3_column_double(pointer, column);
    if (type === capi.SQLITE_INTEGER) {
      const value = this.raw.sqlite3_column_double(pointer, column);
      if (Number.isSafeInteger(value)) return value;
    }
    return stmt.get(column) as SqlValue;
  }

  private execAll(sql: string, params: readonly SqlValue[]): Record<string, SqlValue>[] {
    return this.db.exec({
      sql,
      ...(params.length > 0 ? { bind: params } : {}),
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, SqlValue>[];
  }

  private finalizeStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }

  /** All or nothing: its own transaction in autocommit, a savepoint inside a running one. */
  private batch(statements: readonly Statement[]): StatementResult[] {
    const outside = this.inAutocommit();
    const saved = new Map(this.pending);
    this.run({ sql: outside ? 'BEGIN IMMEDIATE' : 'SAVEPOINT quor_batch' }, null);
    try {
      const results = statements.map((s, i) => this.run(s, i));
      this.run({ sql: outside ? 'COMMIT' : 'RELEASE quor_batch' }, null);
      return results;
    } catch (e) {
      if (outside) {
        if (!this.inAutocommit()) this.db.exec('ROLLBACK');
      } else {
        this.db.exec('ROLLBACK TO quor_batch; RELEASE quor_batch');
        // A savepoint rollback does not fire the rollback hook.
        this.pending.clear();
        for (const [k, v] of saved) this.pending.set(k, v);
      }
      throw e;
    }
  }

  private failure(message: string): StatementFailure {
    return new StatementFailure({ message, code: null, extendedCode: null, statementIndex: null }, null);
  }

  private describe(e: unknown, index: number | null): DbErrorInfo {
    const capi = this.sqlite3.capi;
    const resultCode = (e as { resultCode?: unknown } | null)?.resultCode;
    if (e instanceof this.sqlite3.SQLite3Error && typeof resultCode === 'number' && !this.closed) {
      const pointer = this.db.pointer as number;
      return {
        message: capi.sqlite3_errmsg(pointer),
        code: resultCode & 0xff,
        extendedCode: capi.sqlite3_extended_errcode(pointer),
        statementIndex: index,
      };
    }
    return {
      message: e instanceof Error ? e.message : String(e),
      code: null,
      extendedCode: null,
      statementIndex: index,
    };
  }
}
