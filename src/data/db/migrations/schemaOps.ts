import type { Executor } from '#/data/db/Executor';
import { type Column, columnDefinition } from '#/data/db/schema/columns';
import type { SchemaIndex } from '#/data/db/schema/SchemaIndex';

/** What the operations need of a table class: its name, current columns and CREATE statement. */
export type UpgradeTable = {
  readonly tableName: string;
  readonly columns: readonly Column[];
  createTableSql(name?: string): string;
};

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function lowerText(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).toLowerCase();
}

/** Runs `action`, ignoring a failure whose lower-cased text holds one of `texts`. */
export async function ignoringFailures(texts: readonly string[], action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (e) {
    const text = lowerText(e);
    if (!texts.some((t) => text.includes(t))) throw e;
  }
}

export function columnOf(table: UpgradeTable, name: string): Column {
  const found = table.columns.find((c) => c.name === name);
  if (!found) throw new Error(`${table.tableName} has no column ${name}`);
  return found;
}

export async function createTable(tx: Executor, table: UpgradeTable): Promise<void> {
  await tx.execute(table.createTableSql());
}

export async function dropTableIfExists(tx: Executor, name: string): Promise<void> {
  await tx.execute(`DROP TABLE IF EXISTS ${quoted(name)};`);
}

export async function createIndex(tx: Executor, index: SchemaIndex): Promise<void> {
  await tx.execute(index.sql);
}

async function columnNames(tx: Executor, table: string): Promise<Set<string>> {
  const rows = await tx.select(`PRAGMA table_info(${quoted(table)});`);
  return new Set(rows.map((r) => String(r['name'])));
}

/** SQLite's refusals of ADD COLUMN that a rebuild gets round (all but UNIQUE only when the table has rows). */
const refusalTexts = [
  'cannot add a unique column',
  'cannot add a primary key column',
  'cannot add a column with non-constant default',
  'cannot add a not null column with default value null',
];

function refusedWhenRowsExist(c: Column): boolean {
  return !c.nullable && (c.defaultSql === null || c.defaultSql.startsWith('('));
}

function refusedAlways(c: Column): boolean {
  return c.constraint !== null && /\b(UNIQUE|PRIMARY KEY)\b/i.test(c.constraint);
}

/**
 * Adds one column of the table's current definition. A column that is there already is left alone; one
 * that ALTER TABLE cannot add (UNIQUE, or NOT NULL without a constant default on a table with rows) comes
 * in through a rebuild, which gives the existing rows its default.
 */
export async function addColumnIfMissing(tx: Executor, table: UpgradeTable, name: string): Promise<void> {
  const column = columnOf(table, name);
  const existing = await columnNames(tx, table.tableName);
  if (existing.has(name)) return;
  if (existing.size > 0) {
    const hasRows =
      refusedWhenRowsExist(column) &&
      (await tx.select(`SELECT 1 AS x FROM ${quoted(table.tableName)} LIMIT 1;`)).length > 0;
    if (refusedAlways(column) || hasRows) {
      await rebuildTable(tx, table, [name]);
      return;
    }
  }
  try {
    await tx.execute(`ALTER TABLE ${quoted(table.tableName)} ADD COLUMN ${columnDefinition(column)};`);
  } catch (e) {
    const text = lowerText(e);
    if (text.includes('duplicate column') || text.includes('already exists')) return;
    // Should the checks above have missed a refusal, the rebuild is still the way in.
    if (refusalTexts.some((t) => text.includes(t))) {
      await rebuildTable(tx, table, [name]);
      return;
    }
    throw e;
  }
}

const pragmaValue = async (tx: Executor, name: string): Promise<number> =>
  Number(Object.values((await tx.select(`PRAGMA ${name};`))[0] ?? {})[0] ?? 0);

/**
 * Re-creates the table with its current definition and copies the rows over (SQLite's documented way to
 * make changes ALTER TABLE cannot). Columns in `newColumns`, and those the old table lacks, take their
 * defaults. The table's indexes and triggers are re-created; views keep reading it by name.
 */
export async function rebuildTable(
  tx: Executor,
  table: UpgradeTable,
  newColumns: readonly string[],
): Promise<void> {
  const name = table.tableName;
  const foreignKeys = (await pragmaValue(tx, 'foreign_keys')) === 1;
  if (foreignKeys) await tx.execute('PRAGMA foreign_keys = OFF;');
  const legacyAlter = (await pragmaValue(tx, 'legacy_alter_table')) === 1;

  const noted = (await tx.select('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [name]))
    .filter((r) => ['index', 'trigger', 'view'].includes(String(r['type'])) && r['sql'] !== null)
    .map((r) => String(r['sql']));

  const temporary = `tmp_for_copy_${name}`;
  await tx.execute(table.createTableSql(temporary));
  const old = await columnNames(tx, name);
  const copied = table.columns
    .filter((c) => !newColumns.includes(c.name) && old.has(c.name))
    .map((c) => quoted(c.name))
    .join(', ');
  if (copied !== '') {
    await tx.execute(`INSERT INTO ${quoted(temporary)} (${copied}) SELECT ${copied} FROM ${quoted(name)};`);
  }
  await tx.execute(`DROP TABLE ${quoted(name)};`);

  let legacySet = false;
  if (!legacyAlter) {
    try {
      await tx.execute('pragma legacy_alter_table = 1;');
      legacySet = true;
    } catch {
      // Without the legacy rename, a view over the dropped table would stop the rename: drop them all.
      const views = await tx.select('SELECT name, sql FROM sqlite_master WHERE type = ?;', ['view']);
      for (const view of views) {
        await tx.execute(`DROP VIEW ${quoted(String(view['name']))};`);
        if (view['sql'] !== null) noted.push(String(view['sql']));
      }
    }
  }
  await tx.execute(`ALTER TABLE ${quoted(temporary)} RENAME TO ${quoted(name)};`);
  if (legacySet) await tx.execute('pragma legacy_alter_table = 0;');

  for (const sql of noted) await tx.execute(sql);
  if (foreignKeys) await tx.execute('PRAGMA foreign_keys = ON;');
}

/**
 * The UPDATE that turns absolute media URLs of one column into storage keys: a "/programmes/" image
 * path becomes "public/legacy/…", a "/media/" path "public/…"; anything else is left as it was.
 */
export function mediaUrlRewriteSql(table: string, column: string): string {
  const col = quoted(column);
  const path = `substr(${col}, instr(${col}, '://') + 2 + instr(substr(${col}, instr(${col}, '://') + 3), '/'))`;
  const image = ['jpg', 'jpeg', 'png', 'webp', 'gif']
    .map((ext) => `lower(${col}) LIKE '%.${ext}'`)
    .join(' OR ');
  return (
    `UPDATE ${quoted(table)} SET ${col} = CASE` +
    ` WHEN substr(${path}, 1, 12) = '/programmes/' AND (${image}) THEN 'public/legacy/' || substr(${path}, 2)` +
    ` WHEN substr(${path}, 1, 7) = '/media/' THEN 'public/' || substr(${path}, 8)` +
    ` ELSE ${col} END` +
    ` WHERE ${col} LIKE 'http://%' OR ${col} LIKE 'https://%';`
  );
}

/** `addColumnIfMissing` for each name, in order. */
export async function addColumns(tx: Executor, table: UpgradeTable, names: readonly string[]): Promise<void> {
  for (const name of names) await addColumnIfMissing(tx, table, name);
}
