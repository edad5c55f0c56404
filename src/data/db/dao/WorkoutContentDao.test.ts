/*
 * Runs the workout content reads against a test database and compares whole results. Each test
 * takes a database from `fresh`, fills it with rows built by the small SQL helpers, and reads
 * through a DAO given `testMediaUrl`, so the expected media addresses follow from the stored keys.
 * One group builds the DAO through a jotai store instead, to show what happens before and after a
 * media resolver is set. Databases opened along the way collect in `open`, which the hook after
 * each test closes and empties.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { exerciseDaoProvider } from './exerciseDaoProvider';
import { type MediaResolver, mediaResolverAtom } from './mediaResolverAtom';
import { WorkoutContentDao } from './WorkoutContentDao';
import { workoutContentDaoProvider } from './workoutContentDaoProvider';

// A stand-in for the media layer's rule: blank → null, absolute unchanged, a key under the media root.
const ROOT = 'https://media.test/m';
const testMediaUrl: MediaResolver = (ref) => {
  // A null reference and one made only of spaces take the same path as a blank one, so none of
  // them turns into the bare media root.
  const r = ref?.trim() ?? '';
  if (r === '') return null;
  // Either scheme counts as absolute in upper or lower case. A key such as 'public/ex/9.webp' gets
  // the root and one slash in front, so stored keys must not begin with a slash.
  return /^https?:\/\//i.test(r) ? r : `${ROOT}/${r}`;
};

/**
 * Shared by `fresh`, which adds to it, and the hook below, which closes what was added; a test
 * that calls `fresh` need not close its database.
 */
let open: AppDatabase[] = [];
function fresh(): AppDatabase {
  const { db } = openTestDatabase();
  open.push(db);
  return db;
}
afterEach(async () => {
  await Promise.all(open.map((db) => db.close()));
  // Emptied after closing so that the next test's hook does not close these databases a second
  // time.
  open = [];
});

/**
 * `extra` is raw SQL: a leading comma and exactly two values, hero image first, then thumbnail.
 * Left out, both columns are missing from the statement and take their defaults.
 */
const workoutSql = (id: number, extra = ''): string =>
  `INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty${extra ? ', hero_image_url, thumbnail_url' : ''}) ` +
  `VALUES (${id}, 1, 'Workout ${id}', 30, 'beginner'${extra})`;
/**
 * Thumbnail and server id derive from the id: exercise 7 gets 'public/ex/7.webp' and 'ex7'. Name
 * and video are pasted between quotes, so they must hold no apostrophe.
 */
const exerciseSql = (id: number, name: string, video: string | null): string =>
  `INSERT INTO exercises (id, name, category, target_muscles, video_url, thumbnail_url, server_id) VALUES ` +
  `(${id}, '${name}', 'main', '[]', ${video === null ? 'NULL' : `'${video}'`}, 'public/ex/${id}.webp', 'ex${id}')`;
const sectionSql = (id: number, workoutId: number, order: number): string =>
  `INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (${id}, ${workoutId}, ${order}, 'S${order}', 'main')`;
/**
 * The set key derives from the id, so set 104 carries 'k104' and a mixed-up row shows in the
 * expected lists.
 */
const setSql = (id: number, sectionId: number, exerciseId: number, order: number, reps: number): string =>
  `INSERT INTO exercise_sets (id, section_id, exercise_id, order_index, reps, set_key) VALUES ` +
  `(${id}, ${sectionId}, ${exerciseId}, ${order}, ${reps}, 'k${id}')`;

/**
 * Workout 1 with two sections whose ids run against their order (section 60 is first), sets inserted
 * out of order, and set, section and exercise ids that never coincide.
 */
async function seedWorkout(db: AppDatabase): Promise<void> {
  // The workout, exercises and sections go in before the sets that refer to them, which is the
  // order foreign keys need.
  await db.batch(
    [
      workoutSql(1, `, 'public/w/hero.webp', ''`),
      exerciseSql(7, 'Присед', 'public/ex/squat.mp4'),
      exerciseSql(8, 'Отжимания', ''),
      exerciseSql(9, 'Планка', 'https://cdn.test/plank.mp4'),
      sectionSql(61, 1, 1),
      sectionSql(60, 1, 0),
      setSql(103, 61, 9, 1, 13),
      setSql(101, 60, 8, 2, 11),
      setSql(100, 60, 7, 0, 10),
      setSql(102, 61, 7, 0, 12),
      setSql(104, 60, 9, 1, 14),
    ].map((sql) => ({ sql })),
  );
}

