/*
 * Generates, from a column list, a class for partial writes in which every column is either absent
 * or present with a value. A companion is built through the constructor or `insert`, is frozen at
 * once, and then hands its present fields to the table's writes through `columnMap`. Equality and
 * hashing go through that same map, so they see what would be written, while the text form also
 * shows absent fields.
 */
import type { SqlValue } from '#/data/db/engine/protocol';
import type { Column, FieldsOf } from './columns';
import { FieldValue } from './FieldValue';
import { formatField, hashKey, hashText, sameField } from './formatField';
import { toSqlValue } from './sqlValue';

export type CompanionFields<Cs extends readonly Column[]> = {
  readonly [K in keyof FieldsOf<Cs>]?: FieldValue<FieldsOf<Cs>[K]>;
};

export type CompanionMethods = {
  /** SQL column → bound value of exactly the present fields, in column order; present null binds NULL. */
  columnMap(): Map<string, SqlValue>;
  /** The row class this companion writes (equality compares it). */
  readonly rowName: string;
  toString(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
};

export type CompanionOf<Cs extends readonly Column[]> = {
  readonly [K in keyof FieldsOf<Cs>]-?: FieldValue<FieldsOf<Cs>[K]>;
} & CompanionMethods;

export type CompanionClass<Cs extends readonly Column[], R extends keyof FieldsOf<Cs>> = {
  new (fields?: CompanionFields<Cs>): CompanionOf<Cs>;
  /** Required-on-insert columns as plain values; every other field optional and absent unless given. */
  insert(required: Pick<FieldsOf<Cs>, R>, optional?: Omit<CompanionFields<Cs>, R>): CompanionOf<Cs>;
};

type Extra = { readonly field: string; readonly name: string };

/**
 * The companion of a table: one `FieldValue` per column, each absent unless set. `extra` adds fields after
 * the columns (the hidden `rowid` of `remote_cache`).
 */
export function defineCompanion<const Cs extends readonly Column[], const R extends keyof FieldsOf<Cs>>(
  name: string,
  rowName: string,
  columns: Cs,
  required: readonly R[],
  extra: readonly Extra[] = [],
): CompanionClass<Cs, R> {
  // This order, columns first and extras after, decides the order of `columnMap` and of the text
  // form. Extras are treated as integers when printed.
  const slots = [
    ...columns.map((c) => ({ field: c.field, name: c.name, kind: c.kind })),
    ...extra.map((e) => ({ field: e.field, name: e.name, kind: 'int' as const })),
  ];
  const requiredFields = new Set<string>(required as readonly string[]);

  class Companion implements CompanionMethods {
    readonly rowName = rowName;

    constructor(fields: Record<string, unknown> = {}) {
      for (const s of slots) {
        const given = fields[s.field];
        // A value not wrapped in a `FieldValue`, undefined included, counts as absent. Leaving out
        // `writable` makes the property read-only.
        Object.defineProperty(this, s.field, {
          value: given instanceof FieldValue ? given : FieldValue.absent(),
          enumerable: true,
        });
      }
      Object.freeze(this);
    }

    static insert(
      requiredValues: Record<string, unknown>,
      optional: Record<string, unknown> = {},
    ): Companion {
      const fields: Record<string, unknown> = { ...optional };
      // Runs after the optional fields are copied, so a required value wins if both name the same
      // field.
      for (const f of requiredFields) fields[f] = FieldValue.of(requiredValues[f]);
      return new Companion(fields);
    }

    private slot(field: string): FieldValue<unknown> {
      return (this as unknown as Record<string, FieldValue<unknown>>)[field]!;
    }

    /**
     * `upsertStatement` builds its cache key from these keys in order, so the fixed slot order
     * lets companions with the same present fields share one statement text. Absent fields must
     * stay out of the map: the integrity check tells a missing column from a null one by `has`.
     */
    columnMap(): Map<string, SqlValue> {
      const map = new Map<string, SqlValue>();
      for (const s of slots) {
        const v = this.slot(s.field);
        if (v.present) map.set(s.name, toSqlValue(v.value));
      }
      return map;
    }

    toString(): string {
      const parts = slots.map(
        (s) => `${s.field}: ${this.slot(s.field).toString((v) => formatField(s.kind, v))}`,
      );
      return `${name}(${parts.join(', ')})`;
    }

    /**
     * Each `defineCompanion` call creates its own class, so `instanceof` already separates
     * companions of different tables. An absent field differs from a present null: with only
     * `name` set the map has 1 entry, with `name` and a null `note` it has 2, so they are unequal.
     */
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Companion)) return false;
      const a = this.columnMap();
      const b = other.columnMap();
      return a.size === b.size && [...a].every(([k, v]) => b.has(k) && sameField(v, b.get(k)));
    }

    /**
     * Sorting makes the hash independent of entry order.
     */
    hashCode(): number {
      const entries = [...this.columnMap()].map(([k, v]) => `${k}=${hashKey(v)}`).sort();
      return hashText(entries.join('\u0000'));
    }
  }
  return Companion as unknown as CompanionClass<Cs, R>;
}
