/*
 * Checks how importing a catalogue reply changes the stored rows: what is updated in place, what
 * is deleted, and what stays because other rows refer to it. A test opens a fresh database, builds
 * replies from small helpers that fill in defaults, imports them, sets up by raw SQL the state a
 * reply does not give, then imports again and reads the tables back. Two tests also look at the
 * requests the transport has sent. The opened databases sit in one shared list, which is closed
 * and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { CatalogImportDao } from './CatalogImportDao';
import type { ExerciseImport, ExerciseSetImport, WorkoutImport, WorkoutSectionImport } from './WorkoutImport';

const opened: AppDatabase[] = [];
/**
 * Tests get their database here rather than from openTestDatabase directly, because only databases
 * put on the list are closed afterwards.
 */
function fresh() {
  const t = openTestDatabase();
  opened.push(t.db);
  return t;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a database is closed once and
  // the next test starts with an empty list.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

// The rows a reply gives with every field it leaves out at its default.
const exercise = (fields: Partial<ExerciseImport> = {}): ExerciseImport => ({
  serverId: null,
  slug: '',
  name: '',
  thumbnailUrl: null,
  videoUrl: null,
  targetMusclesJson: '[]',
  primaryMuscleGroup: null,
  instructions: null,
  cautionText: null,
  exerciseType: 'exercise',
  isBilateral: false,
  ...fields,
});
/**
 * The server id follows from the slug: ex('a') has 'e-a'. Two calls with the same slug therefore
 * describe the same exercise, and an import stores one row for both.
 */
const ex = (slug: string, extra: Partial<ExerciseImport> = {}): ExerciseImport =>
  exercise({ serverId: `e-${slug}`, slug, name: slug, ...extra });
const set = (
  orderIndex: number,
  of: ExerciseImport,
  extra: Partial<ExerciseSetImport> = {},
): ExerciseSetImport => ({
  orderIndex,
  sets: 1,
  reps: 10,
  durationSec: null,
  restAfterSec: 30,
  tempo: null,
  notes: null,
  oneRmPercentage: null,
  oneRmExerciseServerId: null,
  autoSubstitutedFromServerId: null,
  exercise: of,
  ...extra,
});
const section = (
  orderIndex: number,
  exerciseSets: readonly ExerciseSetImport[],
  extra: Partial<WorkoutSectionImport> = {},
): WorkoutSectionImport => ({
  orderIndex,
  title: '',
  type: 'main',
  rounds: 1,
  restBetweenRoundsSec: 0,
  exerciseSets,
  ...extra,
});
/**
 * The default reply has four sets over three exercises, with 'a' in both sections. The section
 * orders are 0 and 2, with a gap, so an expected order of 2 cannot be mistaken for a position in
 * the array. One set has a substitution, 'e-x', which the autoSubstitutedSets test relies on.
 */
const workout = (extra: Partial<WorkoutImport> = {}): WorkoutImport => ({
  id: 7,
  serverId: 'w-7',
  dayNumber: 0,
  name: 'Ягодицы',
  subtitle: null,
  estimatedMinutes: 30,
  estimatedDurationSec: null,
  workoutType: '',
  difficulty: 'beginner',
  circuitCount: 1,
  exerciseCount: 0,
  equipment: 'bands,mat',
  targetMusclesJson: '["glutes","quadriceps"]',
  heroImageUrl: null,
  thumbnailUrl: null,
  hasThumbnailUrl: false,
  sections: [
    section(0, [set(0, ex('a')), set(1, ex('b'))], { type: 'warmup' }),
    section(
      2,
      [set(0, ex('a'), { oneRmPercentage: 70 }), set(1, ex('c'), { autoSubstitutedFromServerId: 'e-x' })],
      { rounds: 3 },
    ),
  ],
  ...extra,
});
const rows = (db: AppDatabase, sql: string, params: (string | number)[] = []) => db.select(sql, params);
/**
 * The ids come back sorted, so two snapshots of a table can be compared directly.
 */
const ids = async (db: AppDatabase, table: string) =>
  (await rows(db, `SELECT "id" FROM "${table}" ORDER BY "id"`)).map((r) => Number(r.id));

/**
 * Puts the workout on day 1 of a week. The program and the week have the fixed id 1, so call it
 * once per database, and only after the workout has been imported.
 */
async function seedWeek(db: AppDatabase, workoutId: number): Promise<void> {
  await db.execute(
    `INSERT INTO "programs" ("id", "name", "total_weeks", "difficulty", "category") VALUES (1, 'P', 4, 'beginner', 'glutes')`,
  );
  await db.execute(`INSERT INTO "weeks" ("id", "program_id", "week_number") VALUES (1, 1, 1)`);
  await db.execute(
    `INSERT INTO "workout_week_assignments" ("workout_id", "week_id", "day_number") VALUES (?, 1, 1)`,
    [workoutId],
  );
}
/**
 * Gives a set logged history, which is what keeps it from being deleted as stale. The random
 * suffix keeps client ids apart when the same set is logged twice. No test inserts a workout log
 * named 'wl'; only the set id matters here.
 */
async function logSet(db: AppDatabase, setId: number): Promise<void> {
  await db.execute(
    `INSERT INTO "exercise_logs" ("client_id", "workout_log_client_id", "exercise_set_id", "round_index", "set_index", "completed_at") VALUES (?, 'wl', ?, 0, 0, 0)`,
    [`log-${setId}-${Math.random()}`, setId],
  );
}

describe('CatalogImportDao.importWorkout', () => {
  it('re-imports in place: same ids and counts, week assignments kept', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    await importer.importWorkout(workout());
    await seedWeek(db, 7);
    // Taken after the first import, so the later comparison covers generated ids too. Deleting and
    // reinserting the same content would give the right counts but could change these ids.
    const before = await Promise.all(
      ['workout_sections', 'exercise_sets', 'exercises'].map((t) => ids(db, t)),
    );
    await importer.importWorkout(workout({ name: 'Новое' }));
    const after = await Promise.all(
      ['workout_sections', 'exercise_sets', 'exercises'].map((t) => ids(db, t)),
    );
    expect(after).toEqual(before);
    expect(await ids(db, 'workout_week_assignments')).toHaveLength(1);
    expect((await rows(db, 'SELECT "name" FROM "workouts"'))[0]!.name).toBe('Новое');
  });

  // Of the four imported sets, the second reply repeats only the first one of the section at order
  // 2. The logged warm-up set also stays, so two are left, and its section at order 0 stays
  // because it still holds that set. Once the logs are gone, a reply without sections clears
  // everything.
  it('keeps a dropped logged set and its section; deletes unlogged stale sets and emptied sections', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    await importer.importWorkout(workout());
    const [warmA, warmB] = (
      await rows(
        db,
        `SELECT s."id" FROM "exercise_sets" s JOIN "workout_sections" c ON c."id" = s."section_id" WHERE c."order_index" = 0 ORDER BY s."order_index"`,
      )
    ).map((r) => Number(r.id));
    // Only the first warm-up set gets a log; the second is the control that must disappear.
    await logSet(db, warmA!);
    // The reply drops both warm-up sets and the section at order 2 loses its second set.
    const w = workout();
    const second = w.sections[1]!;
    await importer.importWorkout({
      ...w,
      sections: [{ ...second, exerciseSets: [second.exerciseSets[0]!] }],
    });
    const left = await ids(db, 'exercise_sets');
    expect(left).toContain(warmA);
    expect(left).not.toContain(warmB);
    expect(left).toHaveLength(2);
    expect(
      (await rows(db, 'SELECT "order_index" FROM "workout_sections" ORDER BY "order_index"')).map(
        (r) => r.order_index,
      ),
    ).toEqual([0, 2]);

    await db.execute('DELETE FROM "exercise_logs"');
    await importer.importWorkout({ ...w, sections: [] });
    expect([await ids(db, 'exercise_sets'), await ids(db, 'workout_sections')]).toEqual([[], []]);
  });

  it('looks up the logs of 1,200 stale sets in chunks of 500, 500 and 200', async () => {
    const { db, transport } = fresh();
    const importer = new CatalogImportDao(db);
    const many = Array.from({ length: 1200 }, (_, i) => set(i, ex('a')));
    await importer.importWorkout(workout({ sections: [section(0, many)] }));
    // Marks where the second import begins, so the requests of the first one are not counted.
    const from = transport.sent.length;
    // The section is still in the reply but has no sets, so all 1,200 stored ones become stale at
    // once and their logs must be looked up before any is deleted.
    await importer.importWorkout(workout({ sections: [section(0, [])] }));
    const lookups = transport.sent
      .slice(from)
      .filter((r) => r.type === 'exec' && r.sql.includes('"exercise_logs"'))
      .map((r) => (r.type === 'exec' ? r.params.length : 0));
    // The parameter count of each lookup is its chunk size, so this fails if a lookup binds
    // anything besides the set ids, or if the chunk size changes.
    expect(lookups).toEqual([500, 500, 200]);
    expect(await ids(db, 'exercise_sets')).toEqual([]);
  });

  it('takes the same number of round trips for 6 and 60 sets', async () => {
    const trips = async (n: number) => {
      const { db, transport } = fresh();
      const importer = new CatalogImportDao(db);
      // Slugs repeat after seven, so 60 sets use only seven exercises, while 6 sets use six.
      const sets = Array.from({ length: n }, (_, i) => set(i, ex(`x${i % 7}`)));
      const w = workout({ sections: [section(0, sets), section(1, sets.slice(0, 2))] });
      await importer.importWorkout(w);
      const first = transport.sent.length;
      await importer.importWorkout(w);
      // The first number covers everything sent up to the end of the first import, the second only
      // the re-import. The assertion compares the second, which would grow with the number of sets
      // if rows were matched or written one request at a time.
      return [first, transport.sent.length - first];
    };
    const small = await trips(6);
    const large = await trips(60);
    expect(large[1]).toBe(small[1]);
  });

  it('without a server id writes null keys and retires nothing', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    // This row has the server id 'w-7' and no logged sets. A later import of id 7 with the same
    // server id would retire it as a duplicate; with a null one it must be left alone.
    await importer.importWorkout(workout({ id: 3 }));
    await importer.importWorkout(workout({ serverId: null }));
    expect(await ids(db, 'workouts')).toEqual([3, 7]);
    const keys = await rows(
      db,
      `SELECT s."set_key" FROM "exercise_sets" s JOIN "workout_sections" c ON c."id" = s."section_id" WHERE c."workout_id" = 7`,
    );
    expect(keys.every((k) => k.set_key === null)).toBe(true);
  });
});

