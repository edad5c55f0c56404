// The signed-in user's dashboard for every screen: the copy under "dashboard" at once, a fresh reply in the
// background; without a copy the first fetch decides (a user without a programme gets the error
// "NO_CURRENT_PROGRAM"). It lives for the signed-in session: a hidden tab that stops watching it keeps it,
// and only the sign-in and teardown invalidation (or a new API client) builds it again.
import { atom, type Atom } from 'jotai';
import { type CachedReader, keptReaderProvider, readerOf } from '#/content/readers/CachedReader';
import type { JsonMap } from '#/core/json/jsonRead';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { lazyFunction } from '#/core/providers/lazyFunction';
import { remoteCacheKeys } from '#/data/db/dao/remoteCacheKeys';
import type { Dashboard } from './Dashboard';
import { type DashboardApi, dashboardApiProvider } from './DashboardApi';
import { isProgramCompleted } from './programCompleted';

/** The reader behind `dashboardProvider`: its `generation` and `disposed` guard every late result. */
export type DashboardNotifier = CachedReader<undefined, Dashboard, DashboardApi>;

// The parser loads with the first reply or stored copy read (a signed-in start), not with the entry.
const parseDashboard = lazyFunction(() =>
  import('./Dashboard').then(
    (m) =>
      (json: JsonMap, fromCache: boolean): Promise<Dashboard> =>
        Promise.resolve(m.Dashboard.fromJson(json, fromCache ? { fromCache: true } : {})),
  ),
);

const dashboard = keptReaderProvider({
  logName: 'dashboard',
  facade: dashboardApiProvider,
  cacheKey: () => remoteCacheKeys.dashboard,
  request: (api) => api.getDashboard(),
  parse: (json) => parseDashboard(json, false),
  parseStored: (json) => parseDashboard(json, true),
});

/** The dashboard (or the promise of it); `store.set(dashboardProvider)` builds it again, cache first. */
export const dashboardProvider = dashboard.provider;

/**
 * `await store.set(refreshDashboardAtom)`: fetches the dashboard again and shows it when no newer fetch
 * began; the shown value never passes through loading, and a failure reaches the caller with the value kept.
 */
export const refreshDashboardAtom = dashboard.refresh;

/** The scope's dashboard reader. */
export function dashboardNotifierOf(store: { get<V>(a: Atom<V>): V }): DashboardNotifier {
  return readerOf(store, dashboardProvider) as DashboardNotifier;
}

/** Whether the current programme is finished; false while there is no dashboard value. */
export const programCompletedProvider = atom((get) => {
  const value = latestValue(get(asyncValueAtom(dashboardProvider)));
  return value !== undefined && isProgramCompleted(value);
});
