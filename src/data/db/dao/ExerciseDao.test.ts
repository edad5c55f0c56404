/*
 * Exercises the exercise DAO and the LIKE escaping helper against databases opened per test,
 * checking both the returned rows and the statements that reach the transport. Each helper that
 * opens a database registers it in a shared list, which is closed and emptied after every test.
 * Tests that count messages take the count after seeding, because the seed writes pass through the
 * same transport. The last group covers the catalogue writes and reads the table back with raw
 * SQL, so the DAO's own mapping cannot hide a wrong stored value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { escapeLikePattern } from './escapeLikePattern';
import { type CatalogExerciseWrite, ExerciseDao } from './ExerciseDao';
import type { MediaResolver } from './mediaResolverAtom';

/**
 * Blank refs give null and others gain a fixed prefix, so an assertion can tell a resolved value
 * from the raw stored one.
 */
const testMediaUrl: MediaResolver = (ref) =>
  ref === null || ref.trim() === '' ? null : `https://media.test/${ref}`;

/**
 * Each opened database must be pushed here, or nothing closes it after the test.
 */
let open: AppDatabase[] = [];
/**
 * Names the rows e1, e2 and so on in the order given, which is how the tests identify them. The
 * count is returned as a function so that it can be read again after the call under test.
 */
async function seeded(
  rows: [string, string | null][],
): Promise<{ db: AppDatabase; transportSent: () => number }> {
  const { db, transport } = openTestDatabase();
  open.push(db);
  await db.batch(
    rows.map(([muscles, video], i) => ({
      sql: 'INSERT INTO exercises (name, category, target_muscles, video_url) VALUES (?, ?, ?, ?)',
      params: [`e${i + 1}`, 'main', muscles, video],
    })),
  );
  return { db, transportSent: () => transport.sent.length };
}
afterEach(async () => {
  await Promise.all(open.map((db) => db.close()));
  // Emptied so the next test's clean-up does not close the same databases twice.
  open = [];
});

/**
 * Sorts the names, so these tests say nothing about the order in which the DAO returns rows.
 */
const names = async (dao: ExerciseDao, keys: string[]): Promise<string[]> =>
  (await dao.exercisesByTargetMuscles(keys)).map((e) => e.name).sort();

describe('exercisesByTargetMuscles', () => {
  // Row e3 holds both keys and must still appear once; giving the same key twice must not repeat
  // rows either.
  it('returns each row matching any key once, also one holding both', async () => {
    const { db } = await seeded([
      ['["pectoralis","chest"]', null],
      ['["triceps"]', null],
      ['["chest","triceps"]', null],
      ['["quadriceps"]', null],
    ]);
    const dao = new ExerciseDao(db, testMediaUrl);
    expect(await names(dao, ['chest', 'triceps'])).toEqual(['e1', 'e2', 'e3']);
    expect(await names(dao, ['chest', 'chest'])).toEqual(['e1', 'e3']);
    expect(await names(dao, ['biceps'])).toEqual([]);
  });

  it('answers an empty key list without a query', async () => {
    const { db, transportSent } = await seeded([['["chest"]', null]]);
    // Read after the seed insert, so an unchanged count means that the call itself sent nothing.
    const before = transportSent();
    expect(await new ExerciseDao(db, testMediaUrl).exercisesByTargetMuscles([])).toEqual([]);
    expect(transportSent()).toBe(before);
  });

  // Unescaped, "%" or "_" would match all five rows, and "a_b" would also match "a%b" and "axb".
  // The backslash row is stored in JSON form, with two backslashes, and the single-backslash key
  // finds it.
  it.each([
    ['%', ['e1']],
    ['_', ['e2']],
    ['\\', ['e3']],
    ['a_b', ['e2']],
    ['a%b', ['e1']],
    ['ceps', ['e4']], // a key inside a longer stored key matches: the test is a substring test
  ])('key %j matches only itself', async (key, expected) => {
    const { db } = await seeded([
      ['["a%b"]', null],
      ['["a_b"]', null],
      ['["a\\\\b"]', null],
      ['["triceps"]', null],
      ['["axb"]', null],
    ]);
    expect(await names(new ExerciseDao(db, testMediaUrl), [key])).toEqual(expected);
  });

  it('resolves both media fields of every row and leaves the stored rows alone', async () => {
    // Between them the two rows cover a path, an empty string and a NULL: e1 has a video and no
    // thumbnail, while e2 has an empty video and gets its thumbnail from the update below.
    const { db } = await seeded([
      ['["chest"]', 'public/ex/a.mp4'],
      ['["chest"]', ''],
    ]);
    await db.execute("UPDATE exercises SET thumbnail_url = 'public/ex/t.webp' WHERE name = 'e2'");
    const rows = await new ExerciseDao(db, testMediaUrl).exercisesByTargetMuscles(['chest']);
    const byName = new Map(rows.map((r) => [r.name, r]));
    expect([byName.get('e1')!.videoUrl, byName.get('e1')!.thumbnailUrl]).toEqual([
      'https://media.test/public/ex/a.mp4',
      null,
    ]);
    expect([byName.get('e2')!.videoUrl, byName.get('e2')!.thumbnailUrl]).toEqual([
      null,
      'https://media.test/public/ex/t.webp',
    ]);
    // Reads the table directly: resolving must affect only the returned objects, so the relative
    // path and the empty string are still stored as they were.
    expect(await db.select('SELECT video_url FROM exercises ORDER BY id')).toEqual([
      { video_url: 'public/ex/a.mp4' },
      { video_url: '' },
    ]);
  });
});

