import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../server';

let s: RunningStandin;
let token: string;
beforeAll(async () => {
  s = await startStandin();
  const reply = await fetch(`${s.origin}/__standin/auth/sessions`, {
    method: 'POST',
    body: JSON.stringify({ userId: 1 }),
    headers: { 'content-type': 'application/json' },
  });
  token = ((await reply.json()) as { accessToken: string }).accessToken;
});
afterAll(() => s.close());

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
