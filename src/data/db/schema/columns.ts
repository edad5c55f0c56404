import type { Generated } from 'kysely';

export type ColumnKind = 'int' | 'bool' | 'datetime' | 'text' | 'real' | 'blob';

/** The current-time default: Unix seconds, as an SQL expression. */
export const NOW = { expression: "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)" } as const;
export type ColumnDefault = number | boolean | string | typeof NOW;

export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S;

export type Column<
  N extends string = string,
  K extends ColumnKind = ColumnKind,
  Nl extends boolean = boolean,
  G extends boolean = boolean,
> = {
  readonly name: N;
  /** The SQL name in lower camel case: JSON keys, text forms and integrity messages use it. */
  readonly field: CamelCase<N>;
  readonly kind: K;
  readonly nullable: Nl;
  /** Has a default or is the auto-incremented id, so an insert may leave it out. */
  readonly generated: G;
  readonly defaultSql: string | null;
  readonly constraint: string | null;
  readonly requiredOnInsert: boolean;
};

type ColumnOptions = {
  readonly nullable?: boolean;
  readonly default?: ColumnDefault;
  readonly constraint?: string;
};

export function camelCase(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}

function defaultSql(value: ColumnDefault): string {
  if (typeof value === 'object') return `(${value.expression})`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

export function column<
  const N extends string,
  const K extends ColumnKind,
  const O extends ColumnOptions = Record<never, never>,
>(
  name: N,
  kind: K,
  options?: O,
): Column<
  N,
  K,
  O['nullable'] extends true ? true : false,
  O extends { default: ColumnDefault } ? true : false
> {
  const nullable = options?.nullable === true;
  const hasDefault = options?.default !== undefined;
  // Every boolean is an INTEGER guarded by a CHECK of its own name.
  const constraint = kind === 'bool' ? `CHECK ("${name}" IN (0, 1))` : (options?.constraint ?? null);
  return {
    name,
    field: camelCase(name) as CamelCase<N>,
    kind,
    nullable: nullable as never,
    generated: hasDefault as never,
    defaultSql: options?.default === undefined ? null : defaultSql(options.default),
    constraint,
    requiredOnInsert: !nullable && !hasDefault,
  };
}

/** The auto-incremented integer key of every table but `remote_cache`. */
export function idColumn(): Column<'id', 'int', false, true> {
  return {
    name: 'id',
    field: 'id',
    kind: 'int',
    nullable: false,
    generated: true,
    defaultSql: null,
    constraint: 'PRIMARY KEY AUTOINCREMENT',
    requiredOnInsert: false,
  };
}

export function storageType(kind: ColumnKind): string {
  if (kind === 'text') return 'TEXT';
  if (kind === 'real') return 'REAL';
  if (kind === 'blob') return 'BLOB';
  return 'INTEGER';
}

/** `"name" TYPE NULL|NOT NULL[ DEFAULT d][ constraint]`, as CREATE TABLE and ADD COLUMN write it. */
export function columnDefinition(c: Column): string {
  let text = `"${c.name}" ${storageType(c.kind)} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.defaultSql !== null) text += ` DEFAULT ${c.defaultSql}`;
  if (c.constraint !== null) text += ` ${c.constraint}`;
  return text;
}

type FieldType<K> = K extends 'int'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'datetime'
      ? Date
      : K extends 'real'
        ? number
        : K extends 'blob'
          ? Uint8Array
          : string;

type StoredType<K> = K extends 'text' ? string : K extends 'blob' ? Uint8Array : number;

/** The row-class fields of a column list: camelCase names, null only where the column is NULL-able. */
export type FieldsOf<Cs extends readonly Column[]> = {
  readonly [C in Cs[number] as C['field']]: C['nullable'] extends true
    ? FieldType<C['kind']> | null
    : FieldType<C['kind']>;
};

/** The Kysely table interface of a column list: snake_case names, stored types. */
export type KyselyTableOf<Cs extends readonly Column[]> = {
  [C in Cs[number] as C['name']]: C['generated'] extends true
    ? Generated<C['nullable'] extends true ? StoredType<C['kind']> | null : StoredType<C['kind']>>
    : C['nullable'] extends true
      ? StoredType<C['kind']> | null
      : StoredType<C['kind']>;
};
