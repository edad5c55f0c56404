import { beforeEach, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

type Entry = Record<string, unknown> & { workoutId: number; workout: Record<string, unknown> };

/**
 * The default for auth is evaluated on each call, so it picks up the current test's token; passing
 * undefined, as the list helper may, also selects it.
 */
const call = (method: string, path: string, body?: unknown, auth = `Bearer ${token}`) =>
  fetch(`${s.apiUrl}${path}`, {
    method,
    headers: { Authorization: auth, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
const list = async (auth?: string) =>
  ((await (await call('GET', 'favourites', undefined, auth)).json()) as { favorites: Entry[] }).favorites;

describe('favourites', () => {
  it('adds, lists newest first with every key, repeats and removes', async () => {
    const first = await call('POST', 'favourites', { workoutId: 1 });
    expect(first.status).toBe(200);
    const added = (await first.json()) as Record<string, unknown>;
    expect(added).toMatchObject({ workoutId: 1, alreadyExisted: false, workoutServerId: 'w-glutes-1' });
    // toMatchObject ignores extra keys, so the exact key set is pinned separately.
    expect(Object.keys(added).sort()).toEqual(
      ['alreadyExisted', 'createdAt', 'id', 'workoutId', 'workoutServerId'].sort(),
    );
    // Moves the clock between the adds, so a repeat that refreshed createdAt would differ from the
    // first answer by 1000 ms.
    await s.advanceClock(1000);
    await call('POST', 'favourites', { workoutId: 12 });
    const again = (await (await call('POST', 'favourites', { workoutId: 1 })).json()) as Record<
      string,
      unknown
    >;
    // A repeat returns the stored entry with its id and time unchanged, which is why workout 12
    // still leads the list below.
    expect(again).toEqual({ ...added, alreadyExisted: true });

    const entries = await list();
    expect(entries.map((e) => e.workoutId)).toEqual([12, 1]);
    const [hiit] = entries;
    expect(Object.keys(hiit!).sort()).toEqual(['createdAt', 'id', 'workout', 'workoutId', 'workoutServerId']);
    // expect.anything() rejects null, so the duration and circuit count must be real numbers in
    // the seed: the route turns anything else into null.
    expect(hiit!.workout).toEqual({
      id: 12,
      name: 'Табата',
      estimatedMinutes: expect.any(Number) as number,
      estimatedDurationSec: expect.anything() as unknown,
      workoutType: expect.any(String) as string,
      thumbnailUrl: expect.any(String) as string,
      circuitCount: expect.anything() as unknown,
      exerciseCount: expect.any(Number) as number,
      // Workout 12 is first listed by the full-body programme.
      programContext: { id: 2, name: 'Всё тело: сила' },
    });
    expect(String(hiit!.createdAt)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Another user sees none of them.
    const boris = `Bearer ${(await s.session(2)).accessToken}`;
    expect(await list(boris)).toEqual([]);

    const removed = await call('DELETE', 'favourites/12');
    expect([removed.status, await removed.text()]).toEqual([204, '']);
    // Removing filters the list, so a workout that is no longer in it gives the same 204.
    expect((await call('DELETE', 'favourites/12')).status).toBe(204);
    expect((await list()).map((e) => e.workoutId)).toEqual([1]);
  });

  it('refuses what it cannot take', async () => {
    // 999 is a valid integer and fails only at the workout lookup, hence 404, while '12' is not
    // converted to a number and gets 422. The DELETE paths fail because the segment must be a
    // positive decimal without a leading zero.
    const cases: [string, string, unknown, number, string | null][] = [
      ['POST', 'favourites', { workoutId: 999 }, 404, 'WORKOUT_NOT_FOUND'],
      ['POST', 'favourites', { workoutId: '12' }, 422, 'VALIDATION_FAILED'],
      ['POST', 'favourites', { workoutId: 1.5 }, 422, 'VALIDATION_FAILED'],
      ['POST', 'favourites', {}, 422, 'VALIDATION_FAILED'],
      ['DELETE', 'favourites/abc', undefined, 404, 'NOT_FOUND'],
      ['DELETE', 'favourites/0', undefined, 404, 'NOT_FOUND'],
      ['DELETE', 'favourites/-1', undefined, 404, 'NOT_FOUND'],
    ];
    for (const [method, path, body, status, code] of cases) {
      const r = await call(method, path, body);
      const got = ((await r.json()) as { error?: { code?: string } }).error?.code ?? null;
      // Method and path sit in the compared tuple so that a failure shows which case broke.
      expect([method, path, r.status, got]).toEqual([method, path, status, code]);
    }
    expect((await call('GET', 'favourites', undefined, 'Bearer nope')).status).toBe(401);
  });

  it('sets and reads a list through its control routes', async () => {
    const set = await s.control('PUT', 'favourites/1', {
      favorites: [
        { workoutId: 3, createdAt: '2026-03-01T10:00:00Z' },
        { workoutId: 7, createdAt: '2026-03-02T10:00:00Z' },
      ],
    });
    expect((set as { favorites: Entry[] }).favorites.map((e) => e.workoutId)).toEqual([7, 3]);
    // Times are parsed to milliseconds and written back as ISO, so "10:00:00Z" returns as
    // "10:00:00.000Z".
    expect((await list()).map((e) => [e.workoutId, e.createdAt])).toEqual([
      [7, '2026-03-02T10:00:00.000Z'],
      [3, '2026-03-01T10:00:00.000Z'],
    ]);
    const read = (await s.control('GET', 'favourites/1')) as { favorites: Entry[] };
    expect(read.favorites.map((e) => e.workoutId)).toEqual([7, 3]);
    await expect(s.control('PUT', 'favourites/1', { favorites: [{ workoutId: 999 }] })).rejects.toThrow(
      /400/,
    );
  });

  it('names the workout by "workoutServerId" when given; a deleted user gets "SYNC_USER_NOT_FOUND"', async () => {
    // A null workoutId passes because a text server id replaces the integer check.
    const added = await call('POST', 'favourites', { workoutId: null, workoutServerId: 'w-glutes-1' });
    expect(await added.json()).toMatchObject({ workoutId: 1, workoutServerId: 'w-glutes-1' });
    // An unknown server id does not fall back to the valid workoutId 1.
    const unknown = await call('POST', 'favourites', { workoutId: 1, workoutServerId: 'w-none' });
    expect(unknown.status).toBe(404);
    // The query's server id wins over the path's id.
    expect((await call('DELETE', 'favourites/99?workoutServerId=w-glutes-1')).status).toBe(204);
    // The 204 alone proves nothing, since any well-formed id gets it; the empty list shows that
    // workout 1 was removed.
    expect(await list()).toEqual([]);

    await s.control('POST', 'auth/accounts/1/deleted', {});
    for (const [method, path, body] of [
      ['GET', 'favourites', undefined],
      ['POST', 'favourites', { workoutId: 1 }],
      ['DELETE', 'favourites/1', undefined],
    ] as const) {
      // The account check comes before the body and workout are looked at, so all three methods
      // give the same answer, and it is 404 rather than 401 because the token still resolves to
      // the user.
      const r = await call(method, path, body);
      expect([r.status, ((await r.json()) as { error: { code: string } }).error.code]).toEqual([
        404,
        'SYNC_USER_NOT_FOUND',
      ]);
    }
  });
});
