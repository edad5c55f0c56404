// Picking up an interrupted session from its resume snapshot, at the same slot with the same log client id.
import { importWorkoutDetail } from '#/content/catalogImport';
import { workoutsApiProvider } from '#/content/WorkoutsApi';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import type { PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import type { Exercise } from '#/data/db/tables/Exercises';
import { logger } from '#/core/log/logger';
import { meNotifierOf } from '#/features/accounts/public';
import type { PlayerInternals } from '#/features/player/engine/PlayerInternals';
import { type PositionKey, positionKey } from '#/features/player/state/PlayerPosition';
import type { PlayerStateChanges } from '#/features/player/state/PlayerState';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { isCurrent, loadWorkout } from './loadWorkout';

export type RestoreOptions = Readonly<{
  /** Waits for the server profile first (the screen's retry of a restore). */
  refreshProfile?: boolean;
}>;

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);
const hasRows = (w: PlayerWorkout | null): w is PlayerWorkout => w !== null && w.sections.length > 0;
const decimal = /^[+-]?\d+$/;

/** `Player.restoreFrom`: never throws; any failure of a current session ends in `loadFailed`. */
export async function restoreFrom(
  player: PlayerInternals,
  snapshot: PlayerSnapshot,
  options: RestoreOptions = {},
): Promise<void> {
  const token = player._sessionToken;
  try {
    if (options.refreshProfile ?? false) {
      await meNotifierOf({ get: player._get, set: player._set }).refresh();
      if (!isCurrent(player, token)) return;
    }
    await player._restore(snapshot, token);
  } catch {
    if (isCurrent(player, token)) player._update({ loadFailed: true });
  }
}

/** The workout of a snapshot: by its server id first (a re-import may have given it another local id). */
export async function loadWorkoutForSnapshot(
  player: PlayerInternals,
  snapshot: PlayerSnapshot,
): Promise<PlayerWorkout | null> {
  const dao = player._get(workoutContentDaoProvider);
  const serverId = snapshot.workoutServerId;
  if (serverId !== null) {
    const ids = await dao.workoutIdsByServerId(serverId);
    if (ids.length > 0) {
      const id = ids.includes(snapshot.workoutId) ? snapshot.workoutId : ids[ids.length - 1]!;
      const workout = await dao.loadPlayerWorkout(id);
      if (workout !== null) return workout;
    }
  }
  return dao.loadPlayerWorkout(snapshot.workoutId);
}

/** The snapshot's swaps that name a position of the workout and a locally stored exercise. */
async function rebuildSwaps(
  player: PlayerInternals,
  workout: PlayerWorkout,
  snapshot: PlayerSnapshot,
  token: number,
): Promise<{ swapped: Map<PositionKey, Exercise>; from: Map<PositionKey, string> } | null> {
  const dao = player._get(exerciseDaoProvider);
  const swapped = new Map<PositionKey, Exercise>();
  const from = new Map<PositionKey, string>();
  for (const [key, serverId] of snapshot.swappedExercises) {
    const parts = key.split(',');
    if (parts.length !== 2 || !parts.every((p) => decimal.test(p))) continue;
    const [s, e] = parts.map(Number) as [number, number];
    const entry = s >= 0 && e >= 0 ? workout.sections[s]?.entries[e] : undefined;
    if (entry === undefined) continue;
    const exercise = await dao.exerciseByServerId(serverId);
    if (!isCurrent(player, token)) return null;
    // A replacement that is no longer stored is dropped: that swap is lost.
    if (exercise === null) continue;
    const at = positionKey(s, e);
    swapped.set(at, exercise);
    const own = entry.exercise.serverId;
    if (own !== null && own !== '') from.set(at, own);
  }
  return { swapped, from };
}

/** What of the snapshot's place lies outside its workout, or null when the place is in it. */
function placeOutside(workout: PlayerWorkout, snapshot: PlayerSnapshot): string | null {
  const { sectionIndex, exerciseIndex } = snapshot;
  const sections = workout.sections.length;
  if (sectionIndex < 0 || sectionIndex >= sections) return `section ${sectionIndex} of ${sections}`;
  const entries = workout.sections[sectionIndex]!.entries.length;
  // An empty section has no slot at all; the restore below fails it as before.
  if (entries > 0 && (exerciseIndex < 0 || exerciseIndex >= entries)) {
    return `slot ${exerciseIndex} of ${entries} in section ${sectionIndex}`;
  }
  return null;
}

/** `Player._restore`: the body of a restore for the session of `token`. */
export async function restore(
  player: PlayerInternals,
  snapshot: PlayerSnapshot,
  token: number,
): Promise<void> {
  let workout = await player._loadWorkoutForSnapshot(snapshot);
  if (!isCurrent(player, token)) return;
  if (!hasRows(workout)) {
    try {
      const detail = await player._get(workoutsApiProvider).getWorkout(snapshot.workoutId);
      if (!isCurrent(player, token)) return;
      await importWorkoutDetail(player._get(appDatabaseProvider), detail);
    } catch {
      // Offline, refused or not writable: only the local tables can answer.
    }
    if (!isCurrent(player, token)) return;
    workout = await player._loadWorkoutForSnapshot(snapshot);
    if (!isCurrent(player, token)) return;
  }
  if (!hasRows(workout)) {
    player._update({ loadFailed: true });
    return;
  }

  const outside = placeOutside(workout, snapshot);
  if (outside !== null) {
    // A snapshot that names no place of its workout is no session to resume: it goes, the workout starts over.
    logger.info(`[Player.restore] snapshot dropped: ${outside} of workout ${workout.workout.id}`);
    await player.clearSnapshot({ force: true });
    if (!isCurrent(player, token)) return;
    await loadWorkout(player, workout.workout.id);
    return;
  }
  const sectionIndex = snapshot.sectionIndex;
  const section = workout.sections[sectionIndex]!;
  if (section.entries.length === 0) {
    player._update({ loadFailed: true });
    await player.clearSnapshot();
    return;
  }
  const rounds = section.section.rounds > 0 ? section.section.rounds : 1;
  const swaps = await rebuildSwaps(player, workout, snapshot, token);
  if (swaps === null) return;

  const changes: PlayerStateChanges = {
    phase: 'preview',
    workout,
    sectionIndex,
    exerciseIndex: snapshot.exerciseIndex,
    roundIndex: clamp(snapshot.roundIndex, 1, rounds),
    currentSide: clamp(snapshot.currentSide, 1, 2),
    elapsedSec: Math.max(0, snapshot.elapsedSec),
    ...(snapshot.warmUpChoice !== null && { warmUpChoice: snapshot.warmUpChoice }),
    ...(snapshot.workoutLogClientId !== null && { workoutLogClientId: snapshot.workoutLogClientId }),
    ...(swaps.swapped.size > 0 && { swappedExercises: swaps.swapped }),
    ...(swaps.from.size > 0 && { swappedFromServerIds: swaps.from }),
  };
  player._update(changes);
  player._sessionStartedAt = snapshot.sessionStartedAt;
  await player._applyPendingSubstitutions(workout, token);
  if (!isCurrent(player, token)) return;
  // A resume keeps the client id and the elapsed time, starts the slot from its beginning, sends no start.
  player.startSession({ resumed: true });
}
