// The streak is the server's: the dashboard's, read from the stand-in and the stored copy, never from logs.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { insertFixtureLogs, statsFixtureLogs } from '#/data/db/testing/workoutLogFixture';
import { streakWeeksProvider } from '#/features/history/public';
import { dashboardNotifierOf, dashboardProvider } from '#/features/home/public';

const s = standinFixture();
let token: string;
beforeEach(async () => {
  // Every test gets its own session for user 1, and the PUT below puts that user on a program in
  // week 2, so an unfaulted dashboard request has a program to answer with.
  token = (await s.session(1)).accessToken;
  await fetch(`${s.origin}/__standin/profile/users/1`, {
    method: 'PUT',
    body: JSON.stringify({ currentProgram: { id: 1, slug: 'glutes-4' }, progress: { currentWeek: 2 } }),
    headers: { 'content-type': 'application/json' },
  });
});

type Scope = ReturnType<typeof contentScope>;
/**
 * The dashboard's own status, read beside the streak, because the streak is a bare number or null
 * and can't show loading or error.
 */
const dashboard = (scope: Scope) => scope.store.get(asyncValueAtom(dashboardProvider));
/** Watches the streak as a screen does. */
function watchStreak(scope: Scope): () => number | null {
  // The subscription is never released, so the streak and the dashboard under it stay mounted
  // between reads instead of being started by each one.
  scope.store.sub(streakWeeksProvider, () => undefined);
  return () => scope.store.get(streakWeeksProvider);
}
const copyWithStreak = (weeks: number) =>
  JSON.stringify({ programInfo: { slug: 'copy', currentWeek: 4 }, streak: { currentWeeks: weeks } });

describe('streakWeeksProvider', () => {
  it('is null until the dashboard has a value, and while it has none', async () => {
    // Set before the scope exists, so that the very first load fails and no earlier value is there
    // to fall back on.
    await s.fault({ path: '/api/v1/dashboard', status: 500 });
    const scope = contentScope(s.apiUrl, token);
    // Logs on the device do not make a streak.
    await insertFixtureLogs(scope.db, ...statsFixtureLogs);
    const streak = watchStreak(scope);
    // Read with no wait after mounting: null here comes from a dashboard still without a value,
    // while the null below comes from one that failed.
    expect(streak()).toBeNull();
    await vi.waitFor(() => expect(dashboard(scope).status).toBe('error'));
    expect(streak()).toBeNull();
  });

  it("gives the stored copy's streak at once, the reply's after, and keeps it while the dashboard loads again", async () => {
    const scope = contentScope(s.apiUrl, token);
    // The copy has to be stored before the watch starts the load. Its 3 differs from the reply's
    // 0, so each assertion shows which source it read.
    await new RemoteCacheDao(scope.db).put('dashboard', copyWithStreak(3), new Date(scope.clock.now()));
    await s.fault({ path: '/api/v1/dashboard', hold: true, times: 1 });
    const streak = watchStreak(scope);
    await vi.waitFor(() => expect(streak()).toBe(3));
    // The refresh is on its way; the copy's streak stands.
    await vi.waitFor(async () => expect(await s.held()).toBe(1));
    // The only request is still held, so this 3 can't have come from a reply.
    expect(streak()).toBe(3);
    await s.releaseHeld();
    await dashboardNotifierOf(scope.store).settled();
    // The stand-in counts no finished week for this user.
    await vi.waitFor(() => expect(streak()).toBe(0));

    // A set without a value asks for a reload. The two checks after it don't wait, so the status
    // must turn to loading within the set itself, with the old 0 still readable.
    scope.store.set(dashboardProvider);
    expect(dashboard(scope).status).toBe('loading');
    expect(streak()).toBe(0);
    await vi.waitFor(() => expect(dashboard(scope).status).toBe('data'));
    expect(streak()).toBe(0);
  });
});
