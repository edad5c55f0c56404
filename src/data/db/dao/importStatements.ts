// The statements of the catalogue import, built for batches. Table and column names are our own
// literals; every value is bound.
import type { SqlValue, Statement } from '#/data/db/engine/protocol';

export type StatementValues = Record<string, SqlValue | boolean>;

const quote = (name: string): string => `"${name}"`;
const sqlValue = (v: SqlValue | boolean): SqlValue => (typeof v === 'boolean' ? (v ? 1 : 0) : v);

/** `n` placeholders, comma-separated. */
export const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

export function insertStatement(table: string, values: StatementValues): Statement {
  const names = Object.keys(values);
  return {
    sql: `INSERT INTO ${quote(table)} (${names.map(quote).join(', ')}) VALUES (${marks(names.length)})`,
    params: names.map((n) => sqlValue(values[n]!)),
  };
}

/** Sets `values` on the row `id`; the id is the last parameter (a batch may patch it in). */
export function updateStatement(table: string, id: number, values: StatementValues): Statement {
  const names = Object.keys(values);
  return {
    sql: `UPDATE ${quote(table)} SET ${names.map((n) => `${quote(n)} = ?`).join(', ')} WHERE "id" = ?`,
    params: [...names.map((n) => sqlValue(values[n]!)), id],
  };
}

export function deleteByIds(table: string, ids: readonly number[]): Statement {
  return { sql: `DELETE FROM ${quote(table)} WHERE "id" IN (${marks(ids.length)})`, params: [...ids] };
}
