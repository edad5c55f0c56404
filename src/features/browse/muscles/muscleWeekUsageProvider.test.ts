// The week's usage of a muscle, over dashboards the stand-in serves as given.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { dashboardProvider, refreshDashboardAtom } from '#/features/home/public';
import { emptyMuscleWeekUsage, muscleWeekUsageProvider } from './muscleWeekUsageProvider';

const s = standinFixture();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

type W = Record<string, unknown>;
/**
 * Replaces the whole dashboard reply, one category per inner list. A dashboard already loaded
 * changes only after a refresh.
 */
const serve = (workouts: W[][]) =>
  s.control('PUT', 'dashboard/1', {
    reply: { categories: workouts.map((list, i) => ({ codeName: `c${i}`, name: 'К', workouts: list })) },
  });
/**
 * By default a workout trains the glutes and has no status, so it counts as open; fields are
 * spread last and override any default.
 */
const w = (id: number, slot: number, fields: W = {}): W => ({
  id,
  slot,
  name: `Тренировка ${id}`,
  workoutType: 'resistance',
  targetMuscles: ['glutes'],
  ...fields,
});

async function usageOf(key: string) {
  const { store } = contentScope(s.apiUrl, token);
  // The subscription keeps the usage atom mounted while the dashboard loads. Reading it before
  // that load has settled would give the empty usage.
  const stop = store.sub(muscleWeekUsageProvider(key), () => undefined);
  await store.get(dashboardProvider);
  const value = store.get(muscleWeekUsageProvider(key));
  stop();
  return value;
}

describe('muscleWeekUsageProvider', () => {
  it('counts each listing workout once, by the canonical key; the nearest is the open one of the smallest slot', async () => {
    // Workouts 1 to 7 count, and 3 counts once despite listing two aliases; 8 has no list, 9
    // trains another muscle and 10 lists an object. Of the seven, 2 is completed, 4 has slot 0,
    // and 6 and 7 are rest, which leaves 1 (slot 3) against 3 and 5 (slot 2).
    await serve([
      [
        w(1, 3),
        w(2, 1, { status: 'completed' }),
        w(3, 2, { targetMuscles: ['glutes', 'gluteus_maximus'] }),
        w(4, 0),
        w(5, 2, { targetMuscles: [7, 'gluteus_maximus'] }), // ties keep the first
      ],
      [
        w(6, 1, { status: 'rest_day' }),
        w(7, 1, { workoutType: 'rest' }),
        w(8, 1, { targetMuscles: 'glutes' }),
        w(9, 1, { targetMuscles: ['calves'] }),
        w(10, 1, { targetMuscles: [{ key: 'glutes' }] }),
      ],
    ]);
    expect(await usageOf('gluteus_maximus')).toEqual({
      workouts: 7,
      nearestWorkoutId: 3,
      nearestWorkoutName: 'Тренировка 3',
    });
  });

  it.each([
    ['only completed workouts: a count, no nearest', [[w(1, 1, { status: 'completed' })]], 'glutes', 1],
    ['a key outside the vocabulary', [[w(1, 1, { targetMuscles: ['neck'] })]], 'neck', 0],
  ])('%s', async (_, workouts, key, count) => {
    await serve(workouts);
    expect(await usageOf(key)).toEqual({ ...emptyMuscleWeekUsage, workouts: count });
  });

  it('is empty without a dashboard, and follows a refreshed one', async () => {
    // Fails one request only, so the later refresh gets through.
    await s.fault({ path: '/api/v1/dashboard', status: 503, json: { error: { code: 'DOWN' } }, times: 1 });
    const { store } = contentScope(s.apiUrl, token);
    const seen: number[] = [];
    const stop = store.sub(muscleWeekUsageProvider('glutes'), () =>
      seen.push(store.get(muscleWeekUsageProvider('glutes')).workouts),
    );
    // The failed load rejects; swallowing that lets the test go on to check what the usage shows.
    await Promise.resolve(store.get(dashboardProvider)).catch(() => undefined);
    expect(store.get(muscleWeekUsageProvider('glutes'))).toBe(emptyMuscleWeekUsage);
    await serve([[w(1, 1), w(2, 2)]]);
    await store.set(refreshDashboardAtom);
    // Polls because the new value may reach the derived atom only after the refresh has resolved.
    await vi.waitFor(() => expect(store.get(muscleWeekUsageProvider('glutes')).workouts).toBe(2));
    await serve([[w(1, 1)]]);
    await store.set(refreshDashboardAtom);
    await vi.waitFor(() => expect(store.get(muscleWeekUsageProvider('glutes')).workouts).toBe(1));
    // Filled only by the listener, so this proves that subscribers were told of the change, not
    // merely that a fresh read sees it.
    expect(seen).toContain(2);
    stop();
  });
});
