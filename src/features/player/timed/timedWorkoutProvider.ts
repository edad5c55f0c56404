// The timed form of a workout as a provider; the loader comes with the first read, so the install that
// names this provider stays light.
import { asyncProvider } from '#/core/providers/asyncProvider';
import { autoDropFamily } from '#/core/providers/autoDropFamily';
import { lazyFunction } from '#/core/providers/lazyFunction';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import type { TimedWorkout } from './TimedWorkout';

const load = lazyFunction(() => import('./loadTimedWorkout').then((m) => m.timedWorkoutOf));

/** The timed form of a workout by its local id; fails "Workout <id> not found" when it is not stored. */
export const timedWorkoutProvider = autoDropFamily((workoutId: number) =>
  asyncProvider<TimedWorkout>((get) => load(get(appDatabaseProvider), workoutId)),
);
