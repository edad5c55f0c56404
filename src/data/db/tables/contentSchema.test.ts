/*
 * Checks the content tables by running SQL: their CREATE TABLE text, defaults, foreign keys,
 * cascades, upserts, integrity checks and row forms. The expected table text is put together by
 * small string helpers and compared with what sqlite_master holds. Tests that need a database open
 * their own and record it in a shared list, which afterEach closes and empties. Writes go through
 * the typed tables or raw SQL, and reading back with raw SQL shows the stored values before any
 * conversion. The set key and section kind helpers are checked last, without a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { InvalidDataError } from '#/data/db/schema/TableInfo';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { ExercisesCompanion } from './Exercises';
import { exerciseSetKey } from './exerciseSetKey';
import { ExerciseSetsCompanion } from './ExerciseSets';
import { sectionKind } from './sectionKind';
import { workoutColumns } from './columns/workoutColumns';
import { WorkoutsCompanion } from './Workouts';
import { WorkoutSectionsCompanion } from './WorkoutSections';

/**
 * strftime returns text, so the CAST is what makes the default an integer. It counts whole
 * seconds, while JavaScript dates count milliseconds.
 */
const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * AUTOINCREMENT keeps SQLite from giving a deleted row's id to a later row.
 */
const id = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';
/**
 * SQLite has no separate boolean type, so a flag is an integer and the CHECK refuses numbers other
 * than 0 and 1.
 */
const bool = (name: string, d: 0 | 1): string =>
  `"${name}" INTEGER NOT NULL DEFAULT ${d} CHECK ("${name}" IN (0, 1))`;
const text = (name: string): string => `"${name}" TEXT NOT NULL`;
/**
 * NULL is spelled out because the comparison is on exact text; SQLite would treat the column the
 * same without it.
 */
const textNull = (name: string): string => `"${name}" TEXT NULL`;
const int = (name: string): string => `"${name}" INTEGER NOT NULL`;
const intNull = (name: string): string => `"${name}" INTEGER NULL`;
/**
 * The separator must be a comma and one space, since the stored column text is compared character
 * by character. Parts a and b give (a, b).
 */
const table = (name: string, ...parts: string[]): string => `CREATE TABLE "${name}" (${parts.join(', ')})`;

