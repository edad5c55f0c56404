/*
 * Runs the column-adding and table-rebuilding operations on test databases and checks what is left
 * in the schema, the rows and the log of statements sent. Most cases start from a table that holds
 * only some of the columns of its current definition, then act inside one transaction, as an
 * upgrade step does. The log tells the two ways in apart: a plain ALTER TABLE, or a copy into a
 * temporary table that is renamed at the end. The last case takes a whole file from version 27
 * through step 28.
 */
import { describe, expect, it } from 'vitest';
import type { Executor } from '#/data/db/Executor';
import { type Column, column, columnDefinition, idColumn, NOW } from '#/data/db/schema/columns';
import { legacyFixture } from '#/data/db/testing/legacyFixture';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { addColumnIfMissing, rebuildTable, type UpgradeTable } from './schemaOps';

/**
 * The optional name lets `rebuildTable` create its temporary copy with the same columns; without
 * it the statement creates the table under its own name.
 */
function tableOf(name: string, columns: readonly Column[]): UpgradeTable {
  return {
    tableName: name,
    columns,
    createTableSql: (as = name) =>
      `CREATE TABLE IF NOT EXISTS "${as}" (${columns.map(columnDefinition).join(', ')});`,
  };
}

/**
 * Each column takes another branch of `addColumnIfMissing`: `name` is in the old table already,
 * `stamp` needs a rebuild only when there are rows, `code` needs one in any case because of
 * UNIQUE, and `tag` has a constant default that ALTER TABLE accepts.
 */
const things = tableOf('things', [
  idColumn(),
  column('name', 'text'),
  column('stamp', 'datetime', { default: NOW }),
  column('code', 'text', { nullable: true, constraint: 'UNIQUE' }),
  column('tag', 'text', { default: 'x' }),
]);
const allThings = things.columns.map((c) => c.name);

/**
 * Creates `things` with its two old columns and the given number of rows (2 gives n1 and n2, with
 * ids 1 and 2), then runs `action` in a transaction. The results are read only after the commit.
 */
async function withThings(
  rows: number,
  action: (tx: Executor) => Promise<void>,
): Promise<{ columns: unknown[]; rows: Record<string, unknown>[]; sent: string[] }> {
  const { db, transport } = openTestDatabase();
  await db.opened;
  await db.execute(
    'CREATE TABLE things ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL)',
  );
  for (let i = 1; i <= rows; i++) await db.execute('INSERT INTO things (name) VALUES (?)', [`n${i}`]);
  // Marks where the log stands after the setup, so that `sent` leaves out the CREATE and INSERT
  // statements above.
  const start = transport.sent.length;
  await db.transaction(action);
  // Taken before the queries below, which go through the same transport and would otherwise land
  // in the list. A request without SQL of its own shows as its type.
  const sent = transport.sent.slice(start).map((r) => (r.type === 'exec' ? r.sql : r.type));
  const result = {
    columns: (await db.select('PRAGMA table_info(things)')).map((c) => c['name']),
    rows: await db.select('SELECT * FROM things ORDER BY id'),
    sent,
  };
  // A rebuild has to rename its copy away; a table still under the temporary name would mean it
  // stopped halfway.
  expect(await db.select("SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'")).toEqual([]);
  await db.close();
  return result;
}

/**
 * Catches both ways in: ADD COLUMN for a plain addition and RENAME TO for the end of a rebuild.
 */
const alters = (sent: string[]) => sent.filter((s) => s.startsWith('ALTER TABLE'));

