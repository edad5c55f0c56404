import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { apiClientProvider } from '#/core/http/ApiClient';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { type RunningStandin, startStandin } from '../server';
import { CatalogImporter } from '#/content/CatalogImporter';
import { contentScope } from '#/content/testing/contentScope';
import { WorkoutDetail } from '#/content/WorkoutDetail';
import { WorkoutsApi, workoutsApiProvider } from '#/content/WorkoutsApi';

let s: RunningStandin;
let token: string;
const control = async (path: string, body?: unknown): Promise<unknown> =>
  (
    await fetch(`${s.origin}/__standin/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    })
  ).json();

beforeAll(async () => {
  s = await startStandin();
  token = ((await control('auth/sessions', { userId: 1 })) as { accessToken: string }).accessToken;
});
afterAll(() => s.close());

describe('WorkoutsApi over the stand-in', () => {
  it('serves every seeded workout with every key, and each parses and imports', async () => {
    const { store, db } = contentScope(s.apiUrl, token);
    const api = store.get(workoutsApiProvider);
    const ids = (await control('workouts/ids')) as number[];
    expect(ids.length).toBeGreaterThanOrEqual(12);
    for (const id of ids) {
      const detail = await api.getWorkout(id);
      expect(detail.id).toBe(id);
      expect(detail.hasThumbnailUrl).toBe(true);
      expect(await new CatalogImporter(db).importWorkout(detail)).toBe(id);
    }
    const types = (await db.select('SELECT "workout_type" FROM "workouts" ORDER BY "id"')).map(
      (r) => r.workout_type,
    );
    expect(types).toEqual(
      expect.arrayContaining(['resistance', 'cardio_hiit', 'cardio_liss', 'recovery', 'challenge', 'rest']),
    );
  });

  it('answers 404 "WORKOUT_NOT_FOUND" for an unknown or malformed id and 401 without a bearer', async () => {
    const get = (path: string, auth = `Bearer ${token}`) =>
      fetch(`${s.apiUrl}${path}`, { headers: { Authorization: auth } });
    for (const path of [
      'workouts/999',
      'workouts/0',
      'workouts/-1',
      'workouts/1.5',
      'workouts/abc',
      'workouts/01',
    ]) {
      const r = await get(path);
      expect([path, r.status, ((await r.json()) as { error: { code: string } }).error.code]).toEqual([
        path,
        404,
        'WORKOUT_NOT_FOUND',
      ]);
    }
    expect((await get('workouts/1', 'Bearer nope')).status).toBe(401);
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
      const typed = await other.getWorkout(12).catch((e: unknown) => e);
      expect(typed).toBeInstanceOf(TypeError);
      expect(typed).not.toBeInstanceOf(ApiError);
      server.handler = () => ({ body: [1, 2] });
      await expect(other.getWorkout(12)).rejects.toMatchObject({ name: 'ApiError', code: 'parse' });
      server.handler = () => ({ body: { id: 12, name: 'A' } });
      expect(await other.getWorkout(12)).toBeInstanceOf(WorkoutDetail);
      expect(server.requests.at(-1)?.path).toBe('/api/v1/workouts/12');
    } finally {
      await server.stop();
    }
  });

  it.each([0, -3, 1.5, Number.NaN, 2 ** 60])('refuses %s as a workout id before any request', async (id) => {
    const api = new WorkoutsApi(contentScope('http://127.0.0.1:9/api/v1/').store.get(apiClientProvider));
    await expect(api.getWorkout(id)).rejects.toBeInstanceOf(TypeError);
  });
});
