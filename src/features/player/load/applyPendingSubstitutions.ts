// The overview's swaps of a workout, applied when the player loads or restores it.
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import type { PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { PlayerInternals } from '#/features/player/engine/PlayerInternals';
import { type PositionKey, positionKey } from '#/features/player/state/PlayerPosition';
import { isCurrent } from './loadWorkout';
import { pendingSubstitutionsOf } from './PendingSubstitutions';

/**
 * Applies every pending swap whose set is in the workout and whose replacement is stored locally, in one
 * state change, and removes those from the pending ones; the rest stay for a later load.
 */
export async function applyPendingSubstitutions(
  player: PlayerInternals,
  workout: PlayerWorkout,
  token: number,
): Promise<void> {
  if (!isCurrent(player, token)) return;
  const pending = pendingSubstitutionsOf({ get: player._get, set: player._set });
  const entries = [...pending.state];
  if (entries.length === 0) return;

  const positions = new Map<number, { s: number; e: number }>();
  workout.sections.forEach((section, s) =>
    section.entries.forEach((entry, e) => positions.set(entry.set.id, { s, e })),
  );
  const state = player.state;
  const swapped = new Map<PositionKey, Exercise>(state.swappedExercises);
  const reasons = new Map<PositionKey, string>(state.swapReasons);
  const from = new Map<PositionKey, string>(state.swappedFromServerIds);
  const dao = player._get(exerciseDaoProvider);
  const applied: number[] = [];
  for (const [setId, value] of entries) {
    const at = positions.get(setId);
    if (at === undefined) continue;
    // Local only: a replacement that is not stored yet stays pending.
    const exercise = await dao.exerciseByServerId(value.exerciseServerId);
    if (exercise === null) continue;
    const key = positionKey(at.s, at.e);
    swapped.set(key, exercise);
    if (value.reason === null) reasons.delete(key);
    else reasons.set(key, value.reason);
    const own = workout.sections[at.s]?.entries[at.e]?.exercise.serverId ?? null;
    if (own === null || own === '') from.delete(key);
    else from.set(key, own);
    applied.push(setId);
  }
  // A player that went away keeps the swaps pending for the next one.
  if (!isCurrent(player, token)) return;
  if (applied.length > 0) {
    player._update({ swappedExercises: swapped, swapReasons: reasons, swappedFromServerIds: from });
  }
  for (const id of applied) pending.removeIds([id]);
}
