// The muscle pages' providers on the real SQLite engine and the running stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import {
  muscleExerciseCountProvider,
  muscleShowcaseProvider,
  muscleTopExercisesProvider,
} from './muscleProviders';

const s = standinFixture();
let token: string;
// Each test signs in again, because one of them clears the stored session.
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

/**
 * Builds a content scope on the signed-in token. The address can be replaced, so that a test can
 * point the same setup at a server that does not answer.
 */
function scope(apiUrl = s.apiUrl) {
  const c = contentScope(apiUrl, token);
  // Setting a primitive Jotai atom to a function runs it as an updater, so the resolver sits
  // inside an outer arrow; passed bare, it would itself be called with the old value.
  c.store.set(
    mediaResolverAtom,
    () => (ref: string | null) => (ref === null || ref === '' ? null : `https://m.test/${ref}`),
  );
  return c;
}
const putShowcase = (key: string, reply: unknown) => s.control('PUT', `exercises/showcase/${key}`, { reply });
const showcaseRequests = async () =>
  (await s.requests()).filter((r) => r.path.endsWith('/showcase')).map((r) => r.path);

describe('muscleShowcaseProvider', () => {
  it('reads the stand-in showcase of a key and its aliases', async () => {
    const { store } = scope();
    const showcase = await store.get(muscleShowcaseProvider('glutes'));
    expect(showcase?.total).toBeGreaterThan(3);
    expect(showcase?.startHere.map((e) => e.serverId)).toEqual(['e-bridge', 'e-kb-swing', 'e-hip-thrust']);
    expect(showcase?.startHere[0]?.thumbnailUrl).toMatch(/^http.*\/public\/seed\/exercises\//);
    expect(showcase?.programmes[0]?.slug).toBe('glutes-4');
  });

  it.each([
    ['404', () => Promise.resolve(), 'nope'],
    ['a key of two segments, sent as one (404)', () => Promise.resolve(), 'a/b'],
    [
      '503',
      () =>
        s.fault({ path: '/api/v1/muscles/calves/showcase', status: 503, json: { error: { code: 'DOWN' } } }),
      'calves',
    ],
  ])('%s gives no showcase and no error', async (_, arrange, key) => {
    await arrange();
    // A rejected read would fail the await here, so this also proves that the ApiError was turned
    // into null.
    expect(await scope().store.get(muscleShowcaseProvider(key))).toBeNull();
  });

  it('sends "a/b" as "muscles/a%2Fb/showcase"', async () => {
    await scope().store.get(muscleShowcaseProvider('a/b'));
    // The slash has to stay encoded: as a plain "/" it would split the key into two path segments
    // and address another route.
    expect(await showcaseRequests()).toEqual(['/api/v1/muscles/a%2Fb/showcase']);
  });

  it('no network, or a session that ended on the way, gives no showcase', async () => {
    expect(await scope('http://127.0.0.1:9/api/v1/').store.get(muscleShowcaseProvider('calves'))).toBeNull();
    // Holds just the first matching request, so the session can be ended while the reply is still
    // outstanding.
    await s.fault({ path: '/api/v1/muscles/calves/showcase', hold: true, times: 1 });
    const { store } = scope();
    const pending = store.get(muscleShowcaseProvider('calves'));
    await vi.waitFor(async () => expect(await s.held()).toBe(1));
    await store.get(tokenStorageProvider).clear();
    await s.releaseHeld();
    expect(await pending).toBeNull();
  });

  it.each([
    ['"total": "5"', { total: '5' }],
    ['"startHere": [1]', { startHere: [1] }],
    ['"slug": 5', { slug: 5 }],
  ])('a reply with %s is the provider’s error', async (_, reply) => {
    await putShowcase('calves', reply);
    // The provider turns only an ApiError into null and rethrows the rest, so a malformed reply
    // surfaces here instead of passing for a missing showcase.
    await expect(scope().store.get(muscleShowcaseProvider('calves'))).rejects.toBeInstanceOf(TypeError);
  });

  it('"startHere": null reads as none', async () => {
    await putShowcase('calves', { total: 2, startHere: null });
    // The reply leaves out "programmes" altogether, and that reads as an empty list just as the
    // null does.
    expect(await scope().store.get(muscleShowcaseProvider('calves'))).toMatchObject({
      total: 2,
      startHere: [],
      programmes: [],
    });
  });
});

/**
 * An exercise to insert. Omitted fields get the defaults in seed, chosen so that a plain row
 * passes the category and picture filters; thumb tells undefined (a default picture) from null (no
 * picture).
 */
type Row = {
  id: number;
  name: string;
  targets: string;
  primary?: string;
  category?: string;
  equipment?: string;
  thumb?: string | null;
  /** Workouts whose sections use it. */
  workouts?: number[];
};

/**
 * Inserts everything in one batch, with exercises, workouts and sections ahead of the sets that
 * refer to them. Each workout gets one section with the same id, so a workout number also serves
 * as section_id.
 */
async function seed(db: AppDatabase, rows: readonly Row[]): Promise<void> {
  // Several exercises may name the same workout; the Set makes sure that it is inserted once.
  const workouts = [...new Set(rows.flatMap((r) => r.workouts ?? []))];
  await db.batch([
    ...rows.map((r) => ({
      sql: 'INSERT INTO exercises (id, name, category, target_muscles, primary_muscle_group, equipment, thumbnail_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
      params: [
        r.id,
        r.name,
        r.category ?? 'main',
        r.targets,
        r.primary ?? null,
        r.equipment ?? 'none',
        r.thumb === undefined ? `ex/${r.id}.webp` : r.thumb,
      ],
    })),
    ...workouts.flatMap((w) => [
      {
        sql: "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES (?, 1, 'w', 30, 'beginner')",
        params: [w],
      },
      {
        sql: "INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (?, ?, 0, 's', 'main')",
        params: [w, w],
      },
    ]),
    ...rows.flatMap((r) =>
      (r.workouts ?? []).map((w) => ({
        sql: 'INSERT INTO exercise_sets (section_id, exercise_id, order_index) VALUES (?, ?, 0)',
        params: [w, r.id],
      })),
    ),
  ]);
}

describe('muscleTopExercisesProvider', () => {
  it('keeps primary, playable, pictured rows with real names, one per name, most used first, at most 3', async () => {
    const { store, db } = scope();
    // For "Мост", mat (rank 1) beats dumbbells (rank 4), so row 2 stays although row 3 is used
    // more. For "Выпад", row 4 has unlisted equipment (rank 11) and loses to row 5, while row 6
    // only ties and does not replace it. Row 8 has no workouts, like row 7, but sorts after
    // "Присед" and falls to the limit of three. Row 15 would pass the primary check and lead on
    // usage, so its absence shows that the search goes by target muscles.
    await seed(db, [
      { id: 1, name: 'Мост', targets: '["glutes"]', equipment: 'dumbbells', workouts: [1] },
      { id: 2, name: 'Мост', targets: '["gluteus_maximus"]', equipment: 'mat', workouts: [1, 2] },
      { id: 3, name: 'Мост', targets: '["glutes"]', equipment: 'dumbbells', workouts: [1, 2, 3] },
      { id: 4, name: 'Выпад', targets: '["glutes"]', equipment: 'ab_wheel', workouts: [1, 2, 3] },
      { id: 5, name: 'Выпад', targets: '["glutes"]', equipment: 'none', workouts: [1] },
      { id: 6, name: 'Выпад', targets: '["glutes"]', equipment: 'none' },
      // A primary group outside the muscle still lets the first target count.
      { id: 7, name: 'Присед', targets: '["glutes","quadriceps"]', primary: 'quadriceps' },
      { id: 8, name: 'Ягодичный мост', targets: '["gluteus_maximus"]' },
      { id: 9, name: '  Пресс ', targets: '["glutes"]', workouts: [1, 2, 3] },
      { id: 10, name: 'Разминка', targets: '["glutes"]', category: 'warmup', workouts: [1, 2, 3] },
      { id: 11, name: 'Заминка', targets: '["glutes"]', category: 'cooldown', workouts: [1, 2, 3] },
      { id: 12, name: 'Без картинки', targets: '["glutes"]', thumb: null, workouts: [1, 2, 3] },
      { id: 13, name: 'Тяга', targets: '["hamstrings","glutes"]', workouts: [1, 2, 3] },
      { id: 14, name: 'Испорчен', targets: '["glutes",1]', workouts: [1, 2, 3] },
      { id: 15, name: 'Чужой', targets: '["calves"]', primary: 'gluteus_maximus', workouts: [1, 2, 3] },
    ]);
    const top = await store.get(muscleTopExercisesProvider('gluteus_maximus'));
    // Usage counts belong to the kept row, not to the name: row 2 brings two workouts, row 5 one
    // and row 7 none.
    expect(top.map((e) => [e.id, e.name, e.equipment])).toEqual([
      [2, 'Мост', 'mat'],
      [5, 'Выпад', 'none'],
      [7, 'Присед', 'none'],
    ]);
    expect(top[0]?.thumbnailUrl).toBe('https://m.test/ex/2.webp');
    // Consumers share the provider's cached array, so an in-place sort or push by one of them has
    // to fail.
    expect(Object.isFrozen(top)).toBe(true);
  });

  it('a key outside the vocabulary is searched as it stands; no row gives an empty list', async () => {
    const { store, db } = scope();
    await seed(db, [{ id: 1, name: 'Шея', targets: '["neck"]' }]);
    // The row is found although "neck" has no vocabulary entry, so the alias lookup must hand back
    // the key itself.
    expect((await store.get(muscleTopExercisesProvider('neck'))).map((e) => e.id)).toEqual([1]);
    expect(await store.get(muscleTopExercisesProvider('biceps'))).toEqual([]);
  });
});

describe('muscleExerciseCountProvider', () => {
  it.each([
    ['the showcase total, 0 included, over the local rows', 'deltoid_side', 0],
    ['without a showcase, the local rows distinct by name and equipment', 'tibialis', 2],
    ['without a showcase or a local row, none', 'forearm_flexors', null],
  ])('%s', async (_, key, expected) => {
    const { store, db } = scope();
    // "deltoid_side" has one local row, yet the showcase's 0 wins because the provider tests for
    // null, not for a falsy total. For "tibialis" rows 1 and 2 share the identity "Мост|mat" and
    // row 3 is "Мост|dumbbells", which makes 2.
    await seed(db, [
      { id: 1, name: 'Мост', targets: '["deltoid_side","tibialis"]', equipment: 'mat' },
      { id: 2, name: 'Мост', targets: '["tibialis"]', equipment: 'mat' },
      { id: 3, name: 'Мост', targets: '["tibialis"]', equipment: 'dumbbells' },
    ]);
    expect(await store.get(muscleExerciseCountProvider(key))).toBe(expected);
  });

  it('a new watch after the last one left builds afresh', async () => {
    const { store } = scope();
    const family = muscleExerciseCountProvider;
    // The subscription keeps the family's entry alive; without it there would be no last watcher
    // to leave.
    const stop = store.sub(family('calves'), () => undefined);
    await store.get(family('calves'));
    const first = family('calves');
    stop();
    // Gives the drop a microtask turn to run before the family is asked for the key again.
    await Promise.resolve();
    // Compares the atoms themselves: a different atom cannot carry over the earlier cached count.
    expect(family('calves')).not.toBe(first);
  });
});
