// The user's own history of one exercise from the device: how often and when last, and the stored workouts
// holding it. Not a live query: it is computed when first watched, again when the dashboard's value changes,
// and anew after it was dropped. It reads the home area, which imports the browsing area's door, so it stays
// out of that door.
import { atom } from 'jotai';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { logger } from '#/core/log/logger';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { autoDropFamily } from '#/core/providers/autoDropFamily';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { type WorkoutUsingExercise, dashboardProvider } from '#/features/home/public';
import { sortWorkoutsUsingExercise } from './exerciseText';

export type ExerciseUsage = Readonly<{
  count: number;
  lastCompletedAt: Date | null;
  workouts: readonly WorkoutUsingExercise[];
}>;

/** Stands in whenever the real usage is not available. */
export const emptyExerciseUsage: ExerciseUsage = Object.freeze({
  count: 0,
  lastCompletedAt: null,
  workouts: Object.freeze([]),
});

/** The ids of every workout of the dashboard's current value, read without waiting; none without a value. */
const currentWeekWorkoutIdsAtom = atom((get): ReadonlySet<number> => {
  const dashboard = latestValue(get(asyncValueAtom(dashboardProvider)));
  if (dashboard === undefined) return new Set();
  return new Set(dashboard.categories.flatMap((c) => c.workouts.map((w) => w.id)));
});

/** Never fails: a failing query leaves the empty usage, so the page shows neither line nor error. */
export const exerciseUsageProvider = autoDropFamily((serverId: string) =>
  asyncProvider<ExerciseUsage>(async (get) => {
    if (serverId === '') return emptyExerciseUsage;
    const currentWeek = get(currentWeekWorkoutIdsAtom);
    try {
      const [{ count, lastCompletedAt }, stored] = await Promise.all([
        get(workoutLogDaoProvider).exerciseUsageCount(serverId),
        get(workoutContentDaoProvider).workoutsUsingExercise(serverId),
      ]);
      const workouts = stored.map((w) => ({ ...w, inCurrentWeek: currentWeek.has(w.workoutId) }));
      return Object.freeze({
        count,
        lastCompletedAt,
        workouts: Object.freeze(sortWorkoutsUsingExercise(workouts)),
      });
    } catch (error) {
      logger.debug(`exercise usage: unreadable for ${serverId} — ${String(error)}`);
      return emptyExerciseUsage;
    }
  }),
);
