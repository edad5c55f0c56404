/*
 * Checks that database files at versions 1 to 34 upgrade to 35 with the schema of a newly created
 * database, and that their rows are kept, filled in or dropped as the steps intend. A fixture
 * writes a file in its older form, opening it through the app's database runs the steps, and the
 * tests then read back schema and rows. The schema of a new database is worked out once and shared
 * by the comparisons. The index tests also look at the statements sent, and the failure tests
 * compare full dumps taken through a raw connection before and after.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { DbClient } from '#/data/db/engine/DbClient';
import { memoryTransport } from '#/data/db/engine/memoryTransport';
import type { SqlValue } from '#/data/db/engine/protocol';
import type { Executor } from '#/data/db/Executor';
import { workoutLogColumns } from '#/data/db/tables/columns/workoutLogColumns';
import { legacyFixture, legacySchema } from '#/data/db/testing/legacyFixture';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';

type Shape = Record<string, unknown>;

/** Tables compared column by column (ALTER puts columns last and rewrites the stored text). */
async function schemaShape(exec: Executor): Promise<Shape> {
  // SQLite's own tables, such as sqlite_sequence, are left out, since they are not part of the
  // declared schema.
  const tables = (
    await exec.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  ).map((r) => String(r['name']));
  const shape: Shape = {};
  for (const t of tables) {
    // Columns are keyed by name because toEqual ignores the order of object keys; an array would
    // differ wherever ALTER has put a column last. The pk value is the column's position in the
    // primary key, counted from 1, or 0 outside it.
    const columns: Record<string, unknown> = Object.fromEntries(
      (await exec.select(`PRAGMA table_info("${t}")`)).map((c) => [
        String(c['name']),
        { type: c['type'], notnull: c['notnull'], dflt: c['dflt_value'], pk: c['pk'] },
      ]),
    );
    // A foreign key becomes text of the form from->table.to ACTION, and the list is sorted, so two
    // tables that declare the same keys in a different order still compare equal.
    const foreignKeys = (await exec.select(`PRAGMA foreign_key_list("${t}")`))
      .map((f) => `${String(f['from'])}->${String(f['table'])}.${String(f['to'])} ${String(f['on_delete'])}`)
      .sort();
    const unique: string[] = [];
    // UNIQUE constraints are backed by automatic indexes that have no SQL text, so the index query
    // further down misses them. They are recorded here by origin and columns, for instance
    // u:client_id, and without their names, which SQLite generates.
    for (const index of await exec.select(`PRAGMA index_list("${t}")`)) {
      if (index['unique'] !== 1) continue;
      const cols = (await exec.select(`PRAGMA index_info("${String(index['name'])}")`)).map((c) => c['name']);
      unique.push(`${String(index['origin'])}:${cols.join(',')}`);
    }
    shape[t] = { columns, foreignKeys, unique: unique.sort() };
  }
  // Indexes made by CREATE INDEX are compared by their stored text. They share the object with the
  // tables under the key 'indexes', which has to be filtered out before tables are counted.
  shape['indexes'] = await exec.select(
    "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return shape;
}

/**
 * Holds the promise and not its result, so callers that arrive while the first is still waiting
 * share the same database run. The shape is shared between tests and must not be changed by them.
 */
let freshShape: Promise<Shape> | null = null;
function fresh(): Promise<Shape> {
  freshShape ??= (async () => {
    const { db } = openTestDatabase();
    const shape = await schemaShape(db);
    await db.close();
    return shape;
  })();
  return freshShape;
}

const pragma = async (exec: Executor, name: string): Promise<unknown> =>
  Object.values((await exec.select(`PRAGMA ${name}`))[0] ?? {})[0];

/**
 * The order is placed in the SQL as it stands, so it must name a real column. Sorting makes the
 * rows comparable with arrays; remote_cache is sorted by cache_key instead of id.
 */
const rowsOf = (db: Executor, table: string, order = 'id'): Promise<Record<string, SqlValue>[]> =>
  db.select(`SELECT * FROM "${table}" ORDER BY ${order}`);

/** A raw connection that runs no schema check. */
async function raw(file: string): Promise<DbClient> {
  const c = new DbClient(memoryTransport(file), () => Promise.resolve());
  await c.opened;
  return c;
}

async function dump(file: string): Promise<unknown> {
  const c = await raw(file);
  const exec = { select: async (sql: string) => (await c.execute(sql)).rows } as Executor;
  const master = await exec.select('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name');
  const data: Record<string, unknown> = {};
  for (const m of master)
    if (m['type'] === 'table')
      data[String(m['name'])] = await exec.select(`SELECT * FROM "${String(m['name'])}"`);
  const version = await pragma(exec, 'user_version');
  await c.close();
  return { master, data, version };
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Reads the clock on both sides of the opening, so a time written by a step must lie between
 * before and after, both included. Waiting for opened means that the steps have finished; when one
 * of them fails, this rejects. The caller closes the database.
 */
async function upgraded(file: string): Promise<{ db: AppDatabase; before: number; after: number }> {
  const before = nowSeconds();
  const { db } = openTestDatabase(file);
  await db.opened;
  return { db, before, after: nowSeconds() };
}

/**
 * Gives 1 to 34: the index runs from 0 to 33 and one is added. Version 20 is among them although
 * no step carries that number; such a file continues with step 21.
 */
const versions = Array.from({ length: 34 }, (_, i) => i + 1);

describe('upgrade of an empty file', () => {
  it.each(versions)(
    'from version %i gives the fresh schema, stamps 35 and turns foreign keys on',
    async (v) => {
      // Foreign key enforcement is a setting of the connection and is not stored in the file, so
      // it is read on the same connection that ran the upgrade.
      const { db } = await upgraded(await legacyFixture(v));
      expect(await pragma(db, 'user_version')).toBe(35);
      expect(await pragma(db, 'foreign_keys')).toBe(1);
      const shape = await schemaShape(db);
      // The literal count catches a table missing from both the upgraded and the new database,
      // which the comparison on the next line would accept.
      expect(Object.keys(shape).filter((k) => k !== 'indexes')).toHaveLength(16);
      expect(shape).toEqual(await fresh());
      // A rebuild copies rows through a table whose name starts with tmp_for_copy_, so a name
      // found here would be the remains of an unfinished rebuild.
      expect(await db.select("SELECT name FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'")).toEqual([]);
      await db.close();
    },
  );

  // The upgrade tests prove something only if the fixtures really have the older form. The table
  // count follows the steps: 6 at version 1, then 1 from step 2, 1 from step 6, 3 from step 7, 2
  // from step 9 and 1 each from steps 10, 15 and 23, which makes 16.
  it('builds fixtures whose tables follow the steps', () => {
    const names = (v: number) => legacySchema(v).map((t) => t.name);
    expect(names(1)).toEqual([
      'exercises',
      'programs',
      'weeks',
      'workouts',
      'workout_sections',
      'exercise_sets',
    ]);
    expect(names(33)).toHaveLength(16);
    const columnsAt = (v: number, table: string) => legacySchema(v).find((t) => t.name === table)?.columns;
    // Step 25 brings the set key and step 10 the week number, so the version just before each step
    // must lack the column.
    expect(columnsAt(24, 'exercise_logs')).not.toContain('exercise_set_key');
    expect(columnsAt(25, 'exercise_logs')).toContain('exercise_set_key');
    expect(columnsAt(9, 'workout_logs')).not.toContain('week_number');
  });
});

describe('data across the upgrade', () => {
  it('from version 1: content rows keep their values, get the upgrade time, and sets still point at them', async () => {
    const file = await legacyFixture(1, {
      setup: [
        // Old logs of any shape: step 7 drops them.
        'CREATE TABLE workout_logs (id INTEGER PRIMARY KEY, workout_id INTEGER, notes TEXT)',
        'CREATE TABLE exercise_logs (id INTEGER PRIMARY KEY, reps INTEGER)',
      ],
      rows: {
        exercises: [
          {
            id: 7,
            name: 'Присед',
            category: 'main',
            target_muscles: '["quadriceps"]',
            video_url: 'ex/squat.mp4',
          },
          { id: 9, name: 'Планка', category: 'core', target_muscles: '[]', is_bilateral: 1 },
        ],
        programs: [{ id: 1, name: 'Старт', total_weeks: 4, difficulty: 'easy', category: 'home' }],
        weeks: [{ id: 1, program_id: 1, week_number: 1, focus: 'база' }],
        workouts: [{ id: 3, day_number: 1, name: 'День 1', estimated_minutes: 30, difficulty: 'easy' }],
        workout_sections: [
          { id: 5, workout_id: 3, order_index: 0, title: 'Основа', type: 'main', rounds: 2 },
        ],
        exercise_sets: [
          { id: 11, section_id: 5, exercise_id: 9, order_index: 0, duration_sec: 40 },
          { id: 12, section_id: 5, exercise_id: 7, order_index: 1, reps: 12, weight: '10' },
        ],
        workout_logs: [{ id: 1, workout_id: 3, notes: 'old' }],
        exercise_logs: [{ id: 1, reps: 5 }],
      },
    });
    const { db, before, after } = await upgraded(file);
    // Step 3 adds both columns to these three tables. Existing rows get the time of the upgrade,
    // while server_id stays NULL. The bounds are inclusive because the whole upgrade may fit
    // within one second.
    for (const table of ['exercises', 'programs', 'workouts']) {
      for (const row of await rowsOf(db, table)) {
        expect(row['updated_at']).toBeGreaterThanOrEqual(before);
        expect(row['updated_at']).toBeLessThanOrEqual(after);
        expect(row['server_id']).toBeNull();
      }
    }
    // toMatchObject compares the listed fields alone, yet the number of rows must match. Step 28
    // rebuilds this table, so the ids and values checked here have also survived a copy. The video
    // path has no scheme and host, so step 29 leaves it as it is.
    expect(await rowsOf(db, 'exercises')).toMatchObject([
      {
        id: 7,
        name: 'Присед',
        category: 'main',
        target_muscles: '["quadriceps"]',
        video_url: 'ex/squat.mp4',
      },
      { id: 9, name: 'Планка', is_bilateral: 1, exercise_type: 'exercise', content_version: 'stub_v1' },
    ]);
    expect(await rowsOf(db, 'programs')).toMatchObject([{ name: 'Старт', total_weeks: 4, is_published: 1 }]);
    expect(await rowsOf(db, 'workouts')).toMatchObject([{ id: 3, name: 'День 1', circuit_count: 1 }]);
    expect(await rowsOf(db, 'workout_sections')).toMatchObject([
      { id: 5, rounds: 2, rest_between_rounds_sec: 0 },
    ]);
    // Set 11 points at exercise 9 and set 12 at exercise 7, crosswise to the id order, so a
    // rebuild that renumbered the exercises would show up as swapped or missing names.
    expect(
      await db.select(
        'SELECT s.id, e.name FROM exercise_sets s JOIN exercises e ON e.id = s.exercise_id ORDER BY s.id',
      ),
    ).toEqual([
      { id: 11, name: 'Планка' },
      { id: 12, name: 'Присед' },
    ]);
    expect(await rowsOf(db, 'exercise_sets')).toMatchObject([
      { sets: 1 },
      { reps: 12, weight: '10', sets: 1 },
    ]);
    expect(await db.select('PRAGMA foreign_key_check')).toEqual([]);
    expect(await rowsOf(db, 'workout_logs')).toEqual([]);
    expect(await rowsOf(db, 'exercise_logs')).toEqual([]);
    expect(await schemaShape(db)).toEqual(await fresh());
    await db.close();
  });

  it('from version 2: the user row gains its later columns with their defaults', async () => {
    const file = await legacyFixture(2, {
      rows: {
        user_profiles: [{ id: 1, name: 'Аня', goal: 'fit', onboarding_completed: 1, created_at: 1000 }],
      },
    });
    const { db, before, after } = await upgraded(file);
    const [row] = await rowsOf(db, 'user_profiles');
    // The later values come from column defaults added by different steps: the progress week by
    // step 3, the deletion mark by 4, the equipment by 6, the substitution setting by 14 and the
    // theme by 18.
    expect(row).toMatchObject({
      id: 1,
      name: 'Аня',
      goal: 'fit',
      onboarding_completed: 1,
      created_at: 1000,
      current_progress_week: 1,
      owned_equipment_json: '[]',
      theme_preference: 'dark',
      auto_exercise_substitutions: 1,
      is_deleted: 0,
    });
    expect(row?.['updated_at']).toBeGreaterThanOrEqual(before);
    expect(row?.['updated_at']).toBeLessThanOrEqual(after);
    await db.close();
  });

  it('from version 6: every log is gone, the outbox is new and empty, favourites stay', async () => {
    // The fixture has no log tables of its own at version 6, because step 7 is what creates them
    // in the current form; the setup statements supply older ones for that step to drop.
    const file = await legacyFixture(6, {
      setup: [
        'CREATE TABLE workout_logs (id INTEGER PRIMARY KEY, client_id TEXT, workout_id INTEGER)',
        'CREATE TABLE exercise_logs (id INTEGER PRIMARY KEY, client_id TEXT)',
      ],
      rows: {
        workout_logs: [{ id: 1, client_id: 'a', workout_id: 3 }],
        exercise_logs: [{ id: 1, client_id: 'b' }],
        favorites_local: [{ id: 1, workout_id: 3, user_id: 1, created_at: 500, is_pending: 0 }],
      },
    });
    const { db } = await upgraded(file);
    expect(await rowsOf(db, 'workout_logs')).toEqual([]);
    expect(await rowsOf(db, 'exercise_logs')).toEqual([]);
    expect(await rowsOf(db, 'sync_queue')).toEqual([]);
    // toEqual checks the complete row, so it also shows that workout_server_id, added by step 19,
    // is NULL and that nothing else in the favourite has changed.
    expect(await rowsOf(db, 'favorites_local')).toEqual([
      {
        id: 1,
        workout_id: 3,
        user_id: 1,
        created_at: 500,
        synced_at: null,
        is_pending: 0,
        workout_server_id: null,
      },
    ]);
    await db.close();
  });

  it('from version 9: workout logs are rebuilt with every current column, values kept, effort from notes', async () => {
    const log = {
      id: 4,
      client_id: 'c-1',
      workout_id: 3,
      started_at: 100,
      completed_at: 200,
      duration_sec: 100,
      is_natural_completion: 0,
      notes: '{"rpe": 4}',
      server_id: 77,
      updated_at: 300,
      synced_at: 400,
      is_deleted: 0,
    };
    const { db } = await upgraded(await legacyFixture(9, { rows: { workout_logs: [log] } }));
    // A rebuild gives the current column order; ALTER TABLE would have put the later columns last.
    expect((await db.select('PRAGMA table_info(workout_logs)')).map((c) => c['name'])).toEqual(
      workoutLogColumns.map((c) => c.name),
    );
    // Step 10 already rebuilds the table with its current columns, so steps 14, 22, 26, 27 and 33
    // find theirs in place and leave them alone. The UPDATE of step 27 still runs and takes the 4
    // out of the notes, as rpe is NULL until then.
    expect(await rowsOf(db, 'workout_logs')).toEqual([
      {
        ...log,
        week_number: null,
        day_number: null,
        workout_server_id: null,
        program_id: null,
        workout_assignment_id: null,
        distance_meters: null,
        workout_name: null,
        sync_rejected_code: null,
        is_manual: 0,
        rpe: 4,
      },
    ]);
    await db.close();
  });

  // Without a key the property is left out altogether, because the table of a version 24 file has
  // no exercise_set_key column to insert into.
  const exerciseLog = (id: number, key?: string) => ({
    id,
    client_id: `e-${id}`,
    workout_log_client_id: 'w',
    exercise_set_id: 11,
    round_index: 0,
    set_index: 0,
    completed_at: 100,
    updated_at: 100,
    is_deleted: 0,
    ...(key === undefined ? {} : { exercise_set_key: key }),
  });

  // The outcome depends on which rebuilds still lie ahead. From 24, step 25 creates the column as
  // NULL; from 25 or 28 a stored key is lost when step 31 rebuilds the table with the key as a new
  // column. From 31 that rebuild is past, and step 32 leaves an existing column alone, so 'w1#0#2'
  // stays.
  it.each([
    [24, undefined, null],
    [25, 'w1#0#0', null],
    [28, 'w1#0#1', null],
    [31, 'w1#0#2', 'w1#0#2'],
    [33, 'w1#0#3', 'w1#0#3'],
  ])('set keys of exercise logs upgraded from %i: stored %s, then %s', async (v, key, expected) => {
    const { db } = await upgraded(await legacyFixture(v, { rows: { exercise_logs: [exerciseLog(1, key)] } }));
    expect(await rowsOf(db, 'exercise_logs')).toMatchObject([
      { id: 1, client_id: 'e-1', exercise_set_key: expected, pause_duration_sec: 0 },
    ]);
    await db.close();
  });

  // The cast to INTEGER cuts 4.6 down to 4 and does not round. The json_valid condition turns away
  // '{' and plain text, which json_extract would answer with an error. In the last case the stored
  // 7 wins over the 4 in the notes, because the UPDATE touches only rows whose rpe is NULL.
  it.each([
    ['{"rpe": 4}', null, 4],
    ['{"rpe": 4.6}', null, 4],
    ['{', null, null],
    ['{"text": "x"}', null, null],
    ['просто заметка', null, null],
    [null, null, null],
    ['{"rpe": 4}', 7, 7],
  ])('step 27 with notes %s and effort %s gives effort %s', async (notes, rpe, expected) => {
    const file = await legacyFixture(26, {
      // A column already there is left alone by the step, so a stored effort can exist before it.
      setup: rpe === null ? [] : ['ALTER TABLE workout_logs ADD COLUMN "rpe" INTEGER NULL'],
      rows: {
        workout_logs: [
          { id: 1, client_id: 'c', workout_id: 1, started_at: 1, notes, ...(rpe === null ? {} : { rpe }) },
        ],
      },
    });
    const { db } = await upgraded(file);
    expect(await rowsOf(db, 'workout_logs')).toMatchObject([{ notes, rpe: expected }]);
    await db.close();
  });

  it('step 29 turns absolute media URLs into storage keys in all eight columns and leaves the rest', async () => {
    // Pairs of a stored value and the value expected after the step. A /media/ path loses its host
    // and that prefix and goes under public/, while an image below /programmes/ keeps its whole
    // path under public/legacy/. The scheme and the image extension match in either case, but
    // /Media/ does not match. A query string or a .pdf ending keeps a /programmes/ address
    // unchanged, and so does a scheme other than http or https for a /media/ one.
    const cases: [string | null, string | null][] = [
      ['https://cdn.x/media/ex/squat.mp4', 'public/ex/squat.mp4'],
      ['http://cdn.x/programmes/p1/cover.JPG', 'public/legacy/programmes/p1/cover.JPG'],
      ['HTTPS://cdn.x/media/a.png', 'public/a.png'],
      ['https://cdn.x/programmes/p1/a.webp', 'public/legacy/programmes/p1/a.webp'],
      ['https://cdn.x/programmes/p1/cover.jpg?v=2', 'https://cdn.x/programmes/p1/cover.jpg?v=2'],
      ['https://cdn.x/Media/a.png', 'https://cdn.x/Media/a.png'],
      ['public/ex/a.mp4', 'public/ex/a.mp4'],
      ['assets/images/a.png', 'assets/images/a.png'],
      ['https://cdn.x/other/a.png', 'https://cdn.x/other/a.png'],
      ['https://cdn.x/programmes/p1/doc.pdf', 'https://cdn.x/programmes/p1/doc.pdf'],
      ['https://cdn.x', 'https://cdn.x'],
      ['https://media', 'https://media'],
      ['ftp://cdn.x/media/a.png', 'ftp://cdn.x/media/a.png'],
      [null, null],
    ];
    // Ids follow the order of the cases, so reading a column sorted by id gives a list that can be
    // compared with the expected values position by position.
    const rows = {
      exercises: cases.map(([url], i) => ({
        id: i + 1,
        name: 'e',
        category: 'main',
        target_muscles: '[]',
        video_url: url,
        thumbnail_url: url,
      })),
      programs: cases.map(([url], i) => ({
        id: i + 1,
        name: 'p',
        total_weeks: 1,
        difficulty: 'd',
        category: 'c',
        image_url: url,
        hero_image_url: url,
        card_image_url: url,
      })),
      workouts: cases.map(([url], i) => ({
        id: i + 1,
        day_number: 1,
        name: 'w',
        estimated_minutes: 1,
        difficulty: 'd',
        hero_image_url: url,
        thumbnail_url: url,
      })),
      video_segments: cases
        .filter(([url]) => url !== null)
        .map(([url], i) => ({ id: i + 1, server_id: `s${i}`, name: 'v', source_path: url, duration_sec: 5 })),
    };
    const { db } = await upgraded(await legacyFixture(28, { rows }));
    const expected = cases.map(([, out]) => out);
    const column = async (table: string, col: string) => (await rowsOf(db, table)).map((r) => r[col]);
    expect(await column('exercises', 'video_url')).toEqual(expected);
    expect(await column('exercises', 'thumbnail_url')).toEqual(expected);
    expect(await column('programs', 'image_url')).toEqual(expected);
    expect(await column('programs', 'hero_image_url')).toEqual(expected);
    expect(await column('programs', 'card_image_url')).toEqual(expected);
    expect(await column('workouts', 'hero_image_url')).toEqual(expected);
    expect(await column('workouts', 'thumbnail_url')).toEqual(expected);
    // Segments are built without the NULL case, so 13 of the 14 expected values remain to be
    // compared here.
    expect(await column('video_segments', 'source_path')).toEqual(expected.filter((e) => e !== null));
    await db.close();
  });

  it.each([
    [23, 0],
    [29, 0],
    [30, 1],
    [33, 1],
  ])('the reply cache of a file at %i keeps %i rows', async (v, kept) => {
    // Step 30 empties the cache, so a reply stored at 23 or 29 is gone, while a file already at 30
    // or later does not run that step again and keeps its row.
    const rows = { remote_cache: [{ cache_key: 'me', payload: '{"id":1}', updated_at: 5 }] };
    const { db } = await upgraded(await legacyFixture(v, { rows }));
    expect(await rowsOf(db, 'remote_cache', 'cache_key')).toHaveLength(kept);
    await db.close();
  });

  it.each([1, 22, 30])('a "trainers" table of a file at %i is dropped', async (v) => {
    // The fixture's own schema has no such table, so the setup adds it. The three versions all lie
    // before step 31, which drops it along with its row.
    const file = await legacyFixture(v, {
      setup: [
        'CREATE TABLE trainers (id INTEGER PRIMARY KEY, slug TEXT)',
        "INSERT INTO trainers VALUES (1, 'a')",
      ],
    });
    const { db } = await upgraded(file);
    expect(await db.select("SELECT name FROM sqlite_master WHERE name = 'trainers'")).toEqual([]);
    await db.close();
  });
});

describe('the index steps', () => {
  // Both texts are compared with what SQLite stores for the index and, in part, with the
  // statements sent, so they must match the app's index definitions character for character,
  // spaces included.
  const setIndexSql = 'CREATE INDEX exercise_logs_exercise_set_id ON exercise_logs (exercise_set_id)';
  const completedIndexSql =
    'CREATE INDEX workout_logs_completed_started_at ON workout_logs (started_at, duration_sec)' +
    ' WHERE is_deleted = 0 AND (is_natural_completion = 1 OR is_manual = 1)';
  const indexes = (db: Executor) =>
    db.select("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
  // Turns the requests into a list of SQL texts, with the bare type for requests that are not
  // exec, and cuts out the part from BEGIN IMMEDIATE to COMMIT, both included. What the connection
  // sends before and after the upgrade thus stays out of the comparison.
  const upgradeStatements = (sent: readonly { type: string; sql?: string }[]) => {
    const texts = sent.map((r) => (r.type === 'exec' ? r.sql : r.type));
    return texts.slice(texts.indexOf('BEGIN IMMEDIATE'), texts.indexOf('COMMIT') + 1);
  };
  const both = [
    { name: 'exercise_logs_exercise_set_id', sql: setIndexSql },
    { name: 'workout_logs_completed_started_at', sql: completedIndexSql },
  ];

  it('on a file at 33 that has the set index, only probes for it', async () => {
    const file = await legacyFixture(33, { setup: [setIndexSql] });
    const { db, transport } = openTestDatabase(file);
    await db.opened;
    // Step 34 finds the name and creates nothing; step 35 creates its index without a probe. A
    // second CREATE INDEX of the same name would fail and undo the upgrade.
    expect(upgradeStatements(transport.sent)).toEqual([
      'BEGIN IMMEDIATE',
      "SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?",
      completedIndexSql,
      'COMMIT',
    ]);
    expect(await indexes(db)).toEqual(both);
    await db.close();
  });

  it('on a file at 33 without the set index, creates it from its text', async () => {
    const { db } = await upgraded(await legacyFixture(33));
    expect(await indexes(db)).toEqual(both);
    await db.close();
  });

  it('on a file at 34, indexes the completed logs already there and no others', async () => {
    // Start falls and duration grows with the id: log 1 gives 999 and 60, log 2 gives 998 and 120,
    // so sorting by start puts log 2 first. The query below names its index with INDEXED BY, which
    // makes SQLite fail instead of scanning the table, and it repeats the index's condition
    // because a partial index can serve only queries that imply it.
    const log = (id: number, natural: number, manual: number, deleted: number) => ({
      id,
      client_id: `w-${id}`,
      workout_id: 1,
      started_at: 1000 - id,
      duration_sec: 60 * id,
      is_natural_completion: natural,
      is_manual: manual,
      is_deleted: deleted,
    });
    const file = await legacyFixture(34, {
      rows: { workout_logs: [log(1, 1, 0, 0), log(2, 0, 1, 0), log(3, 0, 0, 0), log(4, 1, 0, 1)] },
    });
    const { db, transport } = openTestDatabase(file);
    await db.opened;
    expect(upgradeStatements(transport.sent)).toEqual(['BEGIN IMMEDIATE', completedIndexSql, 'COMMIT']);
    expect(await indexes(db)).toEqual(both);
    // Through the index alone: the natural and the manual run, by start; not the abandoned or deleted one.
    expect(
      await db.select(
        'SELECT started_at, duration_sec FROM workout_logs INDEXED BY workout_logs_completed_started_at' +
          ' WHERE is_deleted = 0 AND (is_natural_completion = 1 OR is_manual = 1) ORDER BY started_at',
      ),
    ).toEqual([
      { started_at: 998, duration_sec: 120 },
      { started_at: 999, duration_sec: 60 },
    ]);
    await db.close();
  });
});

describe('a failing upgrade', () => {
  it('rolls every step back, reaches the opening statement, and starts again from the same version', async () => {
    const file = await legacyFixture(9, {
      // An older table that let a log without a client id in: the rebuild of step 10 cannot copy it.
      tweak: {
        // Loosens client_id alone, so that the fixture accepts the second log; the table the
        // rebuild copies into still declares the column NOT NULL, and the error names that
        // temporary table.
        workout_logs: (c) => (c.name === 'client_id' ? { ...c, nullable: true, constraint: null } : c),
      },
      rows: {
        workout_logs: [
          { id: 1, client_id: 'ok', workout_id: 1, started_at: 1 },
          { id: 2, client_id: null, workout_id: 1, started_at: 2 },
        ],
        exercises: [{ id: 1, name: 'e', category: 'main', target_muscles: '[]', updated_at: 9 }],
      },
    });
    const before = await dump(file);
    // The second attempt shows that the first left the version at 9: it fails at the same row with
    // the same message. Step 10 creates the week assignments before its rebuild, so an equal dump
    // also means that this table was rolled back.
    for (let attempt = 0; attempt < 2; attempt++) {
      const { db } = openTestDatabase(file);
      const message = 'NOT NULL constraint failed: tmp_for_copy_workout_logs.client_id';
      // A statement sent without waiting for opened must fail with the cause of the upgrade's
      // failure, and opened itself rejects with the same message.
      await expect(db.select('SELECT 1')).rejects.toThrow(message);
      await expect(db.opened).rejects.toThrow(message);
      await db.close();
      expect(await dump(file)).toEqual(before);
    }

    // The row is removed through a raw connection, since the app's database cannot be used until
    // its upgrade succeeds. After that the same file runs through from version 9 and keeps the
    // valid log.
    const fix = await raw(file);
    await fix.execute('DELETE FROM workout_logs WHERE client_id IS NULL');
    await fix.close();
    const { db } = await upgraded(file);
    expect(await pragma(db, 'user_version')).toBe(35);
    expect(await rowsOf(db, 'workout_logs')).toMatchObject([{ id: 1, client_id: 'ok' }]);
    await db.close();
  });

  it('refuses a file newer than 35 before any step: nothing is written', async () => {
    const file = await legacyFixture(34);
    // The raw connection sets the number to 36 without running a step, which leaves a file with
    // the tables of version 34 and a stamp above the supported 35.
    const c = await raw(file);
    await c.execute('PRAGMA user_version = 36');
    await c.close();
    const before = await dump(file);
    const { db, transport } = openTestDatabase(file);
    await expect(db.execute('SELECT 1')).rejects.toThrow(
      'database schema 36 is newer than this app supports (35)',
    );
    await db.close();
    // The version query is the one statement sent: the refusal comes before a transaction begins,
    // so there is nothing to roll back.
    expect(
      transport.sent.filter((r) => r.type === 'exec').map((r) => (r.type === 'exec' ? r.sql : '')),
    ).toEqual(['PRAGMA user_version;']);
    expect(await dump(file)).toEqual(before);
  });
});