describe('addColumnIfMissing', () => {
  it('leaves a column that is there alone', async () => {
    const { columns, sent } = await withThings(1, (tx) => addColumnIfMissing(tx, things, 'name'));
    expect(columns).toEqual(['id', 'name']);
    expect(alters(sent)).toEqual([]);
  });

  // `tag` skips the row check because its default is constant; `stamp` goes through it and finds
  // no row. The third value only fills in the title.
  it.each([
    ['tag', 2, 'a literal default, rows present'],
    ['stamp', 0, 'the time default, empty table'],
  ])('adds %s by ALTER TABLE (%s: %s)', async (name, rowCount) => {
    const { columns, sent } = await withThings(rowCount, (tx) => addColumnIfMissing(tx, things, name));
    expect(columns).toEqual(['id', 'name', name]);
    expect(alters(sent)).toEqual([
      `ALTER TABLE "things" ADD COLUMN ${columnDefinition(things.columns.find((c) => c.name === name)!)};`,
    ]);
  });

  it('adds the time default to a table with rows through a rebuild that stamps them', async () => {
    // Rounded down because a default in whole seconds would fall below a fractional start: a stamp
    // of 1000 can be made at 1000.7.
    const before = Math.floor(Date.now() / 1000);
    const { columns, rows, sent } = await withThings(2, (tx) => addColumnIfMissing(tx, things, 'stamp'));
    // A rebuild uses the full current definition, so `code` and `tag` arrive too although only
    // `stamp` was asked for.
    expect(columns).toEqual(allThings);
    expect(alters(sent)).toEqual(['ALTER TABLE "tmp_for_copy_things" RENAME TO "things";']);
    expect(rows).toMatchObject([
      { id: 1, name: 'n1', code: null, tag: 'x' },
      { id: 2, name: 'n2', code: null, tag: 'x' },
    ]);
    for (const row of rows) expect(row['stamp']).toBeGreaterThanOrEqual(before);
  });

  it('adds a UNIQUE column through a rebuild, even to an empty table', async () => {
    const { db } = openTestDatabase();
    await db.execute(
      'CREATE TABLE things ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL)',
    );
    await db.transaction((tx) => addColumnIfMissing(tx, things, 'code'));
    expect((await db.select('PRAGMA table_info(things)')).map((c) => c['name'])).toEqual(allThings);
    await db.execute("INSERT INTO things (name, code) VALUES ('a', 'k')");
    // The second 'k' is refused only if the constraint came along with the column.
    await expect(db.execute("INSERT INTO things (name, code) VALUES ('b', 'k')")).rejects.toThrow(
      'UNIQUE constraint failed: things.code',
    );
    await db.close();
  });

  it('a NOT NULL column without default goes onto an empty table, and fails on one with rows', async () => {
    const reqs = tableOf('reqs', [idColumn(), column('req', 'int')]);
    const { db } = openTestDatabase();
    await db.execute('CREATE TABLE reqs ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT)');
    await db.execute('CREATE TABLE reqs2 ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT)');
    await db.execute('INSERT INTO reqs2 DEFAULT VALUES');
    await db.transaction((tx) => addColumnIfMissing(tx, reqs, 'req'));
    expect((await db.select('PRAGMA table_info(reqs)')).map((c) => c['name'])).toEqual(['id', 'req']);
    const reqs2 = tableOf('reqs2', reqs.columns);
    // The copy carries over `id` alone, so `req` has no value for the existing row. The error
    // names the temporary table because the INSERT into it is what fails, and the rollback then
    // leaves `reqs2` with its old column.
    await expect(db.transaction((tx) => addColumnIfMissing(tx, reqs2, 'req'))).rejects.toThrow(
      'NOT NULL constraint failed: tmp_for_copy_reqs2.req',
    );
    expect((await db.select('PRAGMA table_info(reqs2)')).map((c) => c['name'])).toEqual(['id']);
    await db.close();
  });

  it('passes on a failure other than a duplicate', async () => {
    const { db } = openTestDatabase();
    // `things` was never created: its column list comes back empty, the row check is skipped, and
    // the error of ALTER TABLE matches none of the known texts.
    await expect(db.transaction((tx) => addColumnIfMissing(tx, things, 'tag'))).rejects.toThrow(
      'no such table: things',
    );
    await db.close();
  });
});

