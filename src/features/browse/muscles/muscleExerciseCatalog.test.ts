// A muscle's exercise catalogue on the real SQLite engine and the running stand-in, with its faults.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogExercise } from '#/content/CatalogExercise';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import type { Exercise } from '#/data/db/tables/Exercises';
import {
  exerciseWorkoutCountsProvider,
  mergeCatalogExercises,
  muscleExerciseCatalogProvider,
  orderLocalCatalog,
} from './muscleExerciseCatalog';

/**
 * Tests the pure merge and ordering functions on hand-made rows, then the two providers against a
 * SQLite database and a local HTTP server. A provider test takes a store and database from
 * `scope()`, inserts device rows, arranges any fault, and only then reads the provider, as the
 * read starts the request. Debug log lines gather in `lines`, which lets a test tell a failure
 * that was logged from one that passed silently. Negative ids mark items that came from the server
 * without a matching device row.
 */
const s = standinFixture();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});
/**
 * Emptied before each test; only debug lines are kept.
 */
let lines: string[] = [];
let stopListening = (): void => undefined;
beforeEach(() => {
  lines = [];
  stopListening = logger.listen((level, line) => {
    if (level === 'debug') lines.push(line);
  });
});
// Without this, listeners of earlier tests would go on pushing into the same `lines`, and each
// message would appear several times.
afterEach(() => stopListening());

/**
 * Call it inside a test: the token is filled in by `beforeEach` and read here. Another `apiUrl`
 * lets a test point the store at a port where nothing answers.
 */
function scope(apiUrl = s.apiUrl) {
  const c = contentScope(apiUrl, token);
  c.store.set(
    mediaResolverAtom,
    () => (ref: string | null) => (ref === null || ref === '' ? null : `https://m.test/${ref}`),
  );
  return c;
}

/** A catalogue item; `row(id)` makes the device row of the same fields. */
const item = (serverId: string | null, name: string, equipment = 'none', slug = '') =>
  new CatalogExercise(serverId, slug, name, equipment, 'main', ['glutes'], null, null, null);
/**
 * Built through `item`, so a row and an item with equal arguments differ only in the id.
 */
const row = (id: number, serverId: string | null, name: string, equipment = 'none'): Exercise =>
  item(serverId, name, equipment).toExerciseRow(id);
const shown = (rows: readonly Exercise[]) => rows.map((r) => [r.id, r.name]);