describe('escapeLikePattern', () => {
  // In these literals "\\" is one character. The last case turns the three characters \%_ into
  // six, which fails if the wildcards are escaped before the backslash, since the added
  // backslashes would then be doubled.
  it.each([
    ['chest', 'chest'],
    ['\\', '\\\\'],
    ['%', '\\%'],
    ['_', '\\_'],
    ['\\%_', '\\\\\\%\\_'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeLikePattern(text)).toBe(escaped);
  });
});

describe('exerciseByServerId', () => {
  it('finds the lowest id of a server id with its media resolved; an empty or unknown id finds nothing', async () => {
    const { db } = openTestDatabase();
    open.push(db);
    // Rows e2 and e3 share a server id, with e2 inserted first and so holding the lower id. Row e4
    // stores an empty server id, which shows that a search for "" is refused and does not merely
    // lack a match.
    await db.batch(
      [
        ['e1', 'ex-2', ''],
        ['e2', 'ex-1', 'clips/one.mp4'],
        ['e3', 'ex-1', null],
        ['e4', '', null],
      ].map(([name, serverId, video]) => ({
        sql: 'INSERT INTO exercises (name, category, target_muscles, server_id, video_url) VALUES (?, ?, ?, ?, ?)',
        params: [name!, 'main', '[]', serverId!, video ?? null],
      })),
    );
    const dao = new ExerciseDao(db, testMediaUrl);
    const found = await dao.exerciseByServerId('ex-1');
    expect([found?.name, found?.videoUrl]).toEqual(['e2', 'https://media.test/clips/one.mp4']);
    expect((await dao.exerciseByServerId('ex-2'))?.videoUrl).toBeNull();
    expect(await dao.exerciseByServerId('')).toBeNull();
    expect(await dao.exerciseByServerId('ex-9')).toBeNull();
  });
});

describe('exercisesByServerIds', () => {
  it('finds each stored id once, binds outside text as a value, and splits long lists below the limit', async () => {
    const { db, transportSent } = await seeded([]);
    // The 1,203 ids make slices of 500, 500 and 203, and the seeded ids ex-0, ex-700 and ex-1202
    // fall into the first, second and third of them in list order.
    const ids = Array.from({ length: 1203 }, (_, i) => `ex-${i}`);
    await db.batch(
      ['ex-0', 'ex-700', 'ex-1202', "x') OR 1=1 --", 'ex-700'].map((serverId, i) => ({
        sql: 'INSERT INTO exercises (name, category, target_muscles, server_id, thumbnail_url) VALUES (?, ?, ?, ?, ?)',
        params: [`s${i}`, 'main', '[]', serverId, i === 0 ? 'thumbs/a.png' : null],
      })),
    );
    const dao = new ExerciseDao(db, testMediaUrl);
    const before = transportSent();
    // The repeated "ex-0" must not return its row twice, and the empty id must add nothing.
    const found = await dao.exercisesByServerIds([...ids, 'ex-0', '']);
    // The order is that of the rows, not of the requested ids: s4 comes after s2 although its id,
    // ex-700, is asked for before ex-1202. Row s3 is absent because its id is not in the list.
    expect(found.map((e) => [e.name, e.serverId])).toEqual([
      ['s0', 'ex-0'],
      ['s1', 'ex-700'],
      ['s2', 'ex-1202'],
      ['s4', 'ex-700'],
    ]);
    expect(found[0]!.thumbnailUrl).toBe('https://media.test/thumbs/a.png');
    // Three slices of at most 500 values, inside one transaction.
    expect(transportSent() - before).toBeGreaterThanOrEqual(3);
    // Bound as a value, the text with the quote matches exactly the row that stores it. Were it
    // pasted into the SQL, its OR clause could change which rows match.
    expect((await dao.exercisesByServerIds(["x') OR 1=1 --"])).map((e) => e.name)).toEqual(['s3']);
    expect(await dao.exercisesByServerIds(["' OR '1'='1"])).toEqual([]);
    expect(await dao.exercisesByServerIds(['', ''])).toEqual([]);
  });
});