describe('loadPlayerWorkout', () => {
  it('builds the bundle: sections by order index, entries by order index, each with its own rows', async () => {
    const db = fresh();
    await seedWorkout(db);
    const bundle = await new WorkoutContentDao(db, testMediaUrl).loadPlayerWorkout(1);
    expect(bundle).not.toBeNull();
    expect(bundle!.workout.id).toBe(1);
    // Section 60 has order index 0 and section 61 has 1, although 61 was inserted first.
    expect(bundle!.sections.map((s) => s.section.id)).toEqual([60, 61]);
    const shape = bundle!.sections.map((s) =>
      s.entries.map((e) => [
        e.set.id,
        e.set.sectionId,
        e.set.orderIndex,
        e.set.reps,
        e.set.setKey,
        e.exercise.id,
        e.exercise.name,
      ]),
    );
    // In section 60 the order indexes 0, 1, 2 belong to sets 100, 104, 101; sorting by set id
    // would have put 101 before 104.
    expect(shape).toEqual([
      [
        [100, 60, 0, 10, 'k100', 7, 'Присед'],
        [104, 60, 1, 14, 'k104', 9, 'Планка'],
        [101, 60, 2, 11, 'k101', 8, 'Отжимания'],
      ],
      [
        [102, 61, 0, 12, 'k102', 7, 'Присед'],
        [103, 61, 1, 13, 'k103', 9, 'Планка'],
      ],
    ]);
    // The set's own reference must agree with the exercise joined to it. Both tables have an `id`
    // column, so a row read under the wrong prefix would fail here.
    for (const s of bundle!.sections) for (const e of s.entries) expect(e.set.exerciseId).toBe(e.exercise.id);
  });

  it('resolves media of the workout and every exercise, leaving the stored rows alone', async () => {
    const db = fresh();
    await seedWorkout(db);
    const bundle = (await new WorkoutContentDao(db, testMediaUrl).loadPlayerWorkout(1))!;
    expect(bundle.workout.heroImageUrl).toBe(`${ROOT}/public/w/hero.webp`);
    expect(bundle.workout.thumbnailUrl).toBeNull();
    // Five entries shrink to three keys, since exercises 7 and 9 each occur in two sets; the later
    // entry replaces the earlier, and both come from the same stored row.
    const exercises = new Map(
      bundle.sections.flatMap((s) => s.entries).map((e) => [e.exercise.id, e.exercise]),
    );
    expect(exercises.get(7)!.videoUrl).toBe(`${ROOT}/public/ex/squat.mp4`);
    expect(exercises.get(8)!.videoUrl).toBeNull();
    expect(exercises.get(9)!.videoUrl).toBe('https://cdn.test/plank.mp4');
    expect(exercises.get(9)!.thumbnailUrl).toBe(`${ROOT}/public/ex/9.webp`);
    // Raw SQL goes past the DAO, so this shows that resolving changed only the returned objects.
    expect(await db.select('SELECT id, video_url, thumbnail_url FROM exercises ORDER BY id')).toEqual([
      { id: 7, video_url: 'public/ex/squat.mp4', thumbnail_url: 'public/ex/7.webp' },
      { id: 8, video_url: '', thumbnail_url: 'public/ex/8.webp' },
      { id: 9, video_url: 'https://cdn.test/plank.mp4', thumbnail_url: 'public/ex/9.webp' },
    ]);
    expect(await db.select('SELECT hero_image_url, thumbnail_url FROM workouts')).toEqual([
      { hero_image_url: 'public/w/hero.webp', thumbnail_url: '' },
    ]);
  });

  it('gives null for an unknown workout, and empty lists for a workout without sections or sets', async () => {
    const db = fresh();
    await db.batch(
      [workoutSql(1), workoutSql(2), sectionSql(5, 2, 1), sectionSql(4, 2, 0)].map((sql) => ({ sql })),
    );
    const dao = new WorkoutContentDao(db, testMediaUrl);
    expect(await dao.loadPlayerWorkout(99)).toBeNull();
    const bare = await dao.loadPlayerWorkout(1);
    expect(bare?.workout.name).toBe('Workout 1');
    // With no sections the DAO returns before it queries sets, so no empty id list reaches the
    // query.
    expect(bare?.sections).toEqual([]);
    const hollow = await dao.loadPlayerWorkout(2);
    // Entries are looked up per section and default to an empty list, so a section without sets
    // stays in the bundle.
    expect(hollow?.sections.map((s) => [s.section.id, s.entries.length])).toEqual([
      [4, 0],
      [5, 0],
    ]);
  });

  it('leaves out a set whose exercise row is missing', async () => {
    const db = fresh();
    await seedWorkout(db);
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute(setSql(105, 60, 999, 3, 1));
    await db.execute('PRAGMA foreign_keys = ON');
    const bundle = (await new WorkoutContentDao(db, testMediaUrl).loadPlayerWorkout(1))!;
    // The inner join finds no exercise for set 105 and drops it; the other three keep their order.
    expect(bundle.sections[0]!.entries.map((e) => e.set.id)).toEqual([100, 104, 101]);
  });
});