// The merge looks for a device row by server id, then by name and equipment, and finally gives the
// item the next negative id. The counter moves only for unmatched items: s2, s1, s3 with a row for
// s1 give -1, 5, -2.
describe('mergeCatalogExercises and orderLocalCatalog', () => {
  // In the second case item C has equipment `mat` and row 7 has `none`, so they don't match and
  // both appear. In the fourth, s2 does find row 2, but its name and equipment were already shown
  // by row 1, so it is dropped.
  it.each([
    [
      'a server id match shows the device row; unmatched items take -1, -2 in server order',
      [item('s2', 'B'), item('s1', 'renamed'), item('s3', 'C')],
      [row(5, 's1', 'A')],
      [
        [-1, 'B'],
        [5, 'A'],
        [-2, 'C'],
      ],
    ],
    [
      'no server id match, but the same name and equipment: that row',
      [item('s9', 'A', 'mat'), item(null, 'B'), item('', 'C', 'mat')],
      [row(5, 's1', 'A', 'mat'), row(6, null, 'B'), row(7, null, 'C')],
      [
        [5, 'A'],
        [6, 'B'],
        [-1, 'C'],
        [7, 'C'],
      ],
    ],
    [
      'unmatched device rows follow, those with a server id ("" counts) first',
      [item('s1', 'A')],
      [row(2, null, 'N1'), row(3, '', 'E'), row(1, 's1', 'A'), row(4, 's4', 'D'), row(5, null, 'N2')],
      [
        [1, 'A'],
        [3, 'E'],
        [4, 'D'],
        [2, 'N1'],
        [5, 'N2'],
      ],
    ],
    [
      'a name and equipment appears once, the first kept',
      [item('s1', 'A'), item('s2', 'A'), item('s3', 'B')],
      [row(1, 's1', 'A'), row(2, 's2', 'A'), row(3, null, 'B'), row(4, null, 'B')],
      [
        [1, 'A'],
        [3, 'B'],
      ],
    ],
    [
      'no server item: the ordered device rows',
      [],
      [row(2, null, 'N'), row(1, 's', 'S')],
      [
        [1, 'S'],
        [2, 'N'],
      ],
    ],
  ])('%s', (_, items, rows, expected) => {
    expect(shown(mergeCatalogExercises(items, rows))).toEqual(expected);
  });

  // There are no device rows here, so the row is built from the item alone.
  it('a server-only row carries the item with its media resolved and its server id', () => {
    const serverOnly = new CatalogExercise(
      's7',
      'x',
      'X',
      '',
      'hiit',
      ['glutes'],
      'glutes',
      'public/t.webp',
      null,
    );
    const [merged] = mergeCatalogExercises([serverOnly], []);
    // Only the end of the media URL is compared, which keeps the test independent of the base it
    // is resolved against.
    expect([merged?.id, merged?.serverId, merged?.category, merged?.thumbnailUrl]).toEqual([
      -1,
      's7',
      'hiit',
      expect.stringMatching(/public\/t\.webp$/) as string,
    ]);
  });

  // Ordering comes before removing duplicates: row 2 has a server id and so beats row 1 of the
  // same name. The other way round, row 1 would be kept.
  it('orderLocalCatalog puts rows with a server id first, each name and equipment once', () => {
    expect(
      shown(orderLocalCatalog([row(1, null, 'A'), row(2, 'x', 'A'), row(3, null, 'B'), row(4, '', 'C')])),
    ).toEqual([
      [2, 'A'],
      [4, 'C'],
      [3, 'B'],
    ]);
  });
});

type Stored = { id: number; name: string; server_id: string | null; target_muscles: string };
/**
 * `target_muscles` is compared as the raw JSON text in the column, so spacing and order count.
 */
const storedRows = async (db: AppDatabase): Promise<Stored[]> =>
  (await db.select('SELECT id, name, server_id, target_muscles FROM exercises ORDER BY id')) as Stored[];
/**
 * Keeps the query string, so the tests can check the page offsets and that no further request was
 * made.
 */
const catalogRequests = async () =>
  (await s.requests()).filter((r) => r.path.endsWith('/exercises')).map((r) => `${r.path}${r.query}`);
/**
 * The target is fixed to `glutes`, while the tests ask for `gluteus_maximus`; these rows still
 * turn up in that muscle's catalogue.
 */
const insertRow = (db: AppDatabase, id: number, name: string, serverId: string | null, equipment = 'none') =>
  db.execute(
    "INSERT INTO exercises (id, name, category, target_muscles, equipment, server_id) VALUES (?, ?, 'main', '[\"glutes\"]', ?, ?)",
    [id, name, equipment, serverId],
  );

const key = 'gluteus_maximus';
const catalogPath = `/api/v1/muscles/${key}/exercises`;
/**
 * The fault covers this one path, so other requests aren't affected.
 */
const failCatalog = (status = 503) =>
  s.fault({ path: catalogPath, status, json: { error: { code: 'DOWN' } } });

