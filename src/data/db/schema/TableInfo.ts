import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { SqlValue, Statement } from '#/data/db/engine/protocol';
import type { Executor } from '#/data/db/Executor';
import { type Column, columnDefinition } from './columns';
import type { DB } from './DB';
import type { RowOf } from './defineRow';
import { hashText } from './formatField';

export type IntegrityFailure = {
  readonly field: string;
  readonly kind: 'not nullable' | 'required but missing';
};

/** A write refused by the integrity check before any SQL ran. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
  constructor(
    value: WriteValue,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(`Invalid data: ${value.toString()}\n${failures.map((f) => `${f.field}: ${f.kind}`).join('\n')}`);
  }
}

/** A companion or a row value. */
export type WriteValue = { columnMap(): Map<string, SqlValue>; toString(): string };

export type InsertMode = 'plain' | 'ignore' | 'replace';
export type InsertResult = { readonly rowId: number; readonly changes: number };

export type TableSpec<N extends string, Cs extends readonly Column[]> = {
  readonly name: N;
  readonly columns: Cs;
  /** Key columns; a table whose key is not the auto id declares it as a table constraint. */
  readonly primaryKey: readonly Cs[number]['name'][];
  readonly uniqueKeys: readonly (readonly Cs[number]['name'][])[];
  /** Which aliases a table object may be made under. */
  readonly aliasing: 'any' | 'excluded' | 'never';
  readonly integrityCheck: boolean;
};

export type TableName = Extract<keyof DB, string>;
export type Where<N extends TableName> = (eb: ExpressionBuilder<DB, N>) => Expression<SqlBool>;

type LooseDB = Record<string, Record<string, SqlValue>>;
const loose = (kysely: Kysely<DB>): Kysely<LooseDB> => kysely as unknown as Kysely<LooseDB>;
type LooseWhere = (eb: ExpressionBuilder<LooseDB, string>) => Expression<SqlBool>;

/** The table class of one table: its description, row mapping, integrity check and writes. */
export class TableInfo<N extends TableName, Cs extends readonly Column[], R extends RowOf<Cs>> {
  constructor(
    /** The database this table object belongs to. */
    readonly attachedDatabase: object,
    private readonly definition: TableSpec<N, Cs>,
    private readonly rowClass: new (fields: never) => R,
    private readonly alias: string | null = null,
  ) {}

  private get sqlName(): string {
    return this.definition.name;
  }

  get tableName(): N {
    return this.definition.name;
  }
  get nameInStatement(): string {
    return this.alias ?? this.definition.name;
  }
  get columns(): Cs {
    return this.definition.columns;
  }
  get primaryKey(): ReadonlySet<Cs[number]> {
    return new Set(this.definition.columns.filter((c) => this.definition.primaryKey.includes(c.name)));
  }
  get uniqueKeys(): readonly (readonly Cs[number]['name'][])[] {
    return this.definition.uniqueKeys;
  }

