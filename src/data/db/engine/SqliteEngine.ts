import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  type ChangeKind,
  type DbErrorInfo,
  type DbRequest,
  type DbResponse,
  type SqlValue,
  type Statement,
  type StatementResult,
  type TableChange,
  toWire,
} from './protocol';
import { RawBinder, type RawExports } from './rawCalls';

const kindOf = (sqlite3: Sqlite3Static, op: number): ChangeKind =>
  op === sqlite3.capi.SQLITE_INSERT ? 'insert' : op === sqlite3.capi.SQLITE_DELETE ? 'delete' : 'update';

const toNumber = (v: bigint): number => Number(v);

/** A table name the pre-update hook has seen at one address, with its bytes to check the address still holds it. */
type SeenTable = {
  readonly bytes: Uint8Array;
  /** Null for SQLite's own tables, which are never reported. */
  readonly changes: Readonly<
    Record<ChangeKind, { readonly key: string; readonly change: TableChange }>
  > | null;
};

/** A prepared statement kept for reuse, with what running it needs to know about it. */
type Cached = {
  readonly sql: string;
  readonly stmt: PreparedStatement;
  /** No result columns (a write): it binds, steps and resets raw. SQLite's re-preparing never adds any. */
  readonly bare: boolean;
  readonly parameters: number;
  readonly changesSchema: boolean;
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
  private readonly statements = new Map<string, Cached>();
  private readonly seenTables = new Map<number, SeenTable>();
  /** The statement run last, the most recently used: a batch's rows find theirs without a look-up. */
  private last: Cached | null = null;
  private closed = false;
  private readonly raw: RawExports;
  /** Null where the build has no 64-bit integers: every row then binds through the library. */
  private readonly binder: RawBinder | null;
  private readonly hook: number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.binder = (sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled ? new RawBinder(sqlite3) : null;
    const pointer = db.pointer as number;
    // The pre-update hook sees what the update hook misses: DELETE without WHERE and REPLACE. It is
    // installed raw, so a row costs a look at the table name's bytes instead of two strings decoded.
    this.hook = sqlite3.wasm.installFunction(
      'v(ppippjj)',
      (_ctx: number, _db: number, op: number, _dbName: number, table: number) => this.noteChange(op, table),
    );
    this.raw.sqlite3_preupdate_hook(pointer, this.hook, 0);
    sqlite3.capi.sqlite3_rollback_hook(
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
        // The close took the hook off the connection; its function and the binder's buffer go after it.
        this.sqlite3.wasm.uninstallFunction(this.hook);
        this.binder?.dispose();
        results = [];
      }
      return { id: request.id, ok: true, results: toWire(results), changedTables: this.takeChanges() };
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

  /**
   * Notes a change the pre-update hook reports. The table name is decoded once per address; an address
   * whose bytes differ from the name seen there (a table dropped, another created) is read afresh.
   */
  private noteChange(op: number, table: number): void {
    const heap = this.sqlite3.wasm.heap8u();
    let seen = this.seenTables.get(table);
    if (seen === undefined || !holds(heap, table, seen.bytes)) {
      seen = this.readTable(heap, table);
      if (this.seenTables.size >= 64) this.seenTables.clear();
      this.seenTables.set(table, seen);
    }
    if (seen.changes === null) return;
    const { key, change } = seen.changes[kindOf(this.sqlite3, op)];
    this.pending.set(key, change);
  }

  private readTable(heap: Uint8Array, table: number): SeenTable {
    const end = heap.indexOf(0, table);
    const bytes = heap.slice(table, end);
    const name = new TextDecoder().decode(bytes);
    if (name.startsWith('sqlite_')) return { bytes, changes: null };
    const entry = (kind: ChangeKind) => ({ key: `${name}\u0000${kind}`, change: { table: name, kind } });
    return { bytes, changes: { insert: entry('insert'), update: entry('update'), delete: entry('delete') } };
  }

  private run(statement: Statement, index: number | null): StatementResult {
    const pointer = this.db.pointer as number;
    const before = this.raw.sqlite3_total_changes64(pointer);
    const { sql } = statement;
    // Only single statements are cached, so a cached text needs no second look at its text.
    const cached = this.last?.sql === sql ? this.last : this.statements.get(sql);
    const schema = cached?.changesSchema ?? changesSchema(sql);
    try {
      const params = statement.params ?? [];
      const rows =
        cached !== undefined || isSingleStatement(sql)
          ? this.step(this.statement(sql, cached, schema), params)
          : this.execAll(sql, params);
      const changes = toNumber(this.raw.sqlite3_total_changes64(pointer) - before);
      return { rows, changes, lastInsertId: toNumber(this.raw.sqlite3_last_insert_rowid(pointer)) };
    } catch (e) {
      throw new StatementFailure(this.describe(e, index), e);
    } finally {
      if (schema) this.finalizeStatements();
    }
  }

  /** The cached prepared form of `sql`, prepared on first use; most recently used last. */
  private statement(sql: string, cached: Cached | undefined, schema: boolean): Cached {
    if (cached === this.last && cached !== null) return cached;
    let entry = cached;
    if (entry !== undefined) {
      // Most recently used last, so the first entry is the one to let go.
      this.statements.delete(sql);
    } else {
      const stmt = this.db.prepare(sql);
      const pointer = stmt.pointer as number;
      entry = {
        sql,
        stmt,
        bare: this.raw.sqlite3_column_count(pointer) === 0,
        parameters: this.raw.sqlite3_bind_parameter_count(pointer),
        changesSchema: schema,
      };
      if (this.statements.size >= cachedStatementLimit) {
        const [oldest, old] = this.statements.entries().next().value ?? [];
        if (oldest !== undefined) this.statements.delete(oldest);
        old?.stmt.finalize();
      }
    }
    this.statements.set(sql, entry);
    this.last = entry;
    return entry;
  }

  /**
   * Runs one prepared statement. A statement without result columns (a write) binds, steps and resets
   * through the raw functions; one with columns steps through the library, which tracks when its
   * columns may be read.
   */
  private step(entry: Cached, params: readonly SqlValue[]): Record<string, SqlValue>[] {
    const { stmt, bare } = entry;
    const pointer = stmt.pointer as number;
    try {
      if (params.length > 0 && !this.binder?.bind(pointer, entry.parameters, params)) {
        stmt.bind(params as BindingSpec);
      }
      const rows: Record<string, SqlValue>[] = [];
      if (bare) {
        this.stepBare(stmt);
        this.resetBare(stmt);
        return rows;
      }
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
        if (bare) this.resetBare(stmt);
        else stmt.reset(true);
      } catch {
        // sqlite3_reset repeats the step's error.
      }
      throw e;
    }
  }

  /** `stmt.step()` for a statement without columns, failing as it does. */
  private stepBare(stmt: PreparedStatement): void {
    const { capi } = this.sqlite3;
    const pointer = stmt.pointer as number;
    const rc = this.raw.sqlite3_step(pointer);
    if (rc === capi.SQLITE_DONE || rc === capi.SQLITE_ROW) return;
    this.sqlite3.config.warn(
      'sqlite3_step() rc=',
      rc,
      capi.sqlite3_js_rc_str(rc),
      'SQL =',
      capi.sqlite3_sql(pointer),
    );
    this.sqlite3.oo1.DB.checkRc(this.db.pointer as number, rc);
  }

  /** `stmt.reset(true)` for a statement without columns, failing as it does. */
  private resetBare(stmt: PreparedStatement): void {
    const pointer = stmt.pointer as number;
    this.raw.sqlite3_clear_bindings(pointer);
    const rc = this.raw.sqlite3_reset(pointer);
    if (rc !== 0) this.sqlite3.oo1.DB.checkRc(this.db.pointer as number, rc);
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
    for (const { stmt } of this.statements.values()) stmt.finalize();
    this.last = null;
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

/** True while the C string at `at` still holds `bytes`, its terminating zero included. */
function holds(heap: Uint8Array, at: number, bytes: Uint8Array): boolean {
  if (heap[at + bytes.length] !== 0) return false;
  for (let i = 0; i < bytes.length; i++) if (heap[at + i] !== bytes[i]) return false;
  return true;
}
