// Test support: the steps beside the engine, filled with recorders (what the logging and snapshot
// parts will do is theirs; here only that and when the engine asks for them).
import type { EndWorkoutOptions, Player, PlayerSteps } from '#/features/player/engine/Player';
import type { PlayerPlace } from '#/features/player/state/PlayerPosition';

export type EndCall = Readonly<{ markComplete: boolean; reachedEnd: boolean; elapsedSec: number }>;

type End = (player: Player, markComplete: boolean, options: EndWorkoutOptions) => Promise<boolean>;

/** An end as the real one begins and finishes it: frozen, clock stopped, then complete. */
export const completingEnd: End = (player) => {
  player._ending = true;
  player._sessionClock?.cancel();
  player._cancelStepTimer();
  player._update({ phase: 'workoutComplete', isPaused: false });
  return Promise.resolve(true);
};

export function recordingSteps(options: { end?: End } = {}) {
  const autoLogs: PlayerPlace[] = [];
  const snapshots: number[] = [];
  const ends: EndCall[] = [];
  const end = options.end ?? completingEnd;
  const steps: PlayerSteps = {
    autoLog: (player) => {
      const { sectionIndex, exerciseIndex, roundIndex } = player.state;
      autoLogs.push({ sectionIndex, exerciseIndex, roundIndex });
      return Promise.resolve();
    },
    writeSnapshot: (player) => {
      snapshots.push(player.state.elapsedSec);
      return Promise.resolve(true);
    },
    endWorkout: (player, markComplete, endOptions) => {
      ends.push({
        markComplete,
        reachedEnd: endOptions.reachedEnd ?? false,
        elapsedSec: player.state.elapsedSec,
      });
      return end(player, markComplete, endOptions);
    },
  };
  return { steps, autoLogs, snapshots, ends };
}
