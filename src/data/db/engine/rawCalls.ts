import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The library's raw C functions that take and return numbers only. Its wrapped ones check and convert
 * every argument and result, which on a long result costs as much as the query, and in a batch (a bind
 * per value, a step and a reset per row) several times the inserts themselves.
 */
export type RawExports = {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_total_changes64(db: number): bigint;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_preupdate_hook(db: number, hook: number, arg: number): number;
};

// SQLITE_TRANSIENT: SQLite copies the text before the bind returns, so one scratch buffer serves every value.
const transient = -1;
const int64Max = 0x7fffffffffffffffn;
const int64Min = -0x8000000000000000n;

const isInt32 = (n: number): boolean => n === (n | 0);

/**
 * Binds rows through the raw functions with the library's own rules, value for value: null and undefined
 * as NULL, a boolean as 0 or 1, a number in the 32-bit range as an int, another integer within 64 bits as
 * an int64, any other number (fractions, NaN, infinities, integers past 64 bits) as a double, a bigint
 * within 64 bits as an int64, a string as its UTF-8 bytes. Anything else (blobs, values it would refuse, more
 * values than parameters, a failing bind) is left to the library's `bind`, which binds it or fails exactly as
 * it always has.
 */
export class RawBinder {
  private readonly raw: RawExports;
  private readonly encoder = new TextEncoder();
  private scratch = 0;
  private scratchSize = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as RawExports;
  }

  /** False when the row needs the library's `bind`; what was bound so far is then cleared. */
  bind(stmt: number, parameters: number, values: readonly unknown[]): boolean {
    if (values.length > parameters) return false;
    const raw = this.raw;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      const index = i + 1;
      let rc: number;
      if (v === null || v === undefined) rc = raw.sqlite3_bind_null(stmt, index);
      else if (typeof v === 'number') {
        if (isInt32(v)) rc = raw.sqlite3_bind_int(stmt, index, v);
        else if (Number.isInteger(v) && v >= int64Min && v <= int64Max)
          rc = raw.sqlite3_bind_int64(stmt, index, BigInt(v));
        else rc = raw.sqlite3_bind_double(stmt, index, v);
      } else if (typeof v === 'string') rc = this.bindText(stmt, index, v);
      else if (typeof v === 'bigint' && v >= int64Min && v <= int64Max)
        rc = raw.sqlite3_bind_int64(stmt, index, v);
      else if (typeof v === 'boolean') rc = raw.sqlite3_bind_int(stmt, index, v ? 1 : 0);
      else rc = -1;
      if (rc !== 0) {
        raw.sqlite3_clear_bindings(stmt);
        return false;
      }
    }
    return true;
  }

  /** Lets go of the scratch buffer; the binder is not used after this. */
  dispose(): void {
    if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
  }

  private bindText(stmt: number, index: number, text: string): number {
    // A UTF-16 unit takes at most 3 bytes in UTF-8. The buffer is never null: a null pointer binds NULL,
    // where the empty string must bind as empty text.
    const most = text.length * 3;
    if (this.scratch === 0 || most > this.scratchSize) this.grow(most);
    const { wasm } = this.sqlite3;
    const { written } = this.encoder.encodeInto(
      text,
      wasm.heap8u().subarray(this.scratch, this.scratch + this.scratchSize),
    );
    return this.raw.sqlite3_bind_text(stmt, index, this.scratch, written, transient);
  }

  private grow(bytes: number): void {
    const { wasm } = this.sqlite3;
    const size = Math.max(256, 2 ** Math.ceil(Math.log2(bytes + 1)));
    const next = wasm.alloc(size);
    if (this.scratch !== 0) wasm.dealloc(this.scratch);
    this.scratch = next;
    this.scratchSize = size;
  }
}