describe('workoutById and sectionsOf', () => {
  it('reads one workout with its media resolved, and the sections as stored in order', async () => {
    const db = fresh();
    await seedWorkout(db);
    const dao = new WorkoutContentDao(db, testMediaUrl);
    const workout = await dao.workoutById(1);
    expect([workout?.heroImageUrl, workout?.thumbnailUrl]).toEqual([`${ROOT}/public/w/hero.webp`, null]);
    expect(await dao.workoutById(2)).toBeNull();
    expect((await dao.sectionsOf(1)).map((s) => [s.id, s.orderIndex, s.title])).toEqual([
      [60, 0, 'S0'],
      [61, 1, 'S1'],
    ]);
    // Unlike `workoutById`, this read does not tell an unknown workout from one without sections.
    expect(await dao.sectionsOf(2)).toEqual([]);
  });
});

describe('workoutIdsByServerId', () => {
  it('lists the workouts of a server id in id order; an empty or unknown id lists none', async () => {
    const db = fresh();
    await db.batch([workoutSql(12), workoutSql(10), workoutSql(11), workoutSql(13)].map((sql) => ({ sql })));
    await db.execute(
      "UPDATE workouts SET server_id = CASE id WHEN 11 THEN 'w-b' WHEN 13 THEN '' ELSE 'w-a' END",
    );
    const dao = new WorkoutContentDao(db, testMediaUrl);
    expect(await dao.workoutIdsByServerId('w-a')).toEqual([10, 12]);
    expect(await dao.workoutIdsByServerId('w-c')).toEqual([]);
    expect(await dao.workoutIdsByServerId('')).toEqual([]);
  });
});

describe('the media resolver seam', () => {
  it('fails every media read until the resolver is installed, then the providers use it', async () => {
    const db = fresh();
    await seedWorkout(db);
    const store = createStore();
    store.set(appDatabaseFactoryAtom, { open: () => db });
    const content = store.get(workoutContentDaoProvider);
    // The DAO can be built without a resolver; the check sits inside each async read, so it shows
    // as a rejected promise and not as a throw from the provider.
    await expect(content.workoutById(1)).rejects.toThrow('media resolver not installed');
    await expect(content.loadPlayerWorkout(1)).rejects.toThrow('media resolver not installed');
    await expect(store.get(exerciseDaoProvider).exercisesByTargetMuscles(['chest'])).rejects.toThrow(
      'media resolver not installed',
    );
    // Sections carry no media to resolve, so this read works without a resolver.
    expect((await content.sectionsOf(1)).length).toBe(2);

    // Jotai calls a function passed to a primitive atom as an updater, so the resolver is wrapped
    // in one that returns it; passed bare, it would be called instead of stored.
    store.set(mediaResolverAtom, () => testMediaUrl);
    const installed = store.get(workoutContentDaoProvider);
    // A DAO keeps the resolver it was constructed with, so the provider has to build a new one;
    // code holding the old instance would go on failing.
    expect(installed).not.toBe(content);
    expect((await installed.workoutById(1))?.heroImageUrl).toBe(`${ROOT}/public/w/hero.webp`);
  });
});

describe('workoutsUsingExercise', () => {
  it('lists each stored workout holding the exercise once, thumbnail resolved, other workouts left out', async () => {
    const db = fresh();
    await seedWorkout(db); // workout 1 holds ex7 in both its sections
    await db.batch(
      [
        workoutSql(2, `, '', 'public/w/2.webp'`),
        workoutSql(3),
        sectionSql(70, 2, 0),
        sectionSql(80, 3, 0),
        setSql(200, 70, 7, 0, 5),
        setSql(201, 80, 8, 0, 5),
      ].map((sql) => ({ sql })),
    );
    const dao = new WorkoutContentDao(db, testMediaUrl);
    const rows = await dao.workoutsUsingExercise('ex7');
    // The query has no ORDER BY, hence the sort. Sets 100 and 102 both use exercise 7 in workout 1
    // but yield one row, and workout 3, which uses only exercise 8, is absent.
    expect([...rows].sort((a, b) => a.workoutId - b.workoutId)).toEqual([
      { workoutId: 1, name: 'Workout 1', thumbnailUrl: null, estimatedMinutes: 30 },
      { workoutId: 2, name: 'Workout 2', thumbnailUrl: `${ROOT}/public/w/2.webp`, estimatedMinutes: 30 },
    ]);
    // Sets 103 and 104 sit in different sections of workout 1, and grouping by workout still gives
    // one row.
    expect(await dao.workoutsUsingExercise('ex9')).toEqual([
      { workoutId: 1, name: 'Workout 1', thumbnailUrl: null, estimatedMinutes: 30 },
    ]);
    expect(await dao.workoutsUsingExercise('nope')).toEqual([]);
  });
});