describe('muscleExerciseCatalogProvider', () => {
  // Two phases on one store: the online read fills the database, and the failed read after it must
  // live on what was written.
  it('online: the server list merged with the device rows and written through; offline later: those rows', async () => {
    const { store, db } = scope();
    await insertRow(db, 1, 'Ягодичный мост', 'e-bridge', 'yoga_mat');
    await insertRow(db, 2, 'Только на устройстве', null);
    const catalog = await store.get(muscleExerciseCatalogProvider(key));
    expect(catalog.online).toBe(true);
    expect(catalog.exercises.filter((e) => e.serverId === 'e-bridge').map((e) => e.id)).toEqual([1]);
    // All but two entries have negative ids: the matched row 1 and the device-only row 2, which
    // comes last.
    expect(catalog.exercises.filter((e) => e.id < 0).length).toBe(catalog.exercises.length - 2);
    expect(catalog.exercises.at(-1)?.id).toBe(2);
    expect(await catalogRequests()).toEqual([`${catalogPath}?limit=500&offset=0`]);

    // Every item is stored but the seed's one with neither server id nor slug (the sixth unmatched one).
    const keyless = catalog.exercises.filter((e) => e.id < 0 && e.serverId === null && e.slug === null);
    expect(shown(keyless)).toEqual([[-6, 'Подъёмы по лестнице']]);
    const stored = await storedRows(db);
    // The two inserted rows are among those counted on both sides, so the difference of one is the
    // keyless item.
    expect(stored.length).toBe(catalog.exercises.length - 1);
    expect(stored.map((r) => r.name)).not.toContain('Подъёмы по лестнице');
    expect(stored.find((r) => r.server_id === 'e-kb-swing')?.target_muscles).toBe(
      '["gluteus_maximus","hamstrings"]',
    );

    await failCatalog();
    // Makes the provider load again; otherwise the next read would return the online result it
    // already holds.
    store.set(muscleExerciseCatalogProvider(key));
    const offline = await store.get(muscleExerciseCatalogProvider(key));
    expect(offline.online).toBe(false);
    // Items that had negative ids online now come back as stored rows with ids of their own.
    expect(offline.exercises.every((e) => e.id > 0)).toBe(true);
    // The screen sorts offline sections itself; the provider gives the device rows, with server id first.
    expect(offline.exercises.map((e) => e.name).sort()).toEqual(
      catalog.exercises
        .filter((e) => !keyless.includes(e))
        .map((e) => e.name)
        .sort(),
    );
    expect(offline.exercises.at(-1)?.id).toBe(2);
    // Falling back to device rows after a 503 isn't logged, nor is a successful write.
    expect(lines).toEqual([]);
  });

  // 1,200 extra make 1,215 items, read as 500, 500 and 215. 2,500 extra make 2,515, but reading
  // stops after four pages, at 2,000.
  it.each([
    [1200, ['0', '500', '1000']],
    [2500, ['0', '500', '1000', '1500']],
  ])(
    'pages the catalogue: %i extra items take the offsets %j, never a fifth page',
    async (extra, offsets) => {
      await s.control('POST', 'exercises/muscle-catalog', { key: 'glutes', extra });
      const catalog = await scope().store.get(muscleExerciseCatalogProvider(key));
      expect(await catalogRequests()).toEqual(offsets.map((o) => `${catalogPath}?limit=500&offset=${o}`));
      expect(catalog.exercises.length).toBe(Math.min(2000, extra + 15));
    },
    // Up to 2,000 rows written through on the real engine: slow on a loaded machine.
    30_000,
  );

  // The faults are passed as functions so that they are set inside the running test, not while the
  // table is built.
  it.each([
    ['a 503', () => failCatalog(503)],
    ['a 404', () => failCatalog(404)],
  ])('%s with device rows: online false, no error', async (_, arrange) => {
    await arrange();
    const { store, db } = scope();
    await insertRow(db, 3, 'B', null);
    await insertRow(db, 4, 'A', 's');
    // Row 4 comes before row 3 because it has a server id; neither the ids nor the names decide
    // that.
    expect(shown((await store.get(muscleExerciseCatalogProvider(key))).exercises)).toEqual([
      [4, 'A'],
      [3, 'B'],
    ]);
  });

  // With no device row to fall back on, the request's error reaches the caller instead of an empty
  // list.
  it('no network and no device row: the provider fails with the ApiError', async () => {
    const { store } = scope('http://127.0.0.1:9/api/v1/');
    await expect(store.get(muscleExerciseCatalogProvider(key))).rejects.toMatchObject({ code: 'network' });
  });

  // A malformed reply isn't treated as being offline: device rows stand in for a failed request,
  // not for an answer that can't be read.
  it('a reply of the wrong shape fails the provider even with device rows', async () => {
    await s.fault({ path: catalogPath, status: 200, json: { exercises: 'x' } });
    const { store, db } = scope();
    await insertRow(db, 1, 'A', 's');
    await expect(store.get(muscleExerciseCatalogProvider(key))).rejects.toBeInstanceOf(TypeError);
  });

  it('an item with neither server id nor slug is shown, not written', async () => {
    await s.fault({
      path: catalogPath,
      status: 200,
      json: {
        hasMore: false,
        exercises: [
          { name: 'Без ключа', targetMuscles: [' glutes ', '', 'unknown'] },
          { serverId: 'k1', name: 'С ключом', targetMuscles: [' glutes ', '', 'unknown'] },
        ],
      },
    });
    const { store, db } = scope();
    // The second item keeps -2 in the list although it is stored as row 1, so the list returned
    // isn't read again after the write.
    expect(shown((await store.get(muscleExerciseCatalogProvider(key))).exercises)).toEqual([
      [-1, 'Без ключа'],
      [-2, 'С ключом'],
    ]);
    // The targets are trimmed, and the blank and the unknown one are dropped, which leaves
    // `glutes`.
    expect(await storedRows(db)).toEqual([
      { id: 1, name: 'С ключом', server_id: 'k1', target_muscles: '["glutes"]' },
    ]);
  });

  it('a failed write-through rolls back, is logged, and the list still shows', async () => {
    const { store, db } = scope();
    // The trigger refuses a single item. The table must still end up empty, which shows that all
    // items are written in one transaction.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON exercises WHEN NEW.server_id = 'e-kb-swing' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const catalog = await store.get(muscleExerciseCatalogProvider(key));
    expect(catalog.online).toBe(true);
    expect(catalog.exercises.length).toBeGreaterThan(3);
    expect(await storedRows(db)).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(/^atlas catalog: cache-through failed — .*refused/) as string,
    ]);
  });

  // Renaming the table makes the local read fail. The caller must see the server's 503, not the
  // database error, which goes to the log only.
  it('an unreadable local read counts as none and is logged', async () => {
    const { store, db } = scope();
    await db.execute('ALTER TABLE exercises RENAME TO exercises_gone');
    await failCatalog();
    await expect(store.get(muscleExerciseCatalogProvider(key))).rejects.toMatchObject({ status: 503 });
    expect(lines[0]).toMatch(/^atlas catalog: local cache unreadable for gluteus_maximus — /);
  });
});

