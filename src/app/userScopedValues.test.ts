// What the user-scoped providers show while they reload, on the real providers, the real SQLite engine and
// the stand-in: the same user's refreshes keep the value on screen; the registry's invalidation at a change
// of user keeps nothing, and a reply of the user before that lands afterwards is never shown.
import { type Atom, atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { LocalDate } from '#/core/dates/LocalDate';
import {
  invalidateUserScopedProviders,
  resetUserScopedProviders,
} from '#/features/accounts/state/userScopedProviders';
import { streakWeeksProvider } from '#/features/history/public';
import { refreshAfterOpen } from '#/features/history/summary/refreshAfterOpen';
import {
  dashboardNotifierOf,
  dashboardProvider,
  favoritesProvider,
  installHome,
  refreshDashboardAtom,
} from '#/features/home/public';
import {
  scheduledWorkoutsKey,
  scheduledWorkoutsNotifierOf,
  scheduledWorkoutsProvider,
} from '#/features/home/schedule/scheduledWorkouts';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';

const standin = standinFixture();
type Scope = ReturnType<typeof contentScope>;
let scope: Scope;
let prefs: MemoryPreferencesBackend;
const dashboardPath = '/api/v1/dashboard';

// A busy machine takes a while to answer; every wait is on a condition.
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000 });

/** A dashboard reply the stand-in serves to one user as given. */
const week = (name: string, streak: number) => ({
  programInfo: { slug: name, name, currentWeek: 2, blocks: [{ endWeek: 4 }] },
  weekWelcome: { slotsInWeek: 3 },
  categories: [
    { codeName: 'resistance', name: 'Силовые', workouts: [{ id: 1, name, workoutType: 'strength' }] },
  ],
  streak: { currentWeeks: streak },
  weeksList: [{ weekNumber: 2, hasContent: true, isCompleted: false }],
});
const serve = (userId: number, name: string, streak: number) =>
  standin.control('PUT', `dashboard/${userId}`, { reply: week(name, streak) });

// What a screen draws of each provider: its latest value, summed up.
const shownOf = {
  dashboard: atom((get) => latestValue(get(asyncValueAtom(dashboardProvider)))?.programInfo.name),
  streak: streakWeeksProvider,
  favorites: atom((get) => {
    const v = latestValue(get(asyncValueAtom(favoritesProvider)));
    return v === undefined ? undefined : [...v.ids].join(',');
  }),
  schedule: atom((get) => {
    const v = latestValue(get(asyncValueAtom(scheduledWorkoutsProvider)));
    return v === undefined ? undefined : [...v.keys()].join(',');
  }),
} satisfies Record<string, Atom<unknown>>;
type Shown = { [K in keyof typeof shownOf]: unknown };

/**
 * Watches every provider as the screens do; `seen` gets what they show after each step that changed it
 * (a screen draws once the synchronous work is over, as React does: the registry rebuilds one provider
 * after the other within one step).
 */
function watchAll() {
  const seen: Shown[] = [];
  let queued = false;
  const sample = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      seen.push(now());
    });
  };
  const now = (): Shown => ({
    dashboard: scope.store.get(shownOf.dashboard),
    streak: scope.store.get(shownOf.streak),
    favorites: scope.store.get(shownOf.favorites),
    schedule: scope.store.get(shownOf.schedule),
  });
  const stops = Object.values(shownOf).map((a) => scope.store.sub(a, sample));
  return { seen, now, stop: () => stops.forEach((s) => s()) };
}

/** The local user whose session the scope holds, as the router and the vault know it. */
async function sessionOf(userId: number | null): Promise<void> {
  const vault = scope.store.get(tokenStorageProvider);
  if (userId === null) {
    await vault.clear();
    routerRefresh.update(false, false, null);
  } else {
    const { accessToken, refreshToken } = await standin.session(userId);
    await vault.saveNewSession(accessToken, refreshToken);
    routerRefresh.update(true, true, userId);
  }
}

/**
 * A sign-out (the session preferences go, the tables stay) or another identity's sign-in (the last user's
 * data wiped), then the registry.
 */
async function switchTo(userId: number | null): Promise<void> {
  await sessionOf(userId);
  if (userId !== null) await new RemoteCacheDao(scope.db).clear();
  await prefs.remove(scheduledWorkoutsKey);
  invalidateUserScopedProviders(scope.store);
}

/** Anna (user 1) with her week, her streak, a favourite and a workout scheduled for today. */
async function annaShown() {
  await serve(1, 'Неделя Анны', 7);
  await serve(2, 'Неделя Бориса', 2);
  await standin.control('PUT', 'favourites/1', { favorites: [{ workoutId: 3 }] });
  await standin.control('PUT', 'favourites/2', { favorites: [{ workoutId: 5 }] });
  const watch = watchAll();
  await scheduledWorkoutsNotifierOf(scope.store).schedule('anna-w', LocalDate.fromInstant(scope.clock.now()));
  await until(() =>
    expect(watch.now()).toEqual({ dashboard: 'Неделя Анны', streak: 7, favorites: '3', schedule: 'anna-w' }),
  );
  return watch;
}

beforeEach(async () => {
  prefs = new MemoryPreferencesBackend({});
  setPreferencesLoader(() => Promise.resolve(new Preferences(prefs)));
  scope = contentScope(standin.apiUrl, undefined);
  installHome();
  await sessionOf(1);
});
afterEach(async () => {
  await dashboardNotifierOf(scope.store).settled();
  resetUserScopedProviders();
  routerRefresh.update(false, false, null);
  setPreferencesLoader(null);
  await scope.db.close();
});