// The stored forms, written out from the column tables.
const expected: Record<string, string> = {
  exercises: table(
    'exercises',
    id,
    text('name'),
    textNull('name_en'),
    text('category'),
    text('target_muscles'),
    `"equipment" TEXT NOT NULL DEFAULT 'none'`,
    `"exercise_type" TEXT NOT NULL DEFAULT 'exercise'`,
    '"default_duration_sec" INTEGER NOT NULL DEFAULT 45',
    '"default_reps" INTEGER NOT NULL DEFAULT 0',
    bool('is_bilateral', 0),
    textNull('instructions'),
    textNull('video_url'),
    textNull('thumbnail_url'),
    textNull('slug'),
    textNull('caution_text'),
    `"alternative_exercise_ids_json" TEXT NOT NULL DEFAULT '[]'`,
    textNull('primary_muscle_group'),
    textNull('secondary_muscle_group'),
    `"content_version" TEXT NOT NULL DEFAULT 'stub_v1'`,
    bool('is_placeholder', 1),
    textNull('server_id'),
    `"updated_at" INTEGER NOT NULL ${NOW}`,
  ),
  programs: table(
    'programs',
    id,
    text('name'),
    textNull('description'),
    int('total_weeks'),
    text('difficulty'),
    text('category'),
    textNull('image_url'),
    textNull('slug'),
    textNull('acronym'),
    textNull('tagline'),
    textNull('description_short'),
    textNull('description_long'),
    intNull('trainer_id'),
    '"estimated_workouts_per_week" INTEGER NOT NULL DEFAULT 6',
    intNull('avg_workout_duration_min'),
    textNull('hero_image_url'),
    textNull('card_image_url'),
    `"equipment_needed_json" TEXT NOT NULL DEFAULT '[]'`,
    `"attributes_json" TEXT NOT NULL DEFAULT '{}'`,
    `"tags_json" TEXT NOT NULL DEFAULT '[]'`,
    bool('is_stub', 0),
    bool('is_published', 1),
    '"position" INTEGER NOT NULL DEFAULT 0',
    `"content_version" TEXT NOT NULL DEFAULT 'stub_v1'`,
    textNull('discipline'),
    textNull('server_id'),
    `"updated_at" INTEGER NOT NULL ${NOW}`,
  ),
  weeks: table(
    'weeks',
    id,
    '"program_id" INTEGER NOT NULL REFERENCES programs (id)',
    int('week_number'),
    textNull('focus'),
  ),
  workouts: table(
    'workouts',
    id,
    int('day_number'),
    text('name'),
    int('estimated_minutes'),
    text('difficulty'),
    `"equipment" TEXT NOT NULL DEFAULT 'none'`,
    textNull('subtitle'),
    textNull('workout_type'),
    `"target_muscles_json" TEXT NOT NULL DEFAULT '[]'`,
    '"circuit_count" INTEGER NOT NULL DEFAULT 1',
    '"exercise_count" INTEGER NOT NULL DEFAULT 0',
    bool('is_optional', 0),
    bool('is_new', 0),
    textNull('target_audience'),
    textNull('training_style'),
    textNull('hero_image_url'),
    textNull('thumbnail_url'),
    intNull('estimated_duration_sec'),
    textNull('server_id'),
    `"updated_at" INTEGER NOT NULL ${NOW}`,
  ),
  workout_week_assignments:
    `CREATE TABLE "workout_week_assignments" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ` +
    `"workout_id" INTEGER NOT NULL REFERENCES workouts (id) ON DELETE CASCADE, ` +
    `"week_id" INTEGER NOT NULL REFERENCES weeks (id) ON DELETE CASCADE, "day_number" INTEGER NOT NULL, ` +
    `"is_optional" INTEGER NOT NULL DEFAULT 0 CHECK ("is_optional" IN (0, 1)), ` +
    `"created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
    `UNIQUE ("week_id", "day_number"))`,
  workout_sections: table(
    'workout_sections',
    id,
    '"workout_id" INTEGER NOT NULL REFERENCES workouts (id)',
    int('order_index'),
    text('title'),
    text('type'),
    '"rounds" INTEGER NOT NULL DEFAULT 1',
    '"rest_between_rounds_sec" INTEGER NOT NULL DEFAULT 0',
  ),
  exercise_sets: table(
    'exercise_sets',
    id,
    '"section_id" INTEGER NOT NULL REFERENCES workout_sections (id)',
    '"exercise_id" INTEGER NOT NULL REFERENCES exercises (id)',
    int('order_index'),
    intNull('duration_sec'),
    intNull('reps'),
    '"rest_after_sec" INTEGER NOT NULL DEFAULT 30',
    textNull('weight'),
    '"sets" INTEGER NOT NULL DEFAULT 1',
    intNull('start_offset_sec'),
    intNull('end_offset_sec'),
    '"one_rm_percentage" REAL NULL',
    textNull('one_rm_exercise_server_id'),
    textNull('tempo'),
    textNull('notes'),
    textNull('auto_substituted_from_server_id'),
    textNull('set_key'),
  ),
  video_segments: table(
    'video_segments',
    id,
    '"server_id" TEXT NOT NULL UNIQUE',
    text('name'),
    text('source_path'),
    int('duration_sec'),
    textNull('trainer_slug'),
    `"updated_at" INTEGER NOT NULL ${NOW}`,
  ),
  workout_segments: table(
    'workout_segments',
    id,
    '"workout_id" INTEGER NOT NULL REFERENCES workouts (id)',
    '"segment_id" INTEGER NOT NULL REFERENCES video_segments (id)',
    int('order_index'),
    textNull('phase_name'),
  ),
};

/**
 * Sixteen tables, then two indexes. Among the tables spelled out in expected, a referenced table
 * comes before the one that refers to it. A new table or index must be added here at its place in
 * the creation order.
 */
const creationOrder = [
  'exercises',
  'programs',
  'weeks',
  'workouts',
  'workout_week_assignments',
  'workout_sections',
  'exercise_sets',
  'workout_logs',
  'exercise_logs',
  'user_profiles',
  'favorites_local',
  'sync_queue',
  'video_segments',
  'workout_segments',
  'one_rm_assessments',
  'remote_cache',
  'exercise_logs_exercise_set_id',
  'workout_logs_completed_started_at',
];

/**
 * Databases opened by the running test, kept here so that afterEach can close them even when the
 * test fails midway.
 */
let open: AppDatabase[] = [];
/**
 * Opens a test database and registers it for closing. A test that also needs the transport calls
 * openTestDatabase itself and must push the database by hand.
 */
function fresh(): AppDatabase {
  const { db } = openTestDatabase();
  open.push(db);
  return db;
}
afterEach(async () => {
  // Waits for the closes to finish before the list is replaced, so the next test starts with an
  // empty list and does not close these again.
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

/**
 * Returns the first row and ignores further ones. With no row it throws an error naming the query,
 * which is easier to trace than a failed property read on undefined.
 */
const one = async (db: AppDatabase, sql: string): Promise<Record<string, unknown>> => {
  const [row] = await db.select(sql);
  if (!row) throw new Error(`no row: ${sql}`);
  return row;
};
/**
 * Rounds down to whole seconds to match the stored timestamps: 1999 ms gives 1.
 */
const unixNow = (): number => Math.floor(Date.now() / 1000);

describe('content schema of a new file', () => {
  it('creates the sixteen tables and the indexes in order, at version 35, with the stated forms', async () => {
    const db = fresh();
    // user_version is the number SQLite keeps in the database header for the application's own
    // use.
    expect((await one(db, 'PRAGMA user_version'))['user_version']).toBe(35);
    // SQLite adds entries of its own, such as sqlite_sequence for AUTOINCREMENT and automatic
    // indexes for UNIQUE, so those names are left out. In a new file the rowid order is the order
    // of creation.
    const master = await db.select(
      "SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(master.map((r) => r['name'])).toEqual(creationOrder);
    // 16 tables and 2 indexes.
    expect(db.schemaEntities).toHaveLength(18);
    // Tables without an entry in expected, such as sync_queue, are checked here by name and
    // position alone.
    for (const [name, sql] of Object.entries(expected)) {
      // A table that was not found gives undefined and fails the comparison. The second argument
      // to expect puts the table name in the failure message.
      expect(master.find((r) => r['name'] === name)?.['sql'], name).toBe(sql);
    }
  });
});

describe('defaults', () => {
  it('fills an exercise given only its three required columns, and keeps updated_at on update', async () => {
    const db = fresh();
    // Taken before the insert so that the default timestamp can be bounded on both sides; an exact
    // match could fail when the second changes in between.
    const before = unixNow();
    const { rowId } = await db.exercises.insert(
      db,
      ExercisesCompanion.insert({ name: 'Присед', category: 'main', targetMuscles: '["quadriceps"]' }),
    );
    const row = await one(db, `SELECT * FROM exercises WHERE id = ${rowId}`);
    // Raw SQL shows the stored form, so the flags read as 0 and 1 and not as booleans.
    expect(row).toMatchObject({
      equipment: 'none',
      exercise_type: 'exercise',
      default_duration_sec: 45,
      default_reps: 0,
      is_bilateral: 0,
      alternative_exercise_ids_json: '[]',
      content_version: 'stub_v1',
      is_placeholder: 1,
    });
    const nullable = [
      'name_en',
      'instructions',
      'video_url',
      'thumbnail_url',
      'slug',
      'caution_text',
      'primary_muscle_group',
      'secondary_muscle_group',
      'server_id',
    ];
    // The column name is passed as the message, since the loop would otherwise not tell which
    // column held a value.
    for (const c of nullable) expect(row[c], c).toBeNull();
    expect(row['updated_at']).toBeGreaterThanOrEqual(before);
    expect(row['updated_at']).toBeLessThanOrEqual(unixNow());

    // An old, fixed time is written first. If the update below refreshed updated_at, the value
    // read back would be near the present and not 1000 seconds.
    await db.execute('UPDATE exercises SET updated_at = 1000 WHERE id = ?', [rowId]);
    await db.exercises.update(db, new ExercisesCompanion({ name: FieldValue.of('Выпад') }), (eb) =>
      eb('id', '=', rowId),
    );
    const read = (await db.exercises.select(db))[0]!;
    expect(read.name).toBe('Выпад');
    // The stored seconds become milliseconds in the Date: 1000 * 1000 = 1,000,000. toJson gives
    // that same number.
    expect(read.updatedAt.getTime()).toBe(1_000_000);
    expect(read.toJson()['updatedAt']).toBe(1_000_000);
  });

  it('fills a programme, a workout, a section and a set given only their required columns', async () => {
    const db = fresh();
    // Raw SQL is used because programs has no insert path.
    await db.execute(
      "INSERT INTO programs (name, total_weeks, difficulty, category) VALUES ('П', 4, 'easy', 'c')",
    );
    expect(await one(db, 'SELECT * FROM programs')).toMatchObject({
      estimated_workouts_per_week: 6,
      equipment_needed_json: '[]',
      attributes_json: '{}',
      tags_json: '[]',
      is_stub: 0,
      is_published: 1,
      position: 0,
      content_version: 'stub_v1',
    });

    const { rowId: workoutId } = await db.workouts.insert(
      db,
      WorkoutsCompanion.insert({ dayNumber: 1, name: 'W', estimatedMinutes: 30, difficulty: 'beginner' }),
    );
    // toMatchObject compares the listed columns and ignores the rest, such as the id and
    // updated_at.
    expect(await one(db, 'SELECT * FROM workouts')).toMatchObject({
      equipment: 'none',
      target_muscles_json: '[]',
      circuit_count: 1,
      exercise_count: 0,
      is_optional: 0,
      is_new: 0,
      server_id: null,
      hero_image_url: null,
    });

    // Parents are inserted first and their row ids passed on, because the section refers to the
    // workout, and the set further down refers to both this section and an exercise.
    const { rowId: sectionId } = await db.workoutSections.insert(
      db,
      new WorkoutSectionsCompanion({
        workoutId: FieldValue.of(workoutId),
        orderIndex: FieldValue.of(0),
        title: FieldValue.of(''),
        type: FieldValue.of('main'),
      }),
    );
    expect(await one(db, 'SELECT rounds, rest_between_rounds_sec FROM workout_sections')).toEqual({
      rounds: 1,
      rest_between_rounds_sec: 0,
    });

    const { rowId: exerciseId } = await db.exercises.insert(
      db,
      ExercisesCompanion.insert({ name: 'E', category: 'main', targetMuscles: '[]' }),
    );
    await db.exerciseSets.insert(
      db,
      new ExerciseSetsCompanion({
        sectionId: FieldValue.of(sectionId),
        exerciseId: FieldValue.of(exerciseId),
        orderIndex: FieldValue.of(0),
      }),
    );
    // Read through the typed table this time, so columns appear under their field names:
    // rest_after_sec is restAfterSec.
    const set = (await db.exerciseSets.select(db))[0]!;
    expect(set.restAfterSec).toBe(30);
    expect(set.sets).toBe(1);
    // Collects the null fields in the order toJson gives them. Comparing the whole list catches a
    // field that is unexpectedly null as well as one that is unexpectedly filled.
    const nullFields = Object.entries(set.toJson()).filter(([, v]) => v === null);
    expect(nullFields.map(([k]) => k)).toEqual([
      'durationSec',
      'reps',
      'weight',
      'startOffsetSec',
      'endOffsetSec',
      'oneRmPercentage',
      'oneRmExerciseServerId',
      'tempo',
      'notes',
      'autoSubstitutedFromServerId',
      'setKey',
    ]);
  });
});

describe('keys and cascades', () => {
  // Creates four workouts with different dependants: 10 has assignments in weeks 1 and 2, 11 has
  // an assignment in week 1 and a section, 12 has a segment but no assignment, and 13 has an
  // assignment in week 2. The counts in the tests below rest on these rows.
  async function fixture(db: AppDatabase): Promise<void> {
    // Parents come before children, because SQLite checks a foreign key that is not deferred at
    // the end of each statement.
    await db.batch([
      {
        sql: "INSERT INTO programs (id, name, total_weeks, difficulty, category) VALUES (1, 'P', 2, 'd', 'c')",
      },
      { sql: 'INSERT INTO weeks (id, program_id, week_number) VALUES (1, 1, 1), (2, 1, 2)' },
      {
        sql:
          'INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES ' +
          "(10, 1, 'a', 1, 'x'), (11, 2, 'b', 1, 'x'), (12, 3, 'c', 1, 'x'), (13, 4, 'd', 1, 'x')",
      },
      {
        sql:
          'INSERT INTO workout_week_assignments (workout_id, week_id, day_number) VALUES ' +
          '(10, 1, 1), (11, 1, 2), (10, 2, 1), (13, 2, 2)',
      },
      {
        sql: "INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (5, 11, 0, '', 'main')",
      },
      {
        sql: "INSERT INTO video_segments (id, server_id, name, source_path, duration_sec) VALUES (7, 's', 'n', 'p', 9)",
      },
      { sql: 'INSERT INTO workout_segments (workout_id, segment_id, order_index) VALUES (12, 7, 0)' },
    ]);
  }
  // The table name goes straight into the SQL because a placeholder cannot stand for an
  // identifier, so callers pass fixed names.
  const count = async (db: AppDatabase, table: string): Promise<number> =>
    Number((await one(db, `SELECT COUNT(*) AS n FROM ${table}`))['n']);

  it.each([
    ['sections', 11],
    ['segments', 12],
  ])('refuses to delete a workout that has %s, changing nothing', async (_what, workoutId) => {
    const db = fresh();
    await fixture(db);
    await expect(db.execute('DELETE FROM workouts WHERE id = ?', [workoutId])).rejects.toThrow(/FOREIGN KEY/);
    expect(await count(db, 'workouts')).toBe(4);
    // Workout 11 also has an assignment, whose reference does cascade. A count still at 4 shows
    // that the refused delete left that row in place too.
    expect(await count(db, 'workout_week_assignments')).toBe(4);
  });

  it('deleting a week or a workout deletes its assignments and re-runs their watchers', async () => {
    const db = fresh();
    await fixture(db);
    const seen: number[] = [];
    // Watches the assignments table alone, although the deletes below name weeks and workouts. The
    // new counts therefore depend on the cascade's row removals being noticed as changes.
    const stop = db.watch(
      ['workout_week_assignments'],
      async (exec) =>
        Number((await exec.select('SELECT COUNT(*) AS n FROM workout_week_assignments'))[0]!['n']),
      (n) => seen.push(n),
    );
    // The first result arrives asynchronously. Waiting for it makes sure that 4 is recorded before
    // the first delete changes the count.
    await expect.poll(() => seen).toEqual([4]);
    await db.execute('DELETE FROM weeks WHERE id = 2');
    // Week 2 held two of the four assignments, those of workouts 10 and 13, so 2 remain.
    await expect.poll(() => seen).toEqual([4, 2]);
    await db.execute('DELETE FROM workouts WHERE id = 10');
    // Workout 10 had just its week 1 assignment left, the other having gone with week 2, so 2
    // drops to 1.
    await expect.poll(() => seen).toEqual([4, 2, 1]);
    stop();
    expect(await db.select('SELECT workout_id, week_id FROM workout_week_assignments')).toEqual([
      { workout_id: 11, week_id: 1 },
    ]);
  });

  it('allows one assignment per week and day, and refuses sets naming a missing exercise', async () => {
    const db = fresh();
    await fixture(db);
    // Workout 10 already holds day 1 of week 1; naming another workout does not free the pair.
    await expect(
      db.execute('INSERT INTO workout_week_assignments (workout_id, week_id, day_number) VALUES (12, 1, 1)'),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    // Days 1 and 2 of week 2 are taken but day 3 is free, so the same workout is accepted there.
    await db.execute(
      'INSERT INTO workout_week_assignments (workout_id, week_id, day_number) VALUES (12, 2, 3)',
    );
    // Section 5 exists, so the failure comes from the missing exercise 999.
    await expect(
      db.execute('INSERT INTO exercise_sets (section_id, exercise_id, order_index) VALUES (5, 999, 0)'),
    ).rejects.toThrow(/FOREIGN KEY/);
    // The fixture's segment 7 already uses the server_id s.
    await expect(
      db.execute(
        "INSERT INTO video_segments (server_id, name, source_path, duration_sec) VALUES ('s', 'n', 'p', 1)",
      ),
    ).rejects.toThrow(/UNIQUE constraint failed: video_segments.server_id/);
    // Day 5 of week 2 is free, so what fails is the value 2 in is_optional and not the unique key.
    await expect(
      db.execute(
        'INSERT INTO workout_week_assignments (workout_id, week_id, day_number, is_optional) VALUES (12, 2, 5, 2)',
      ),
    ).rejects.toThrow(/CHECK/);
  });
});

describe('workout upsert on id', () => {
  it('sets exactly the present columns of an existing row', async () => {
    const db = fresh();
    const first = WorkoutsCompanion.insert(
      { dayNumber: 1, name: 'Old', estimatedMinutes: 20, difficulty: 'beginner' },
      {
        id: FieldValue.of(42),
        thumbnailUrl: FieldValue.of('public/w/old.webp'),
        heroImageUrl: FieldValue.of('public/w/hero.webp'),
        serverId: FieldValue.of('w42'),
        targetMusclesJson: FieldValue.of('["chest"]'),
      },
    );
    // No row 42 exists yet, so this call inserts, and the id supplied by the companion is kept.
    expect((await db.workouts.upsertOnId(db, first)).rowId).toBe(42);
    // Gives columns that the next companion leaves out values unlike their defaults. If the upsert
    // deleted and reinserted the row, they would fall back to the defaults and the check below
    // would fail.
    await db.execute(
      "UPDATE workouts SET updated_at = 5, is_optional = 1, is_new = 1, target_audience = 'a', training_style = 's' WHERE id = 42",
    );

    // No thumbnail key: the column stays; the rest is rewritten.
    await db.workouts.upsertOnId(
      db,
      WorkoutsCompanion.insert(
        { dayNumber: 2, name: 'New', estimatedMinutes: 25, difficulty: 'advanced' },
        { id: FieldValue.of(42), heroImageUrl: FieldValue.of(null), serverId: FieldValue.of('w42') },
      ),
    );
    // heroImageUrl was present with null, so it is cleared, unlike the absent fields. updated_at
    // is one of the absent ones and stays 5: the upsert does not refresh it unless the companion
    // carries it.
    const row = await one(db, 'SELECT * FROM workouts WHERE id = 42');
    expect(row).toMatchObject({
      day_number: 2,
      name: 'New',
      estimated_minutes: 25,
      difficulty: 'advanced',
      hero_image_url: null,
      thumbnail_url: 'public/w/old.webp',
      target_muscles_json: '["chest"]',
      updated_at: 5,
      is_optional: 1,
      is_new: 1,
      target_audience: 'a',
      training_style: 's',
    });

    // A present null clears the thumbnail.
    await db.workouts.upsertOnId(
      db,
      WorkoutsCompanion.insert(
        { dayNumber: 2, name: 'New', estimatedMinutes: 25, difficulty: 'advanced' },
        { id: FieldValue.of(42), thumbnailUrl: FieldValue.of(null) },
      ),
    );
    expect((await one(db, 'SELECT thumbnail_url FROM workouts WHERE id = 42'))['thumbnail_url']).toBeNull();
    // One row after three upserts shows that the later two changed row 42 instead of adding rows.
    expect(Number((await one(db, 'SELECT COUNT(*) AS n FROM workouts'))['n'])).toBe(1);
  });

  it('refuses a companion without an id', async () => {
    const db = fresh();
    const companion = WorkoutsCompanion.insert({
      dayNumber: 1,
      name: 'W',
      estimatedMinutes: 1,
      difficulty: 'x',
    });
    // The refusal comes as a rejected promise and not as a throw. Without it, SQLite would pick a
    // new id and store the workout as a separate row.
    await expect(db.workouts.upsertOnId(db, companion)).rejects.toThrow(/id/);
    expect(await db.select('SELECT id FROM workouts')).toEqual([]);
  });
});

describe('integrity', () => {
  it('refuses an exercise without its required fields before any SQL', async () => {
    // Opened directly and not through fresh() because the test needs the transport's record of
    // what was sent. Pushing the database keeps it in reach of afterEach.
    const { db, transport } = openTestDatabase();
    open.push(db);
    // Waits until opening is done before counting, so that statements sent while opening are not
    // taken for the insert's.
    await db.opened;
    const sent = transport.sent.length;
    // The promise is kept without awaiting it, so that one rejection can be checked for both its
    // class and its message.
    const attempt = db.exercises.insert(db, new ExercisesCompanion({ slug: FieldValue.of('s') }));
    await expect(attempt).rejects.toBeInstanceOf(InvalidDataError);
    // The message prints the companion, then one line per missing field in column order, under
    // field names: target_muscles appears as targetMuscles. The closing anchor rules out further
    // lines, such as one for a column that has a default.
    await expect(attempt).rejects.toThrow(
      /ExercisesCompanion\(.*\)\nname: required but missing\ncategory: required but missing\ntargetMuscles: required but missing$/,
    );
    // An unchanged count shows that the check failed before anything was sent.
    expect(transport.sent.length).toBe(sent);
  });

  it('checks only present values in workout_segments', () => {
    const db = fresh();
    // The check is given a plain object with columnMap and toString; an empty map means that no
    // column is present.
    const absent = { columnMap: () => new Map(), toString: () => 'empty' };
    // The second argument says an insert is under way, yet required columns such as workout_id go
    // unreported, because this table passes false on to the base check.
    expect(db.workoutSegments.checkIntegrity(absent, true)).toEqual([]);
    const nulled = { columnMap: () => new Map([['segment_id', null]]), toString: () => 'nulled' };
    // A present null in a required column is still reported, under the field name segmentId and
    // not the column name.
    expect(db.workoutSegments.checkIntegrity(nulled, true)).toEqual([
      { field: 'segmentId', kind: 'not nullable' },
    ]);
    const phaseNull = { columnMap: () => new Map([['phase_name', null]]), toString: () => 'phase' };
    // phase_name is nullable, so a present null passes.
    expect(db.workoutSegments.checkIntegrity(phaseNull, true)).toEqual([]);
  });

  it('offers no insert path for the read-only tables and limits aliases', async () => {
    const db = fresh();
    for (const t of [
      db.programs,
      db.weeks,
      db.workoutWeekAssignments,
      db.videoSegments,
      db.workoutSegments,
    ]) {
      await expect(t.insert()).rejects.toThrow(`${t.tableName} has no insert path`);
      // aliased throws at once, so the call is wrapped in a function for expect to run; insert
      // above fails through its promise instead.
      expect(() => t.aliased('x')).toThrow();
    }
    expect(db.exercises.aliased('e').nameInStatement).toBe('e');
    // Compared with equals because the two calls need not return the same object.
    expect(db.workouts.aliased('w').equals(db.workouts.aliased('w'))).toBe(true);
    // In SQLite, excluded is the name of the incoming row inside an upsert, so workout_sections
    // must accept it as an alias.
    expect(db.workoutSections.aliased('excluded').nameInStatement).toBe('excluded');
    expect(() => db.exerciseSets.aliased('s')).toThrow();
    // toBe compares identity, so reading the property twice must give the same table object.
    expect(db.exercises).toBe(db.exercises);
  });
});

describe('row forms', () => {
  it('prints and serialises content rows in column order, and copies only the media fields', async () => {
    const db = fresh();
    // updated_at is fixed at 2 seconds so that its millisecond form can be checked exactly.
    await db.execute(
      'INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty, hero_image_url, thumbnail_url, updated_at) ' +
        "VALUES (3, 1, 'W', 30, 'beginner', 'public/h.webp', 'public/t.webp', 2)",
    );
    const workout = (await db.workouts.select(db))[0]!;
    const json = workout.toJson();
    // The expected keys come from workoutColumns itself, so reordering that list passes here but
    // fails against the CREATE TABLE text written out above.
    expect(Object.keys(json)).toEqual(workoutColumns.map((c) => c.field));
    // The typed row converts stored values: 0 in is_optional becomes false, and 2 seconds becomes
    // 2000 ms.
    expect([json['isOptional'], json['updatedAt'], json['subtitle']]).toEqual([false, 2000, null]);
    // The pattern stops after the updatedAt label, leaving the printed form of the date unchecked.
    expect(workout.toString()).toMatch(
      /^Workout\(id: 3, dayNumber: 1, name: W, .*subtitle: null, .*isNew: false, .*updatedAt: /,
    );

    const copy = workout.copyWith({
      heroImageUrl: FieldValue.of(null),
      thumbnailUrl: FieldValue.of('https://m/t'),
    });
    // A present null replaces the old URL and is not read as no change, while the name and update
    // time carry over.
    expect([copy.heroImageUrl, copy.thumbnailUrl, copy.name, copy.updatedAt.getTime()]).toEqual([
      null,
      'https://m/t',
      'W',
      2000,
    ]);
    // With no changes given, both media fields keep their values and the copy equals the original
    // by content.
    expect(workout.copyWith({}).equals(workout)).toBe(true);
    expect(copy.equals(workout)).toBe(false);
    // An empty companion prints its id as absent and not as null, which keeps a column left alone
    // apart from one set to null.
    expect(new WorkoutsCompanion().toString()).toMatch(/^WorkoutsCompanion\(id: FieldValue.absent\(\), /);
  });
});

describe('helpers', () => {
  // The key joins the server id, section and set with #, so abc, 2 and 0 give abc#2#0. A null or
  // empty server id gives null and not a key such as #2#0.
  it.each([
    ['abc', 2, 0, 'abc#2#0'],
    ['w-1', 0, 11, 'w-1#0#11'],
    [null, 2, 0, null],
    ['', 2, 0, null],
  ])('set key of %j, section %i, set %i is %j', (serverId, section, set, key) => {
    expect(exerciseSetKey(serverId, section, set)).toBe(key);
  });

  // The match is exact: another letter case or a leading space falls back to main, as does the
  // empty string.
  it.each([
    ['warmup', 'warmup'],
    ['cooldown', 'cooldown'],
    ['main', 'main'],
    ['Warmup', 'main'],
    ['COOLDOWN', 'main'],
    [' warmup', 'main'],
    ['', 'main'],
  ])('section type %j is %s', (type, kind) => {
    expect(sectionKind(type)).toBe(kind);
  });
});
