// The overview's local read of a workout: the bundle from the device's tables, or null when they hold none.
import { atomFamily } from 'jotai-family';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import type { PlayerWorkout } from '#/features/player/public';

/** `store.set(workoutDetailProvider(id))` reads the tables again. */
export const workoutDetailProvider = atomFamily((id: number) =>
  asyncProvider<PlayerWorkout | null>((get) => get(workoutContentDaoProvider).loadPlayerWorkout(id)),
);
