import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

describe('GET "workouts/:id"', () => {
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
});