const held = async () => (await standin.requests()).filter((r) => r.status === null && r.faultId !== null);

describe('the same user', { timeout: 30_000 }, () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a pull to refresh', () => scope.store.set(refreshDashboardAtom), true],
    ['the rebuild after a logged workout', () => refreshAfterOpen(scope.store, () => true), true],
    ['a failed refresh', () => scope.store.set(refreshDashboardAtom), false],
    [
      'a failed rebuild (the error view’s retry, a programme change)',
      () => Promise.resolve(scope.store.set(dashboardProvider)),
      false,
    ],
  ])('%s keeps the week and the streak on screen throughout', async (_name, action, succeeds) => {
    const watch = await annaShown();
    await serve(1, 'Неделя Анны, новая', 8);
    await standin.fault({
      method: 'GET',
      path: dashboardPath,
      hold: true,
      times: 1,
      ...(succeeds ? {} : { status: 503, json: {} }),
    });
    const from = watch.seen.length;
    const done = action().catch(() => 'failed');
    await until(async () => expect(await held()).toHaveLength(1));
    expect(watch.now()).toMatchObject({ dashboard: 'Неделя Анны', streak: 7 });
    await standin.releaseHeld();
    await done;
    await dashboardNotifierOf(scope.store).settled();
    const after = succeeds
      ? { dashboard: 'Неделя Анны, новая', streak: 8 }
      : { dashboard: 'Неделя Анны', streak: 7 };
    await until(() => expect(watch.now()).toMatchObject(after));
    const drawn = watch.seen.slice(from);
    expect(drawn.filter((s) => s.dashboard === undefined || s.streak === null)).toEqual([]);
    watch.stop();
  });

  it('a pull to refresh of the favourites keeps them while they load again', async () => {
    const watch = await annaShown();
    await standin.fault({ method: 'GET', path: '/api/v1/favourites', hold: true, times: 1 });
    const from = watch.seen.length;
    scope.store.set(favoritesProvider);
    await until(async () => expect(await held()).toHaveLength(1));
    expect(watch.now().favorites).toBe('3');
    await standin.releaseHeld();
    await scope.store.get(favoritesProvider);
    expect(watch.seen.slice(from).map((s) => s.favorites)).not.toContain(undefined);
    watch.stop();
  });
});

describe('another user, or nobody', { timeout: 30_000 }, () => {
  const nothing: Shown = { dashboard: undefined, streak: null, favorites: undefined, schedule: undefined };
  const annas = (s: Shown) =>
    s.dashboard === 'Неделя Анны' || s.streak === 7 || s.favorites === '3' || s.schedule === 'anna-w';

  it('after another user’s sign-in nothing of the user before is shown, not even while theirs load', async () => {
    const watch = await annaShown();
    await standin.fault({ method: 'GET', path: dashboardPath, hold: true, times: 1 });
    await standin.fault({ method: 'GET', path: '/api/v1/favourites', hold: true, times: 1 });
    const from = watch.seen.length;
    await switchTo(2);
    expect(watch.now()).toEqual(nothing);
    await until(async () => expect(await held()).toHaveLength(2));
    expect(watch.now()).toMatchObject({ dashboard: undefined, streak: null, favorites: undefined });
    await standin.releaseHeld();
    await until(() =>
      expect(watch.now()).toEqual({ dashboard: 'Неделя Бориса', streak: 2, favorites: '5', schedule: '' }),
    );
    expect(watch.seen.slice(from).filter(annas)).toEqual([]);
    watch.stop();
  });

  it('after a sign-out nothing is kept; signed out, the favourites and the schedule are empty', async () => {
    const watch = await annaShown();
    await switchTo(null);
    expect(watch.now()).toEqual(nothing);
    await until(() => expect(watch.now()).toMatchObject({ favorites: '', schedule: '' }));
    // A real session's sign-out keeps the tables: a dashboard still watched (the home tab until the
    // redirect) reads back the copy kept for her next sign-in; another user's sign-in wipes it.
    await until(() => expect(watch.now()).toMatchObject({ dashboard: 'Неделя Анны' }));
    expect(latestValue(scope.store.get(asyncValueAtom(dashboardProvider)))?.fromCache).toBe(true);
    watch.stop();
  });

  it('a reply for the user before that lands after the switch is neither shown nor stored', async () => {
    const watch = await annaShown();
    await standin.fault({ method: 'GET', path: dashboardPath, hold: true, times: 1 });
    await standin.fault({ method: 'GET', path: '/api/v1/favourites', hold: true, times: 1 });
    // Anna's pull and favourites reload are under way when Boris signs in.
    await serve(1, 'Неделя Анны, поздняя', 9);
    const pull = scope.store.set(refreshDashboardAtom).catch(() => 'failed');
    scope.store.set(favoritesProvider);
    await until(async () => expect(await held()).toHaveLength(2));
    await switchTo(2);
    await until(() =>
      expect(watch.now()).toMatchObject({ dashboard: 'Неделя Бориса', streak: 2, favorites: '5' }),
    );
    const from = watch.seen.length;
    await standin.releaseHeld();
    await pull;
    await dashboardNotifierOf(scope.store).settled();
    await scope.store.get(favoritesProvider);
    expect(
      watch.seen.slice(from).filter((s) => s.dashboard !== 'Неделя Бориса' || s.favorites !== '5'),
    ).toEqual([]);
    const stored = await new RemoteCacheDao(scope.db).read('dashboard');
    expect(JSON.parse(stored!) as unknown).toMatchObject({ programInfo: { name: 'Неделя Бориса' } });
    watch.stop();
  });
});