describe('countWorkoutsPerExercise', () => {
  /** Workouts 1…w, one section per (workout, order), and sets placing exercises in sections. */
  async function plan(
    exercises: number,
    sets: readonly (readonly [exerciseId: number, workoutId: number, section: number])[],
  ): Promise<{ db: AppDatabase; transport: ReturnType<typeof openTestDatabase>['transport'] }> {
    const { db, transport } = openTestDatabase();
    open.push(db);
    const workouts = [...new Set(sets.map(([, w]) => w))];
    // A section's id is its position in this list plus one, and the set inserts below find it
    // again with indexOf. The sets [1,1,0], [1,1,1], [1,2,0], [2,2,0] give "1:0", "1:1", "2:0",
    // hence section ids 1, 2, 3.
    const sections = [...new Set(sets.map(([, w, s]) => `${w}:${s}`))];
    // Parents come before the rows that refer to them: exercises and workouts, then sections, then
    // sets.
    await db.batch([
      ...Array.from({ length: exercises }, (_, i) => ({
        sql: 'INSERT INTO exercises (id, name, category, target_muscles) VALUES (?, ?, ?, ?)',
        params: [i + 1, `e${i + 1}`, 'main', '[]'],
      })),
      ...workouts.map((w) => ({
        sql: "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES (?, 1, ?, 30, 'beginner')",
        params: [w, `w${w}`],
      })),
      ...sections.map((key, i) => ({
        sql: "INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (?, ?, ?, 's', 'main')",
        params: [i + 1, Number(key.split(':')[0]), Number(key.split(':')[1])],
      })),
      ...sets.map(([e, w, s], i) => ({
        sql: 'INSERT INTO exercise_sets (section_id, exercise_id, order_index) VALUES (?, ?, ?)',
        params: [sections.indexOf(`${w}:${s}`) + 1, e, i],
      })),
    ]);
    return { db, transport };
  }

  it('counts distinct workouts in one grouped statement with the ids bound; ids without sets are absent', async () => {
    // Exercise 1 sits in three sections but in two workouts, so its count is 2; exercise 2 has one
    // set in workout 2 and counts 1.
    const { db, transport } = await plan(3, [
      [1, 1, 0],
      [1, 1, 1], // a second section of the same workout counts once
      [1, 2, 0],
      [2, 2, 0],
    ]);
    const dao = new ExerciseDao(db, testMediaUrl);
    const before = transport.sent.length;
    expect(await dao.countWorkoutsPerExercise([1, 2])).toEqual(
      new Map([
        [1, 2],
        [2, 1],
      ]),
    );
    // Pins the exact SQL and parameters, so any rewording of the query in the DAO has to be
    // repeated here. The message id is checked for its type alone.
    expect(transport.sent.slice(before)).toEqual([
      {
        id: expect.any(Number) as number,
        type: 'exec',
        sql: 'SELECT es.exercise_id AS id, COUNT(DISTINCT ws.workout_id) AS wk FROM exercise_sets es JOIN workout_sections ws ON ws.id = es.section_id WHERE es.exercise_id IN (?,?) GROUP BY es.exercise_id',
        params: [1, 2],
      },
    ]);
    // Exercise 3 exists but has no sets, while -4 and 99 do not exist; none of them gets an entry,
    // so callers must read an absent id as zero.
    expect(await dao.countWorkoutsPerExercise([3, -4, 99])).toEqual(new Map());
    const quiet = transport.sent.length;
    expect(await dao.countWorkoutsPerExercise([])).toEqual(new Map());
    expect(transport.sent.length).toBe(quiet);
    // A fractional id is rejected with a TypeError and not looked up.
    await expect(dao.countWorkoutsPerExercise([1.5])).rejects.toThrow(TypeError);
  });

  it('splits 1,203 ids into slices of 500 in one transaction, giving the map counted one by one', async () => {
    const sets: [number, number, number][] = [];
    // Exercise e is placed in e % 4 workouts: 7 goes into workouts 1, 2 and 3, and multiples of 4
    // go into none. The expected map below follows from the same rule without asking the database.
    for (let e = 1; e <= 1203; e += 1) for (let w = 1; w <= e % 4; w += 1) sets.push([e, w, e % 2]);
    const { db, transport } = await plan(1203, sets);
    const ids = Array.from({ length: 1203 }, (_, i) => i + 1);
    const expected = new Map<number, number>();
    for (const id of ids) if (id % 4 > 0) expected.set(id, id % 4);
    const before = transport.sent.length;
    expect(await new ExerciseDao(db, testMediaUrl).countWorkoutsPerExercise(ids)).toEqual(expected);
    // Keeps just the exec messages, which are the ones carrying a single sql text and its params.
    const sent = transport.sent.slice(before).flatMap((r) => (r.type === 'exec' ? [r] : []));
    const selects = sent.filter((r) => r.sql.startsWith('SELECT es.exercise_id'));
    expect(selects.map((r) => r.params.length)).toEqual([500, 500, 203]);
    // The first statement sent must open a transaction, so that all three slices read the same
    // state.
    expect(sent[0]?.sql).toMatch(/^BEGIN|^SAVEPOINT/);
  });
});

