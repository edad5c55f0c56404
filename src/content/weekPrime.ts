// The background pass that imports the current week's workouts, so each opens at once and plays offline.
import type { Store } from '#/core/providers/rootScope';
import { clockAtom } from '#/core/providers/clockAtom';
import { isRateLimited } from '#/core/errors/apiErrorPredicates';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { logger } from '#/core/log/logger';
import { importWorkoutDetail } from './catalogImport';
import { workoutsApiProvider } from './WorkoutsApi';

/** The caller's prefetch state; it lives as long as the caller (the week-prime coordinator). */
export type WeekPrimeState = {
  /** Incremented by the caller before each pass; a pass that sees another value stops. */
  readonly generation: number;
  /** Ids whose import succeeded; the caller clears it when the week's ids change. */
  readonly primedIds: Set<number>;
  /** The key of the last week whose ids were all primed. */
  primedWeekKey: string | null;
};

export const weekPrimeLimit = 10;
export const weekPrimeGapMs = 150;

/** Fetches and imports up to ten ids, one at a time, 150 ms apart; never fails. */
export async function weekPrime(
  store: Store,
  state: WeekPrimeState,
  idsToPrime: readonly number[],
  allIds: readonly number[],
  weekKey: string,
  generation: number,
): Promise<void> {
  const stale = () => state.generation !== generation;
  const clock = store.get(clockAtom);
  const ids = idsToPrime.slice(0, weekPrimeLimit);
  const api = ids.length > 0 ? store.get(workoutsApiProvider) : null;
  for (const [i, id] of ids.entries()) {
    if (stale()) return;
    if (i > 0) {
      await clock.sleep(weekPrimeGapMs);
      if (stale()) return;
    }
    try {
      const detail = await api!.getWorkout(id);
      if (stale()) return;
      await importWorkoutDetail(store.get(appDatabaseProvider), detail);
      if (stale()) return;
      state.primedIds.add(id);
    } catch (error) {
      if (isRateLimited(error)) return;
      logger.debug(`[weekPrime] skipped workout ${id}: ${String(error)}`);
    }
  }
  if (stale()) return;
  if (allIds.every((id) => state.primedIds.has(id))) state.primedWeekKey = weekKey;
}