describe('CatalogImportDao.autoSubstitutedSets', () => {
  it('lists the substituted sets of one workout in section and set order', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    await importer.importWorkout(workout());
    // A second workout with the same sections shows that the list is limited to the workout asked
    // for.
    await importer.importWorkout(workout({ id: 8, serverId: 'w-8' }));
    // Marks the first set of each section, in both workouts. Workout 7 then has three substituted
    // sets: two with 'e-y' and the 'e-x' from the default reply. The second warm-up set has no
    // substitution and must not be listed.
    await db.execute(
      `UPDATE "exercise_sets" SET "auto_substituted_from_server_id" = 'e-y' WHERE "order_index" = 0`,
    );
    const sets = await importer.autoSubstitutedSets(7);
    expect(sets).toEqual([
      { sectionOrder: 0, setOrder: 0, serverId: 'e-y' },
      { sectionOrder: 2, setOrder: 0, serverId: 'e-y' },
      { sectionOrder: 2, setOrder: 1, serverId: 'e-x' },
    ]);
    expect(await importer.autoSubstitutedSets(9)).toEqual([]);
  });
});

describe('retiring duplicates of one server id', () => {
  // Each older copy has a different reason to stay or go: 1 has a logged set, 2 is used by a
  // workout segment, 3 has a workout log, and 4 has only a week assignment, which does not save
  // it. Copies 2 and 3 keep their workout row but lose their sets and sections.
  it('keeps logged history, segment- and log-referenced rows; drops the rest with their assignments', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    // Four older copies of w-7 under ids 1..4, then the catalogue's id 7.
    for (const id of [1, 2, 3, 4]) await importer.importWorkout(workout({ id, serverId: null }));
    // The copies were imported without a server id so that they would not retire one another.
    // Giving them the shared one afterwards leaves the duplicates for the next import to find.
    await db.execute(`UPDATE "workouts" SET "server_id" = 'w-7'`);
    await seedWeek(db, 4);
    const setsOf = async (workoutId: number) =>
      (
        await rows(
          db,
          `SELECT s."id" FROM "exercise_sets" s JOIN "workout_sections" c ON c."id" = s."section_id" WHERE c."workout_id" = ? ORDER BY s."id"`,
          [workoutId],
        )
      ).map((r) => Number(r.id));
    // Index 2 is the third set by id, the first one of the section at order 2. That is why this
    // section is the only one left among the older copies.
    const loggedSet = (await setsOf(1))[2]!;
    await logSet(db, loggedSet);
    await db.execute(
      `INSERT INTO "video_segments" ("id", "server_id", "name", "source_path", "duration_sec") VALUES (1, 'vs', 'V', 'p', 10)`,
    );
    await db.execute(
      `INSERT INTO "workout_segments" ("workout_id", "segment_id", "order_index") VALUES (2, 1, 0)`,
    );
    await db.execute(
      `INSERT INTO "workout_logs" ("client_id", "workout_id", "started_at") VALUES ('wl-3', 3, 0)`,
    );

    await importer.importWorkout(workout());
    expect(await ids(db, 'workouts')).toEqual([1, 2, 3, 7]);
    expect([await setsOf(1), await setsOf(2), await setsOf(3)]).toEqual([[loggedSet], [], []]);
    const sections = await rows(
      db,
      'SELECT "workout_id", "order_index" FROM "workout_sections" WHERE "workout_id" < 7',
    );
    expect(sections).toEqual([{ workout_id: 1, order_index: 2 }]);
    expect(await ids(db, 'workout_week_assignments')).toEqual([]);
  });

  it('re-points favourites: one per user on the survivor; one with a server id stays', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    for (const id of [1, 2, 3]) await importer.importWorkout(workout({ id, serverId: null }));
    await db.execute(`UPDATE "workouts" SET "server_id" = 'w-7'`);
    const fav = (workoutId: number, userId: number, sid: string | null) =>
      db.execute(
        `INSERT INTO "favorites_local" ("workout_id", "user_id", "workout_server_id") VALUES (?, ?, ?)`,
        [workoutId, userId, sid],
      );
    // User 10 has favourites on two copies, and both would move to workout 7, so they must merge
    // into one, which also receives the server id. User 11's favourite already carries a server id
    // and keeps pointing at workout 3.
    await fav(1, 10, null);
    await fav(2, 10, null);
    await fav(3, 11, 'w-7');
    await importer.importWorkout(workout());
    const favs = await rows(
      db,
      'SELECT "workout_id", "user_id", "workout_server_id" FROM "favorites_local" ORDER BY "user_id"',
    );
    expect(favs).toEqual([
      { workout_id: 7, user_id: 10, workout_server_id: 'w-7' },
      { workout_id: 3, user_id: 11, workout_server_id: 'w-7' },
    ]);
  });
});

