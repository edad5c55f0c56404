// The week prime: whenever a fresh dashboard is on screen, the week's workouts are fetched and imported in
// the background, so each overview opens at once and plays offline. One coordinator per signed-in user
// remembers what it imported; a rebuild (every sign-in and teardown) stops the running pass and forgets.
import { atom } from 'jotai';
import type { Store } from '#/core/providers/rootScope';
import { weekPrime } from '#/content/weekPrime';
import type { Dashboard } from './Dashboard';

/** The distinct workout ids of every category, ascending. */
export function dashboardWorkoutIds(dashboard: Pick<Dashboard, 'categories'>): number[] {
  const ids = new Set(dashboard.categories.flatMap((c) => c.workouts.map((w) => w.id)));
  return [...ids].sort((a, b) => a - b);
}

export class WeekPrimeCoordinator {
  /** What the passes read and write: the generation, the imported ids and the complete key. */
  private readonly _state = {
    generation: 0,
    primedIds: new Set<number>(),
    primedWeekKey: null as string | null,
  };
  /** The id set `primedIds` belongs to. */
  private _currentKey: string | null = null;
  private _pass: Promise<void> | null = null;
  private _passKey: string | null = null;

  /** Stops any running pass and forgets every imported id. */
  build(): void {
    this._state.generation += 1;
    this._state.primedIds.clear();
    this._state.primedWeekKey = null;
    this._currentKey = null;
    this._pass = null;
    this._passKey = null;
  }

  /** The key of the last id set whose workouts were all imported (tests and logs). */
  get completeKey(): string | null {
    return this._state.primedWeekKey;
  }

  /**
   * Starts a pass for the dashboard's ids still missing, or gives the running pass of the same set; resolves
   * at once when there is nothing to do. A cached value never starts one. Never fails.
   */
  primeWeek(store: Store, dashboard: Dashboard): Promise<void> {
    if (dashboard.fromCache) return Promise.resolve();
    const ids = dashboardWorkoutIds(dashboard);
    if (ids.length === 0) return Promise.resolve();
    const key = ids.join(',');
    const state = this._state;
    if (key === state.primedWeekKey) return Promise.resolve();
    if (key !== this._currentKey) {
      this._currentKey = key;
      state.primedIds.clear();
    }
    const pending = ids.filter((id) => !state.primedIds.has(id));
    if (pending.length === 0) {
      state.primedWeekKey = key;
      return Promise.resolve();
    }
    if (this._pass !== null && this._passKey === key) return this._pass;
    const generation = ++state.generation;
    this._passKey = key;
    const pass = weekPrime(store, state, pending, ids, key, generation)
      .catch(() => undefined)
      .finally(() => {
        if (state.generation !== generation) return;
        this._pass = null;
        this._passKey = null;
      });
    this._pass = pass;
    return pass;
  }
}

// One coordinator per scope, made on first read; a rebuild empties it in place.
const coordinatorAtom = atom(() => new WeekPrimeCoordinator());

/** The scope's coordinator; `store.set(weekPrimeCoordinatorProvider)` builds it again. */
export const weekPrimeCoordinatorProvider = atom(
  (get) => get(coordinatorAtom),
  (get) => get(coordinatorAtom).build(),
);

export function weekPrimeCoordinatorOf(store: Pick<Store, 'get'>): WeekPrimeCoordinator {
  return store.get(weekPrimeCoordinatorProvider);
}