  /** The same table under another name inside one statement. */
  aliased(alias: string): this {
    const allowed =
      this.definition.aliasing === 'any' || (this.definition.aliasing === 'excluded' && alias === 'excluded');
    if (!allowed) throw new Error(`table ${this.definition.name} cannot be aliased as ${alias}`);
    const Self = this.constructor as new (db: object, alias: string) => this;
    return new Self(this.attachedDatabase, alias);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.nameInStatement === this.nameInStatement
    );
  }
  hashCode(): number {
    return hashText(`${this.nameInStatement}\u0000${this.tableName}`);
  }

  /** The CREATE TABLE IF NOT EXISTS statement, under `name` (a rebuild uses a temporary one). */
  createTableSql(name: string = this.definition.name): string {
    const parts = this.definition.columns.map(columnDefinition);
    const hasAutoId = this.definition.columns.some((c) => c.constraint === 'PRIMARY KEY AUTOINCREMENT');
    if (!hasAutoId) parts.push(`PRIMARY KEY (${this.definition.primaryKey.map((k) => `"${k}"`).join(', ')})`);
    for (const key of this.definition.uniqueKeys)
      parts.push(`UNIQUE (${key.map((k) => `"${k}"`).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS "${name}" (${parts.join(', ')});`;
  }

  /** Maps a result row; with a prefix, column `c` is read from "prefix.c" (joins). */
  readRow(row: Record<string, unknown>, prefix?: string): R {
    const fields: Record<string, unknown> = {};
    for (const c of this.definition.columns) {
      const key = prefix === undefined ? c.name : `${prefix}.${c.name}`;
      const raw = row[key];
      if (raw === null || raw === undefined) {
        if (!c.nullable) throw new Error(`${this.definition.name}: column ${key} is NULL or missing`);
        fields[c.field] = null;
      } else fields[c.field] = fromSql(c, raw);
    }
    return new this.rowClass(fields as never);
  }

  checkIntegrity(value: WriteValue, inserting: boolean): IntegrityFailure[] {
    if (!this.definition.integrityCheck) return [];
    const map = value.columnMap();
    const failures: IntegrityFailure[] = [];
    for (const c of this.definition.columns) {
      if (map.has(c.name)) {
        if (map.get(c.name) === null && !c.nullable) failures.push({ field: c.field, kind: 'not nullable' });
      } else if (inserting && c.requiredOnInsert)
        failures.push({ field: c.field, kind: 'required but missing' });
    }
    return failures;
  }

  private checked(value: WriteValue, inserting: boolean): Map<string, SqlValue> {
    const failures = this.checkIntegrity(value, inserting);
    if (failures.length > 0) throw new InvalidDataError(value, failures);
    return value.columnMap();
  }

  /** Inserts the present columns (the others take their defaults) in the given conflict mode. */
  async insert(exec: Executor, value: WriteValue, mode: InsertMode = 'plain'): Promise<InsertResult> {
    const values = Object.fromEntries(this.checked(value, true));
    let query = loose(await exec.kysely()).insertInto(this.sqlName);
    if (mode === 'ignore') query = query.orIgnore();
    if (mode === 'replace') query = query.orReplace();
    const built = Object.keys(values).length === 0 ? query.defaultValues() : query.values(values);
    const result = await built.executeTakeFirst();
    return { rowId: Number(result.insertId ?? 0), changes: Number(result.numInsertedOrUpdatedRows ?? 0) };
  }

  // An upsert's text per set of present columns: a page of rows of one shape is built once, not per row.
  private readonly upsertTexts = new Map<string, string>();

  /** `upsert` as a statement to run in a batch, checked the same way when it is built. */
  async upsertStatement(
    exec: Executor,
    value: WriteValue,
    target: readonly Cs[number]['name'][],
  ): Promise<Statement> {
    const columns = this.checked(value, true);
    const params = [...columns.values(), ...columns.values()];
    const key = `${[...columns.keys()].join(',')}|${target.join(',')}`;
    const known = this.upsertTexts.get(key);
    if (known !== undefined) return { sql: known, params };
    const values = Object.fromEntries(columns);
    const compiled = loose(await exec.kysely())
      .insertInto(this.sqlName)
      .values(values)
      .onConflict((oc) => oc.columns([...target]).doUpdateSet(values))
      .compile();
    const built = compiled.parameters as readonly SqlValue[];
    // Kept only when its parameters are the values twice over, in column order, as later rows pass them.
    if (built.length === params.length && built.every((v, i) => v === params[i])) {
      this.upsertTexts.set(key, compiled.sql);
    }
    return { sql: compiled.sql, params: built };
  }

  /** Inserts, or on a conflict on `target` updates the existing row with the same values. */
  async upsert(
    exec: Executor,
    value: WriteValue,
    target: readonly Cs[number]['name'][],
  ): Promise<InsertResult> {
    const values = Object.fromEntries(this.checked(value, true));
    const result = await loose(await exec.kysely())
      .insertInto(this.sqlName)
      .values(values)
      .onConflict((oc) => oc.columns([...target]).doUpdateSet(values))
      .executeTakeFirst();
    return { rowId: Number(result.insertId ?? 0), changes: Number(result.numInsertedOrUpdatedRows ?? 0) };
  }

  /** Sets the present columns on the matching rows; with nothing present no statement runs (0 rows). */
  async update(exec: Executor, value: WriteValue, where: Where<N>): Promise<number> {
    const values = Object.fromEntries(this.checked(value, false));
    if (Object.keys(values).length === 0) return 0;
    const result = await loose(await exec.kysely())
      .updateTable(this.sqlName)
      .set(values)
      .where(where as unknown as LooseWhere)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async deleteWhere(exec: Executor, where: Where<N>): Promise<number> {
    const result = await loose(await exec.kysely())
      .deleteFrom(this.sqlName)
      .where(where as unknown as LooseWhere)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /** Rows matching `where` (all rows without it), in `orderBy` order, at most `limit`. */
  async select(
    exec: Executor,
    options: {
      where?: Where<N>;
      orderBy?: readonly [Cs[number]['name'], 'asc' | 'desc'][];
      limit?: number;
    } = {},
  ): Promise<R[]> {
    let query = loose(await exec.kysely())
      .selectFrom(this.sqlName)
      .selectAll();
    if (options.where) query = query.where(options.where as unknown as LooseWhere);
    for (const [name, direction] of options.orderBy ?? []) query = query.orderBy(name, direction);
    if (options.limit !== undefined) query = query.limit(options.limit);
    return (await query.execute()).map((row) => this.readRow(row));
  }
}

function fromSql(c: Column, raw: unknown): unknown {
  switch (c.kind) {
    case 'int':
      return Number(raw);
    case 'bool':
      return Number(raw) !== 0;
    case 'datetime':
      return new Date(Number(raw) * 1000);
    case 'real':
      return Number(raw);
    case 'text':
      return typeof raw === 'string'
        ? raw
        : raw instanceof Uint8Array
          ? new TextDecoder().decode(raw)
          : String(raw);
    case 'blob':
      return raw instanceof Uint8Array ? raw : new TextEncoder().encode(String(raw));
  }
}