describe('exercise upsert', () => {
  const exRow = async (db: AppDatabase, id: number) =>
    (await rows(db, 'SELECT * FROM "exercises" WHERE "id" = ?', [id]))[0]!;

  it('inserts with the stub defaults; updates only what the reply holds', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    const id = await importer.importExercise(
      exercise({
        serverId: 's1',
        slug: 'sq',
        name: 'Присед',
        isBilateral: true,
        targetMusclesJson: '["quadriceps"]',
      }),
    );
    let row = await exRow(db, id);
    expect([row.category, row.content_version, row.is_placeholder, row.equipment, row.is_bilateral]).toEqual([
      'main',
      'stub_v1',
      1,
      'none',
      1,
    ]);
    // Moves these four columns away from their insert defaults. If the update wrote the defaults
    // again, the last assertion would show it.
    await db.execute(
      `UPDATE "exercises" SET "content_version" = 'v2', "is_placeholder" = 0, "category" = 'c', "equipment" = 'bench' WHERE "id" = ?`,
      [id],
    );
    expect(await importer.importExercise(exercise({ serverId: 's1', name: '', instructions: 'Новое' }))).toBe(
      id,
    );
    row = await exRow(db, id);
    // The stored name, slug and muscle list survive the second reply, while the instructions are
    // written. False counts as a value the reply holds, so is_bilateral goes from 1 to 0.
    expect([row.name, row.slug, row.is_bilateral, row.instructions, row.target_muscles]).toEqual([
      'Присед',
      'sq',
      0,
      'Новое',
      '["quadriceps"]',
    ]);
    expect([row.content_version, row.is_placeholder, row.category, row.equipment]).toEqual([
      'v2',
      0,
      'c',
      'bench',
    ]);
  });

  it('matches by server id, then slug; one with neither is inserted every time', async () => {
    const { db } = fresh();
    const importer = new CatalogImportDao(db);
    const bySlug = await importer.importExercise(exercise({ slug: 'sq', name: 'A' }));
    expect(await importer.importExercise(exercise({ serverId: '', slug: 'sq' }))).toBe(bySlug);
    // No row has the server id 'new' yet, so the slug finds the row, and the import stores the id
    // on it. The next call depends on that: its slug 'other' matches nothing, so only the stored
    // server id can lead to the same row.
    expect(await importer.importExercise(exercise({ serverId: 'new', slug: 'sq' }))).toBe(bySlug);
    expect(await importer.importExercise(exercise({ serverId: 'new', slug: 'other' }))).toBe(bySlug);
    const w = workout({
      sections: [section(0, [set(0, exercise({ name: 'X' })), set(1, exercise({ name: 'X' }))])],
    });
    await importer.importWorkout(w);
    await importer.importWorkout(w);
    // Two sets per import, each with an exercise that has no key to match by, over two imports: 2
    // × 2 = 4 rows.
    expect((await rows(db, `SELECT count(*) AS n FROM "exercises" WHERE "name" = 'X'`))[0]!.n).toBe(4);
  });

  // The second exercise must match a row that the same import has just created, so looking only at
  // rows stored before the import would insert 'sq' twice. The later entry wins: the one row ends
  // up with name 'B' and server id 's9'.
  it('resolves a new row matched again within one import by its slug', async () => {
    const { db } = fresh();
    const w = workout({
      sections: [
        section(0, [
          set(0, exercise({ slug: 'sq', name: 'A' })),
          set(1, exercise({ serverId: 's9', slug: 'sq', name: 'B' })),
        ]),
      ],
    });
    await new CatalogImportDao(db).importWorkout(w);
    const all = await rows(db, 'SELECT "id", "name", "server_id" FROM "exercises"');
    expect(all).toEqual([{ id: all[0]!.id, name: 'B', server_id: 's9' }]);
    // DISTINCT gives a single row only if both sets point at the same exercise.
    const setEx = await rows(db, 'SELECT DISTINCT "exercise_id" FROM "exercise_sets"');
    expect(setEx).toEqual([{ exercise_id: all[0]!.id }]);
  });
});
