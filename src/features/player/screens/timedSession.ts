// The timed video session takes over the strength player's page for a workout made of video segments.
// Its owner fills this slot; empty, the strength player plays every workout.
import type { Atom } from 'jotai';
import type { ComponentType } from 'react';
import { slot } from '#/core/providers/slot';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import type { TimedWorkout } from '#/features/player/timed/TimedWorkout';

export type TimedSession = Readonly<{
  /** The workout's timed form: its segments, none for a workout without video segments. */
  timedWorkoutProvider: (workoutId: number) => Atom<Promise<TimedWorkout | null>>;
  /** Shown in place of the strength player; given the route's snapshot only when it is an `hls` one. */
  TimedSessionScreen: ComponentType<{ workoutId: number; snapshot: PlayerSnapshot | null }>;
}>;

export const timedSessionAtom = slot<TimedSession>();
