/*
 * Runs workouts and single exercises through `CatalogImporter` into a test database and checks the
 * stored rows with plain SQL. The builders make a JSON reply, `detail` parses it and the importer
 * writes it, so parsing and import are covered together. Each test takes its own database from
 * `fresh`, which registers it in a shared list that the hook after each test empties and closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { CatalogImporter } from './CatalogImporter';
import { WorkoutDetail, WorkoutExercise } from './WorkoutDetail';

const opened: AppDatabase[] = [];
function fresh() {
  const t = openTestDatabase();
  opened.push(t.db);
  return t;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test's cleanup does
  // not close them a second time.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

type Json = Record<string, unknown>;
const ex = (slug: string, extra: Json = {}): Json => ({ serverId: `e-${slug}`, slug, name: slug, ...extra });
const set = (orderIndex: number, exercise: Json, extra: Json = {}): Json => ({
  orderIndex,
  reps: 10,
  exercise,
  ...extra,
});
/**
 * Four sets over three distinct exercises, with a gap between the section indexes 0 and 2. `extra`
 * is spread last and replaces whole top-level keys: passing `sections` drops both default
 * sections.
 */
const reply = (extra: Json = {}): Json => ({
  id: 7,
  serverId: 'w-7',
  name: 'Ягодицы',
  difficulty: 'beginner',
  estimatedMinutes: 30,
  equipment: ['bands', ' ', 'mat '],
  targetMuscles: 'glutes, unknown, , quadriceps',
  sections: [
    { orderIndex: 0, type: 'warmup', exerciseSets: [set(0, ex('a')), set(1, ex('b'))] },
    {
      orderIndex: 2,
      rounds: 3,
      exerciseSets: [
        set(0, ex('a'), { oneRmPercentage: 70 }),
        set(1, ex('c', { autoSubstitutedFromServerId: 'e-x' })),
      ],
    },
  ],
  ...extra,
});
const detail = (json: Json) => WorkoutDetail.fromJson(json);
const rows = (db: AppDatabase, sql: string, params: (string | number)[] = []) => db.select(sql, params);
const ids = async (db: AppDatabase, table: string) =>
  (await rows(db, `SELECT "id" FROM "${table}" ORDER BY "id"`)).map((r) => Number(r.id));

describe('CatalogImporter.importWorkout', () => {
  it('writes the workout, normalised lists, set keys and the REAL percentage', async () => {
    const { db } = fresh();
    expect(await new CatalogImporter(db).importWorkout(detail(reply()))).toBe(7);
    const [w] = await rows(db, 'SELECT * FROM "workouts"');
    expect([w!.equipment, w!.target_muscles_json, w!.server_id]).toEqual([
      'bands,mat',
      '["glutes","quadriceps"]',
      'w-7',
    ]);
    // Sorted by section, then set, because the checks below go by position. `typeof` is asked of
    // SQLite since an integer 70 and a real 70 look the same once read into JavaScript.
    const sets = await rows(
      db,
      `SELECT s."set_key", s."one_rm_percentage", typeof(s."one_rm_percentage") AS t, s."auto_substituted_from_server_id" AS sub
       FROM "exercise_sets" s JOIN "workout_sections" c ON c."id" = s."section_id" ORDER BY c."order_index", s."order_index"`,
    );
    // A key joins the workout's server id, the section's order index and the set's order index.
    // The second section gives `w-7#2#0`, so the index comes from the reply and not from the place
    // in the list.
    expect(sets.map((s) => s.set_key)).toEqual(['w-7#0#0', 'w-7#0#1', 'w-7#2#0', 'w-7#2#1']);
    expect([sets[2]!.one_rm_percentage, sets[2]!.t, sets[3]!.sub]).toEqual([70, 'real', 'e-x']);
    // "a" in two sets is written once.
    expect(await ids(db, 'exercises')).toHaveLength(3);
  });

  it.each([
    ['a number inside equipment', { equipment: ['bands', 3] }],
    ['a number inside target muscles', { targetMuscles: ['glutes', 1] }],
    [
      "a number inside an exercise's muscles",
      { sections: [{ exerciseSets: [set(0, ex('q', { targetMuscles: [1] }))] }] },
    ],
  ])('fails on %s and leaves nothing partial', async (_n, extra) => {
    const { db } = fresh();
    // `detail` runs before `importWorkout` is called, so an error thrown while parsing would fail
    // the test outright. The `TypeError` has to arrive through the import's promise.
    await expect(new CatalogImporter(db).importWorkout(detail(reply(extra)))).rejects.toBeInstanceOf(
      TypeError,
    );
    expect([
      await ids(db, 'workouts'),
      await ids(db, 'exercises'),
      await ids(db, 'workout_sections'),
    ]).toEqual([[], [], []]);
  });

  it('keeps thumbnail and muscles when the reply leaves them out; a null thumbnail clears it', async () => {
    const { db } = fresh();
    const importer = new CatalogImporter(db);
    await importer.importWorkout(detail(reply({ thumbnailUrl: 'public/t.svg' })));
    // The thumbnail key is absent here, while the muscles are present but empty; both leave the
    // stored values alone.
    await importer.importWorkout(detail(reply({ targetMuscles: '[]' })));
    let [w] = await rows(db, 'SELECT "thumbnail_url", "target_muscles_json" FROM "workouts"');
    expect([w!.thumbnail_url, w!.target_muscles_json]).toEqual(['public/t.svg', '["glutes","quadriceps"]']);
    // An explicit null differs from a missing key: it overwrites `public/t.svg` with NULL.
    await importer.importWorkout(detail(reply({ thumbnailUrl: null })));
    [w] = await rows(db, 'SELECT "thumbnail_url" FROM "workouts"');
    expect(w!.thumbnail_url).toBeNull();
  });
});

describe('CatalogImporter.importExercise', () => {
  it('stores the normalised muscles; a non-text item fails before any write', async () => {
    const { db } = fresh();
    const importer = new CatalogImporter(db);
    const id = await importer.importExercise(
      WorkoutExercise.fromJson({ slug: 'sq', name: 'Присед', targetMuscles: 'quadriceps, unknown, ' }),
    );
    expect((await rows(db, 'SELECT "target_muscles" FROM "exercises" WHERE "id" = ?', [id]))[0]).toEqual({
      target_muscles: '["quadriceps"]',
    });
    await expect(
      importer.importExercise(WorkoutExercise.fromJson({ slug: 'b', targetMuscles: ['glutes', 1] })),
    ).rejects.toBeInstanceOf(TypeError);
    // Only the first exercise's id is left, so the refused one wrote no row.
    expect(await ids(db, 'exercises')).toEqual([id]);
  });
});
