// The player's side of the resume snapshot: writing it from the state, the save-before-leaving hook, clearing.
import { reportException } from '#/core/reporting/errorReporting';
import type { PlayerInternals } from '#/features/player/engine/PlayerInternals';
import type { PlayerPhase } from '#/features/player/state/PlayerPhase';
import { completedSlots, countsSets, mainSlotCount, mainSlotsDone } from '#/features/player/state/slotCounts';
import { PlayerSnapshot } from './PlayerSnapshot';
import { playerSnapshotStoreProvider } from './PlayerSnapshotStore';

const hasText = (v: string | null): v is string => v !== null && v !== '';

/** The snapshot of the player's state now, or null while no workout is loaded. */
export function snapshotOfPlayer(player: PlayerInternals): PlayerSnapshot | null {
  const s = player.state;
  const workout = s.workout;
  if (workout === null) return null;
  const swaps = new Map<string, string>();
  for (const [key, exercise] of s.swappedExercises) {
    if (hasText(exercise.serverId)) swaps.set(key, exercise.serverId);
  }
  const done = mainSlotsDone(s) ?? 0;
  const total = mainSlotCount(workout) ?? 0;
  const remaining = Math.min(Math.max(total - done, 0), total);
  const row = workout.workout;
  return new PlayerSnapshot({
    kind: 'player',
    workoutId: row.id,
    elapsedSec: s.elapsedSec,
    sectionIndex: s.sectionIndex,
    exerciseIndex: s.exerciseIndex,
    roundIndex: s.roundIndex,
    currentSide: s.currentSide,
    warmUpChoice: s.warmUpChoice,
    savedAt: new Date(player._now()),
    workoutServerId: row.serverId,
    workoutLogClientId: s.workoutLogClientId,
    workoutName: row.name,
    swappedExercises: swaps,
    remainingExercises: remaining,
    totalExercises: total,
    remainingMainSlots: remaining,
    totalMainSlots: total,
    countsSets: countsSets(workout),
    thumbnailUrl: row.thumbnailUrl ?? row.heroImageUrl,
    sessionStartedAt: player._sessionStartedAt,
    funnelSlot: completedSlots(s) + 1,
    sessionPaused: false,
  });
}

/**
 * `Player._writeSnapshot`: true when a snapshot was written. A failure is reported and answers false, so
 * the session goes on and the next mark tries again.
 */
export async function writePlayerSnapshot(player: PlayerInternals): Promise<boolean> {
  if (player._ending || player.state.workout === null) return false;
  try {
    const snapshot = snapshotOfPlayer(player);
    if (snapshot === null) return false;
    await player._get(playerSnapshotStoreProvider).write(snapshot);
    return true;
  } catch (error) {
    reportException(error, error instanceof Error ? error.stack : undefined);
    return false;
  }
}

const unsaved: ReadonlySet<PlayerPhase> = new Set(['loading', 'preview', 'workoutComplete']);

/** `Player._snapshotGuard`: writes a last snapshot of a started, unfinished session; true when it did. */
export async function snapshotGuard(player: PlayerInternals): Promise<boolean> {
  if (player._disposed || player._ending || !player._sessionStarted) return false;
  if (unsaved.has(player.state.phase) || player.state.workout === null) return false;
  const token = player._sessionToken;
  const written = await player._writeSnapshot();
  return written && !player._disposed && player._sessionToken === token;
}

/** `Player.clearSnapshot`: removes the stored snapshot (reported unless `force`); never fails. */
export async function clearPlayerSnapshot(
  player: PlayerInternals,
  options: Readonly<{ force?: boolean }> = {},
): Promise<void> {
  try {
    await player._get(playerSnapshotStoreProvider).clear(options);
  } catch {
    // A failed clear never stops the end of a workout.
  }
}
