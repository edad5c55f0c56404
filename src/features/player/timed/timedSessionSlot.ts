// What the strength player's page is given to hand a follow-along workout over: its timed form, answered
// once the session's page has loaded too (so showing it never waits), and that page.
import { atom, type Atom } from 'jotai';
import type { TimedSession } from '#/features/player/screens/timedSession';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { lazyView } from '#/ui/kit/components/lazyView';
import type { TimedWorkout } from './TimedWorkout';
import { timedWorkoutProvider } from './timedWorkoutProvider';

const screen = lazyView<{ workoutId: number; snapshot: PlayerSnapshot | null }>(() =>
  import('./TimedSessionScreen').then((m) => m.TimedSessionScreen),
);

const ready = new Map<number, Atom<Promise<TimedWorkout>>>();
function readyTimedWorkout(workoutId: number): Atom<Promise<TimedWorkout>> {
  let entry = ready.get(workoutId);
  if (entry === undefined) {
    entry = atom(async (get) => {
      const workout = await get(timedWorkoutProvider(workoutId));
      // A failed chunk only shows later, as the lazy view's own failure.
      if (workout.segments.length > 0) await screen.preload().catch(() => undefined);
      return workout;
    });
    ready.set(workoutId, entry);
  }
  return entry;
}

export const timedSessionSlot: TimedSession = {
  timedWorkoutProvider: readyTimedWorkout,
  TimedSessionScreen: screen.View,
};
