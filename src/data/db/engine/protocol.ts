// The messages between the main-thread client and the database worker.

/** A value SQLite can bind or return. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export type Statement = { readonly sql: string; readonly params?: readonly SqlValue[] };

export type ChangeKind = 'insert' | 'update' | 'delete';
export type TableChange = { readonly table: string; readonly kind: ChangeKind | 'unknown' };

export type StatementResult = {
  readonly rows: Record<string, SqlValue>[];
  /** Rows changed by the statement (`sqlite3_total_changes64` after less before). */
  readonly changes: number;
  readonly lastInsertId: number;
};

/**
 * Results as they cross between threads: a statement's counts in two arrays of numbers and rows only for the
 * statements that returned some, so a long batch of writes copies as two arrays rather than as many objects.
 */
export type WireResults = {
  readonly changes: readonly number[];
  readonly lastInsertIds: readonly number[];
  /** Each statement that returned rows, by its index. */
  readonly rows: readonly (readonly [index: number, rows: Record<string, SqlValue>[]])[];
};

export function toWire(results: readonly StatementResult[]): WireResults {
  const changes = new Array<number>(results.length);
  const lastInsertIds = new Array<number>(results.length);
  const rows: [number, Record<string, SqlValue>[]][] = [];
  results.forEach((r, i) => {
    changes[i] = r.changes;
    lastInsertIds[i] = r.lastInsertId;
    if (r.rows.length > 0) rows.push([i, r.rows]);
  });
  return { changes, lastInsertIds, rows };
}

export function fromWire(wire: WireResults): StatementResult[] {
  const rows = new Map(wire.rows);
  return wire.changes.map((changes, i) => ({
    rows: rows.get(i) ?? [],
    changes,
    lastInsertId: wire.lastInsertIds[i] ?? 0,
  }));
}

export type DbRequest =
  | { readonly id: number; readonly type: 'exec'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly type: 'batch'; readonly statements: readonly Statement[] }
  | { readonly id: number; readonly type: 'close' };

export type DbErrorInfo = {
  readonly message: string;
  /** SQLite's primary result code, when the failure came from SQLite. */
  readonly code: number | null;
  readonly extendedCode: number | null;
  /** For a batch: the index of the statement that failed. */
  readonly statementIndex: number | null;
  /** The opening failed because another page holds the database. */
  readonly heldElsewhere?: boolean;
};

export type DbResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly results: WireResults;
      /** Changes made since the connection last left autocommit, reported once it is back there. */
      readonly changedTables: readonly TableChange[];
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: DbErrorInfo;
      readonly changedTables: readonly TableChange[];
    };

/** The error a statement fails with on the main thread. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  readonly code: number | null;
  readonly extendedCode: number | null;
  readonly statementIndex: number | null;
  readonly heldElsewhere: boolean;

  constructor(info: DbErrorInfo) {
    super(info.message);
    this.code = info.code;
    this.extendedCode = info.extendedCode;
    this.statementIndex = info.statementIndex;
    this.heldElsewhere = info.heldElsewhere === true;
  }
}

/** True for the failure of an opening that another page (a tab, the page before a reload) kept from the file. */
export function isHeldElsewhere(error: unknown): boolean {
  return error instanceof SqliteError && error.heldElsewhere;
}
