import type { SqlValue } from '#/data/db/engine/protocol';
import type { Column, FieldsOf } from './columns';
import { FieldValue } from './FieldValue';
import { formatField, hashKey, hashText, sameField } from './formatField';
import { toSqlValue } from './sqlValue';

export type RowMethods = {
  /** SQL column → bound value: every NOT NULL column, and NULL-able ones only when not null. */
  columnMap(): Map<string, SqlValue>;
  /** Field names in column order; date-times as epoch milliseconds. */
  toJson(): Record<string, unknown>;
  toJSON(): Record<string, unknown>;
  toString(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
};

export type RowOf<Cs extends readonly Column[]> = FieldsOf<Cs> & RowMethods;

export type RowClass<Cs extends readonly Column[]> = {
  new (fields: FieldsOf<Cs>): RowOf<Cs>;
  readonly rowName: string;
  readonly rowColumns: Cs;
};

/** The changes a `copyWith` takes: NOT NULL fields as plain optional values, NULL-able ones as `FieldValue`. */
export type CopyWithChanges<Cs extends readonly Column[]> = {
  readonly [C in Cs[number] as C['field']]?: C['nullable'] extends true
    ? FieldValue<FieldsOf<Cs>[C['field'] & keyof FieldsOf<Cs>]>
    : FieldsOf<Cs>[C['field'] & keyof FieldsOf<Cs>];
};

const read = (row: object, field: string): unknown => (row as Record<string, unknown>)[field];

/** The immutable row class of a table: one field per column, in column order. */
export function defineRow<const Cs extends readonly Column[]>(name: string, columns: Cs): RowClass<Cs> {
  class Row implements RowMethods {
    static readonly rowName = name;
    static readonly rowColumns = columns;

    constructor(fields: FieldsOf<Cs>) {
      for (const c of columns) {
        Object.defineProperty(this, c.field, { value: read(fields, c.field), enumerable: true });
      }
      Object.freeze(this);
    }

    columnMap(): Map<string, SqlValue> {
      const map = new Map<string, SqlValue>();
      for (const c of columns) {
        const value = read(this, c.field);
        if (c.nullable && value === null) continue;
        map.set(c.name, value === null ? null : toSqlValue(value));
      }
      return map;
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const c of columns) {
        const value = read(this, c.field);
        json[c.field] = value instanceof Date ? Math.floor(value.getTime()) : value;
      }
      return json;
    }

    toJSON(): Record<string, unknown> {
      return this.toJson();
    }

    toString(): string {
      return `${name}(${columns.map((c) => `${c.field}: ${formatField(c.kind, read(this, c.field))}`).join(', ')})`;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Row)) return false;
      return columns.every((c) => sameField(read(this, c.field), read(other, c.field)));
    }

    hashCode(): number {
      return hashText(columns.map((c) => hashKey(read(this, c.field))).join('\u0000'));
    }
  }
  return Row as unknown as RowClass<Cs>;
}

/** A copy of `row` with the given changes (for the row classes that offer `copyWith`). */
export function copyRowWith<Cs extends readonly Column[], R extends RowOf<Cs>>(
  row: R,
  rowClass: new (fields: FieldsOf<Cs>) => R,
  columns: Cs,
  changes: CopyWithChanges<Cs>,
): R {
  const fields: Record<string, unknown> = {};
  for (const c of columns) {
    const change = read(changes, c.field);
    if (change instanceof FieldValue) fields[c.field] = change.present ? change.value : read(row, c.field);
    else fields[c.field] = change === undefined ? read(row, c.field) : change;
  }
  return new rowClass(fields as FieldsOf<Cs>);
}