describe('catalogue write-through', () => {
  type Stored = Record<string, unknown>;
  // The base item is blank in every field, so each test spells out only what its item carries and
  // the rest counts as not given.
  const item = (over: Partial<CatalogExerciseWrite>): CatalogExerciseWrite => ({
    serverId: null,
    slug: '',
    name: '',
    category: '',
    targetMuscles: '[]',
    equipment: '',
    primaryMuscleGroup: null,
    thumbnailUrl: null,
    videoUrl: null,
    ...over,
  });
  // Used for reading back and in the INSERTs of the update test, so the value lists there must
  // follow this order.
  const columns =
    'id, name, category, target_muscles, equipment, primary_muscle_group, slug, thumbnail_url, video_url, server_id';
  const stored = async (db: AppDatabase): Promise<Stored[]> =>
    db.select(`SELECT ${columns} FROM exercises ORDER BY id`);
  async function withRows(sql: string[] = []): Promise<{ db: AppDatabase; dao: ExerciseDao }> {
    const { db } = openTestDatabase();
    open.push(db);
    for (const statement of sql) await db.execute(statement);
    return { db, dao: new ExerciseDao(db, testMediaUrl) };
  }

  // Id 7 is inserted before id 3 so that insertion order and smallest id disagree. Row 9 stores an
  // empty server id and slug, which the blank search must not find.
  it('finds the smallest id by server id, else by slug; empty values find nothing', async () => {
    const { dao } = await withRows([
      "INSERT INTO exercises (id, name, category, target_muscles, server_id, slug) VALUES (7, 'a', 'main', '[]', 's1', 'x')",
      "INSERT INTO exercises (id, name, category, target_muscles, server_id, slug) VALUES (3, 'b', 'main', '[]', 's1', 'y')",
      "INSERT INTO exercises (id, name, category, target_muscles, server_id, slug) VALUES (5, 'c', 'main', '[]', NULL, 'y')",
      "INSERT INTO exercises (id, name, category, target_muscles, server_id, slug) VALUES (9, 'd', 'main', '[]', '', '')",
    ]);
    // The unknown server id falls back to slug "y", shared by rows 3 and 5, and gives 3. With "s1"
    // and an unmatched slug the server id alone decides.
    const cases: [string | null, string, number | null][] = [
      ['s1', 'y', 3],
      ['s1', 'nope', 3],
      ['unknown', 'y', 3],
      [null, 'x', 7],
      ['', '', null],
      ["s1' OR 1=1 --", '', null],
      [null, 'nope', null],
    ];
    for (const [serverId, slug, id] of cases) {
      // The label names the failing pair, since all the cases run in one test.
      expect(await dao.findCatalogExerciseId(serverId, slug), `${serverId}/${slug}`).toBe(id);
    }
  });

  it('inserts a new item with its defaults and skips one with neither server id nor slug', async () => {
    const { db, dao } = await withRows();
    // The first item shows the defaults: a blank category is stored as "main", blank equipment as
    // "none" and a blank slug as NULL. The second has no key and is skipped, so the third takes id
    // 2.
    await dao.cacheCatalogExercises([
      item({ serverId: 's1', name: 'Мост', targetMuscles: '["glutes"]', thumbnailUrl: 'public/t.webp' }),
      item({ name: 'Без ключа', serverId: '', slug: '' }),
      item({
        slug: 'plank',
        name: 'Планка',
        category: 'warmup',
        equipment: 'mat',
        primaryMuscleGroup: 'rectus_abdominis',
        videoUrl: 'https://cdn.test/v.mp4',
      }),
    ]);
    expect(await stored(db)).toEqual([
      {
        id: 1,
        name: 'Мост',
        category: 'main',
        target_muscles: '["glutes"]',
        equipment: 'none',
        primary_muscle_group: null,
        slug: null,
        thumbnail_url: 'public/t.webp',
        video_url: null,
        server_id: 's1',
      },
      {
        id: 2,
        name: 'Планка',
        category: 'warmup',
        target_muscles: '[]',
        equipment: 'mat',
        primary_muscle_group: 'rectus_abdominis',
        slug: 'plank',
        thumbnail_url: null,
        video_url: 'https://cdn.test/v.mp4',
        server_id: null,
      },
    ]);
  });

  it('updates the found row with only the fields the item has', async () => {
    // Row 4 can be found by its server id and row 6 only by its slug, so one call covers both ways
    // of matching.
    const { db, dao } = await withRows([
      `INSERT INTO exercises (${columns}) VALUES (4, 'Old', 'main', '["quadriceps"]', 'dumbbells', 'quadriceps', 'old-slug', 'public/old.webp', 'public/old.mp4', 's1')`,
      `INSERT INTO exercises (${columns}) VALUES (6, 'Other', 'main', '["calves"]', 'none', NULL, 'by-slug', NULL, NULL, NULL)`,
    ]);
    // The key-only item must not bring in the insert defaults: row 4 keeps "dumbbells" and does
    // not fall back to "none". The second item's server id is unknown, so it matches by slug and
    // row 6 takes on "s9".
    await dao.cacheCatalogExercises([
      item({ serverId: 's1' }), // nothing but its key: the row keeps every field
      item({
        slug: 'by-slug',
        serverId: 's9',
        name: 'New',
        category: 'cardio',
        targetMuscles: '["calves","soleus"]',
        equipment: 'step',
        primaryMuscleGroup: 'calves',
        thumbnailUrl: 'public/n.webp',
        videoUrl: 'public/n.mp4',
      }),
    ]);
    expect(await stored(db)).toEqual([
      {
        id: 4,
        name: 'Old',
        category: 'main',
        target_muscles: '["quadriceps"]',
        equipment: 'dumbbells',
        primary_muscle_group: 'quadriceps',
        slug: 'old-slug',
        thumbnail_url: 'public/old.webp',
        video_url: 'public/old.mp4',
        server_id: 's1',
      },
      {
        id: 6,
        name: 'New',
        category: 'cardio',
        target_muscles: '["calves","soleus"]',
        equipment: 'step',
        primary_muscle_group: 'calves',
        slug: 'by-slug',
        thumbnail_url: 'public/n.webp',
        video_url: 'public/n.mp4',
        server_id: 's9',
      },
    ]);
  });

  it('a second item of the same server id updates the row the first one inserted', async () => {
    const { db, dao } = await withRows();
    // The row does not exist before the call, so the second item has to see the first one's insert
    // within the same call. The result is one row with id 1 and the later name.
    await dao.cacheCatalogExercises([
      item({ serverId: 's1', name: 'A' }),
      item({ serverId: 's1', name: 'B', equipment: 'mat' }),
    ]);
    expect((await stored(db)).map((r) => [r.id, r.name, r.equipment])).toEqual([[1, 'B', 'mat']]);
  });

  it('writes all items of one call in one transaction: a refused insert leaves nothing', async () => {
    // RAISE(ABORT) undoes only the statement that fired it, so the earlier "ok" row disappears
    // only if the whole call is rolled back as one transaction.
    const { db, dao } = await withRows([
      "CREATE TRIGGER refuse_boom BEFORE INSERT ON exercises WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    ]);
    // The accepted item comes first, so there is already a write to undo when the second one is
    // refused.
    await expect(
      dao.cacheCatalogExercises([item({ serverId: 'a', name: 'ok' }), item({ serverId: 'b', name: 'boom' })]),
    ).rejects.toThrow(/refused/);
    expect(await stored(db)).toEqual([]);
  });
});