describe('exerciseWorkoutCountsProvider', () => {
  // Exercise 1 has three sets, one in workout 1 and two in workout 2, and the count is 2: workouts
  // are counted, not sets. Exercises used in no workout have no entry in the map.
  it('counts the catalogue rows through the grouped query, and fails when the catalogue fails', async () => {
    const { store, db } = scope();
    await insertRow(db, 1, 'Ягодичный мост', 'e-bridge', 'yoga_mat');
    await db.batch([
      {
        sql: "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES (1, 1, 'w', 30, 'beginner'), (2, 1, 'w', 30, 'beginner')",
      },
      {
        sql: "INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (1, 1, 0, 's', 'main'), (2, 2, 0, 's', 'main')",
      },
      {
        sql: 'INSERT INTO exercise_sets (section_id, exercise_id, order_index) VALUES (1, 1, 0), (2, 1, 0), (2, 1, 1)',
      },
    ]);
    const counts = await store.get(exerciseWorkoutCountsProvider(key));
    expect([...counts]).toEqual([[1, 2]]);

    // A new scope has its own store, so the counts loaded above can't hide the failure.
    const failing = scope('http://127.0.0.1:9/api/v1/');
    await expect(failing.store.get(exerciseWorkoutCountsProvider(key))).rejects.toMatchObject({
      code: 'network',
    });
  });
});
