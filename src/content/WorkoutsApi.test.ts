// WorkoutsApi over the stand-in's shipped seed and over a server that answers what a test says.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { apiClientProvider } from '#/core/http/ApiClient';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { CatalogImporter } from './CatalogImporter';
import { contentScope } from './testing/contentScope';
import { WorkoutDetail } from './WorkoutDetail';
import { WorkoutsApi, workoutsApiProvider } from './WorkoutsApi';

/**
 * Shared by the tests of this file; the session token is fetched anew before each of them.
 */
const s = standinFixture();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

describe('WorkoutsApi', () => {
  it('serves every seeded workout with every key, and each parses and imports', async () => {
    const { store, db } = contentScope(s.apiUrl, token);
    const api = store.get(workoutsApiProvider);
    const ids = (await s.control('GET', 'workouts/ids')) as number[];
    // A floor on the count keeps the loop below from passing on an empty list.
    expect(ids.length).toBeGreaterThanOrEqual(12);
    for (const id of ids) {
      const detail = await api.getWorkout(id);
      expect(detail.id).toBe(id);
      expect(detail.hasThumbnailUrl).toBe(true);
      // The workouts go one after another into the same database, so the query after the loop sees
      // them all.
      expect(await new CatalogImporter(db).importWorkout(detail)).toBe(id);
    }
    const types = (await db.select('SELECT "workout_type" FROM "workouts" ORDER BY "id"')).map(
      (r) => r.workout_type,
    );
    // arrayContaining ignores order, repeats and further types; it fails just when one of these
    // six is missing from the stored rows.
    expect(types).toEqual(
      expect.arrayContaining(['resistance', 'cardio_hiit', 'cardio_liss', 'recovery', 'challenge', 'rest']),
    );
  });

  it('reaches the caller as ApiError for HTTP failures, as TypeError for a wrong type', async () => {
    const { store } = contentScope(s.apiUrl, token);
    const api = store.get(workoutsApiProvider);
    await expect(api.getWorkout(999)).rejects.toMatchObject({ name: 'ApiError', status: 404 });

    const server = new HttpTestServer();
    await server.start();
    try {
      const other = new WorkoutsApi(contentScope(server.apiUrl).store.get(apiClientProvider));
      server.handler = () => ({ body: { id: '12' } });
      // The catch turns the rejection into a value so that two checks can look at it. Had the call
      // succeeded, the workout returned would fail the first one.
      const typed = await other.getWorkout(12).catch((e: unknown) => e);
      expect(typed).toBeInstanceOf(TypeError);
      expect(typed).not.toBeInstanceOf(ApiError);
      // A body that is a list is already refused with the code "parse", as an ApiError, whereas
      // the text id above got as far as the field readers.
      server.handler = () => ({ body: [1, 2] });
      await expect(other.getWorkout(12)).rejects.toMatchObject({ name: 'ApiError', code: 'parse' });
      // The counter-check: the same server with a fitting id and type succeeds, so the failures
      // above came from their bodies.
      server.handler = () => ({ body: { id: 12, name: 'A' } });
      expect(await other.getWorkout(12)).toBeInstanceOf(WorkoutDetail);
      expect(server.requests.at(-1)?.path).toBe('/api/v1/workouts/12');
    } finally {
      await server.stop();
    }
  });

  // 2 ** 60 is a whole number but lies beyond the safe integers, so the guard refuses it as well.
  // The TypeError, and not a connection failure, shows that the id was checked before the client
  // was called.
  it.each([0, -3, 1.5, Number.NaN, 2 ** 60])('refuses %s as a workout id before any request', async (id) => {
    const api = new WorkoutsApi(contentScope('http://127.0.0.1:9/api/v1/').store.get(apiClientProvider));
    await expect(api.getWorkout(id)).rejects.toBeInstanceOf(TypeError);
  });
});