describe('rebuildTable', () => {
  // With 0 the rebuild switches the setting on for its rename and back off; with 1 it leaves it
  // alone.
  it.each([0, 1])(
    'leaves legacy_alter_table at %i, keeps rows and re-creates indexes and triggers',
    async (legacy) => {
      const { db } = openTestDatabase();
      await db.execute(
        'CREATE TABLE things ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL)',
      );
      await db.execute('CREATE TABLE seen (name TEXT)');
      await db.execute('CREATE INDEX things_by_name ON things (name)');
      await db.execute(
        'CREATE TRIGGER things_seen AFTER INSERT ON things BEGIN INSERT INTO seen VALUES (new.name); END',
      );
      await db.execute("INSERT INTO things (name) VALUES ('a')");
      await db.execute(`PRAGMA legacy_alter_table = ${legacy}`);
      await db.transaction((tx) => rebuildTable(tx, things, ['tag']));
      expect(Object.values((await db.select('PRAGMA legacy_alter_table'))[0] ?? {})).toEqual([legacy]);
      // Indexes that SQLite makes itself have no SQL, so the filter keeps them out.
      expect(
        await db.select(
          "SELECT type, name FROM sqlite_master WHERE tbl_name = 'things' AND sql IS NOT NULL ORDER BY name",
        ),
      ).toEqual([
        { type: 'table', name: 'things' },
        { type: 'index', name: 'things_by_name' },
        { type: 'trigger', name: 'things_seen' },
      ]);
      await db.execute("INSERT INTO things (name) VALUES ('b')");
      expect(await db.select('SELECT id, name, tag FROM things ORDER BY id')).toEqual([
        { id: 1, name: 'a', tag: 'x' },
        { id: 2, name: 'b', tag: 'x' },
      ]);
      // 'a' appears once: the rows are copied into the temporary table before the trigger is
      // re-created, so copying doesn't fire it.
      expect(await db.select('SELECT name FROM seen')).toEqual([{ name: 'a' }, { name: 'b' }]);
      await db.close();
    },
  );

  it('at step 28 keeps the index, trigger and view over exercises working, and the sets pointing at them', async () => {
    const file = await legacyFixture(27, {
      setup: [
        'CREATE TABLE audit (name TEXT)',
        'CREATE INDEX exercises_by_slug ON exercises (slug)',
        'CREATE TRIGGER exercises_audit AFTER INSERT ON exercises BEGIN INSERT INTO audit VALUES (new.name); END',
        'CREATE VIEW exercise_names AS SELECT id, name FROM exercises',
      ],
      rows: {
        exercises: [
          { id: 4, name: 'Присед', category: 'main', target_muscles: '[]', slug: 'squat', updated_at: 9 },
        ],
        workouts: [{ id: 1, day_number: 1, name: 'w', estimated_minutes: 1, difficulty: 'd', updated_at: 9 }],
        workout_sections: [{ id: 1, workout_id: 1, order_index: 0, title: 't', type: 'main' }],
        exercise_sets: [{ id: 1, section_id: 1, exercise_id: 4, order_index: 0 }],
      },
    });
    const { db } = openTestDatabase(file);
    await db.execute(
      "INSERT INTO exercises (name, category, target_muscles) VALUES ('Планка', 'core', '[]')",
    );
    expect(await db.select('SELECT name FROM exercise_names ORDER BY id')).toEqual([
      { name: 'Присед' },
      { name: 'Планка' },
    ]);
    // The fixture's own insert ran the trigger too.
    expect(await db.select('SELECT name FROM audit')).toEqual([{ name: 'Присед' }, { name: 'Планка' }]);
    // The plan names the index only if the query really uses it.
    const plan = await db.select("EXPLAIN QUERY PLAN SELECT id FROM exercises WHERE slug = 'squat'");
    expect(plan.map((r) => String(r['detail'])).join(' ')).toContain('exercises_by_slug');
    expect(
      await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'exercises'"),
    ).toEqual([{ name: 'exercises_by_slug' }]);
    // The old value is copied, not replaced by a default.
    expect(await db.select('SELECT updated_at FROM exercises WHERE id = 4')).toEqual([{ updated_at: 9 }]);
    // Foreign keys are on now: the set's reference still resolves, and the exercise cannot go.
    await expect(db.execute('DELETE FROM exercises WHERE id = 4')).rejects.toThrow(
      'FOREIGN KEY constraint failed',
    );
    await db.close();
  });
});
