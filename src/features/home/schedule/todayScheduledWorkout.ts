// The workout scheduled for today that is on the device, for the home tab's card.
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { clockAtom } from '#/core/providers/clockAtom';
import { watchAsync } from '#/core/providers/ProviderFailure';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import type { Workout } from '#/data/db/tables/Workouts';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import { scheduledWorkoutsProvider, todayDateOnly } from './scheduledWorkouts';

export type TodayScheduledWorkout = Readonly<{
  /** The local workout id. */
  id: number;
  name: string;
  thumbnailUrl: string | null;
  /** How many more of today's scheduled workouts are on the device. */
  extraCount: number;
}>;

const localPrefix = 'local:';

/**
 * The first of today's scheduled workouts found on the device (in the schedule's order), with the number
 * of the others found; null when none is. Keys whose workout is not stored are skipped.
 */
export const todayScheduledWorkoutProvider = asyncProvider<TodayScheduledWorkout | null>(async (get) => {
  const today = todayDateOnly(get(clockAtom));
  const schedule = await watchAsync(get, scheduledWorkoutsProvider);
  const keys = [...schedule].filter(([, day]) => day.equals(today)).map(([key]) => key);
  if (keys.length === 0) return null;
  const dao = get(workoutContentDaoProvider);
  const found: Workout[] = [];
  for (const key of keys) {
    let id: number | undefined;
    if (key.startsWith(localPrefix)) {
      const rest = key.slice(localPrefix.length);
      if (!/^-?\d+$/.test(rest)) continue;
      id = Number(rest);
    } else {
      // Several rows may share a server id: the newest one.
      id = (await dao.workoutIdsByServerId(key)).at(-1);
    }
    if (id === undefined || !Number.isSafeInteger(id)) continue;
    const workout = await dao.workoutById(id);
    if (workout !== null) found.push(workout);
  }
  const first = found[0];
  if (first === undefined) return null;
  let thumbnailUrl = first.thumbnailUrl;
  if (thumbnailUrl === null || thumbnailUrl === '') {
    const dashboard = latestValue(get(asyncValueAtom(dashboardProvider)));
    thumbnailUrl = null;
    for (const category of dashboard?.categories ?? []) {
      // The last category that holds it wins.
      const card = category.workouts.find((w) => w.id === first.id);
      if (card !== undefined) thumbnailUrl = card.thumbnailUrl;
    }
  }
  return { id: first.id, name: first.name, thumbnailUrl, extraCount: found.length - 1 };
});
