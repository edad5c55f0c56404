// The player's swaps: replacing the upcoming exercise once or wherever it shows, undoing a swap, and
// re-stamping the rows already logged for the current round at that place. `Player` calls these; they
// take the engine's internal shape instead of importing it back.
import { ApiError } from '#/core/errors/ApiError';
import { isNetworkError } from '#/core/errors/apiErrorPredicates';
import { logger } from '#/core/log/logger';
import { reportException } from '#/core/reporting/errorReporting';
import { exercisesApiProvider } from '#/content/ExercisesApi';
import { importExerciseDetail } from '#/content/catalogImport';
import { WorkoutExercise } from '#/content/WorkoutDetail';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { ExerciseLog } from '#/data/db/tables/ExerciseLogs';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { PlayerInternals } from '#/features/player/engine/PlayerInternals';
import { type PositionKey, positionKey } from '#/features/player/state/PlayerPosition';
import { upcomingEntry, upcomingPosition } from '#/features/player/state/playerPositions';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { exerciseLogPayload } from '#/sync/outbox/exerciseLogPayload';
import type { JsonValue } from '#/sync/outbox/OutboxPayload';
import { type SwapOutcome, swapFailed } from './SwapOutcome';

/**
 * The few engine members the swaps need. The leading object of each exported function is the live
 * player, so `player.state` has to be read again after an await; a copy taken earlier may be out
 * of date.
 */
type SwapHost = Pick<PlayerInternals, '_get' | 'state' | '_disposed' | '_sessionToken' | '_update'>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * True once the player is disposed or its session token differs from the one taken when the
 * operation began. It is asked after awaits, so that a late answer is not written into another
 * session.
 */
const isStale = (player: SwapHost, token: number): boolean =>
  player._disposed || player._sessionToken !== token;

/**
 * Two nulls do not count as the same position. The round is not compared: the same exercise in a
 * later round still accepts the swap.
 */
const samePosition = (
  a: ReturnType<typeof upcomingPosition>,
  b: ReturnType<typeof upcomingPosition>,
): boolean =>
  a !== null && b !== null && a.sectionIndex === b.sectionIndex && a.exerciseIndex === b.exerciseIndex;

/** Every position of the workout with the exercise it shows now (its swap, else its own). */
function shownExercises(state: PlayerState): { key: PositionKey; exercise: Exercise; setId: number }[] {
  // One item per entry, not per round, in workout order. An entry repeated for three rounds
  // appears once, since a swap is keyed by section and exercise only. Without a workout the list
  // stays empty.
  const out: { key: PositionKey; exercise: Exercise; setId: number }[] = [];
  state.workout?.sections.forEach((section, s) =>
    section.entries.forEach((entry, e) => {
      const key = positionKey(s, e);
      out.push({ key, exercise: state.swappedExercises.get(key) ?? entry.exercise, setId: entry.set.id });
    }),
  );
  return out;
}

/** How many positions show an exercise with this server id; 0 for an empty id or without a workout. */
export function countOccurrences(player: SwapHost, serverId: string): number {
  // An empty id means there is no exercise to look for, so it must not match entries whose id
  // happens to be empty.
  if (serverId === '') return 0;
  return shownExercises(player.state).filter((p) => p.exercise.serverId === serverId).length;
}

export function setSwapInProgress(player: SwapHost, value: boolean): void {
  // Besides sparing an update that changes nothing, this lets the callers' `finally` blocks run
  // after the player is disposed.
  if (player._disposed || player.state.swapInProgress === value) return;
  player._update({ swapInProgress: value });
}

/**
 * Exactly one of the two fields is non-null, so a check of `exercise` for null is enough for the
 * compiler to know that `failure` is set.
 */
type Fetched =
  Readonly<{ failure: SwapOutcome; exercise: null }> | Readonly<{ failure: null; exercise: Exercise }>;
const failure = (outcome: SwapOutcome): Fetched => ({ failure: outcome, exercise: null });

/**
 * The replacement as a local row: from the tables, else fetched and written through first. An error of a
 * local lookup is thrown on; the fetch's and the write-through's failures are outcomes.
 */
export async function fetchSwapExercise(player: SwapHost, serverId: string, token: number): Promise<Fetched> {
  // The order is tables, network, write to the tables, tables again. Each await is followed by a
  // check of the token, as the session may have ended in the meantime.
  const dao = player._get(exerciseDaoProvider);
  const local = await dao.exerciseByServerId(serverId);
  if (isStale(player, token)) return failure(swapFailed);
  // A local row ends the search, which is why a swap to a known exercise works offline.
  if (local !== null) return { failure: null, exercise: local };

  let reply: Readonly<Record<string, unknown>>;
  try {
    reply = await player._get(exercisesApiProvider).getByServerId(serverId);
  } catch (error) {
    // Checked before the error is looked at: a failure that belongs to an ended session is neither
    // classified nor reported.
    if (isStale(player, token)) return failure(swapFailed);
    if (error instanceof ApiError) {
      // Being unreachable is told apart first, so the sheet can distinguish it from an id the API
      // rejects.
      if (isNetworkError(error)) return failure({ kind: 'offline' });
      // Either the status or one of the two codes is enough, so an invalid id counts as not found
      // even if its status is not 404.
      if (error.status === 404 || error.code === 'EXERCISE_NOT_FOUND' || error.code === 'INVALID_SERVER_ID') {
        return failure({ kind: 'notFound' });
      }
      return failure(swapFailed);
    }
    // Only errors that are not an `ApiError` get here, and they are reported. Ordinary API
    // failures returned above are not.
    logger.debug(`[Player/swap] fetch of ${serverId} failed: ${String(error)}`);
    reportException(error, stackOf(error));
    return failure(swapFailed);
  }
  if (isStale(player, token)) return failure(swapFailed);

  try {
    // Stored under the id asked for, whatever the reply says.
    await importExerciseDetail(
      player._get(appDatabaseProvider),
      WorkoutExercise.fromJson({ ...reply, serverId }),
    );
  } catch (error) {
    logger.debug(`[Player/swap] cache-through of ${serverId} failed: ${String(error)}`);
    reportException(error, stackOf(error));
    return failure(swapFailed);
  }
  if (isStale(player, token)) return failure(swapFailed);

  // Read back because the swap maps hold the local row with its own id, not the reply. No row
  // under the id after the import counts as a failure.
  const stored = await dao.exerciseByServerId(serverId);
  if (isStale(player, token) || stored === null) return failure(swapFailed);
  return { failure: null, exercise: stored };
}

/** Stores one swap at the upcoming position, then re-stamps its logged rows unawaited. */
export function applySwap(player: SwapHost, exercise: Exercise, reason: string): void {
  // The position is derived again here and not passed in, so a caller that waited has to make sure
  // first that it is still the intended one, as `swapCurrent` does.
  if (player._disposed) return;
  const state = player.state;
  const at = upcomingPosition(state);
  const entry = upcomingEntry(state);
  if (at === null || entry === null) return;
  const key = positionKey(at.sectionIndex, at.exerciseIndex);
  // The maps are copied before the change, so whoever still holds the previous state keeps its
  // maps as they were.
  const swapped = new Map(state.swappedExercises).set(key, exercise);
  const reasons = new Map(state.swapReasons).set(key, reason);
  const from = new Map(state.swappedFromServerIds);
  const displaced = entry.exercise.serverId;
  // Without an id there is no origin to record. An entry left from an earlier swap at this place
  // must go, or undo would group this position by the wrong origin.
  if (displaced === null) from.delete(key);
  else from.set(key, displaced);
  // All three maps go in one update, so no state shows a swap without its reason.
  player._update({ swappedExercises: swapped, swapReasons: reasons, swappedFromServerIds: from });
  // `backStamp` runs up to its first await at once, so it picks the rows from the state just
  // written and not from a later position.
  void backStamp(player, exercise, reason);
}

/** Swaps the upcoming position; the position must still be upcoming when the replacement arrives. */
export async function swapCurrent(player: SwapHost, serverId: string, reason: string): Promise<SwapOutcome> {
  // These checks come before the flag is raised, so a refused call does not show the swap as in
  // progress.
  if (player._disposed || serverId === '') return swapFailed;
  const at = upcomingPosition(player.state);
  if (at === null || upcomingEntry(player.state) === null) return swapFailed;
  // Taken together with the position, before any await; both are compared again once the
  // replacement is there.
  const token = player._sessionToken;
  setSwapInProgress(player, true);
  try {
    const fetched = await fetchSwapExercise(player, serverId, token);
    if (fetched.exercise === null) return fetched.failure;
    if (isStale(player, token)) return swapFailed;
    // If the player went on from 0,2 to 1,0 while the exercise was being fetched, storing now
    // would replace an exercise the user never chose.
    if (!samePosition(upcomingPosition(player.state), at)) return { kind: 'movedOn' };
    applySwap(player, fetched.exercise, reason);
    return { kind: 'applied', name: fetched.exercise.name };
  } finally {
    // Runs on each early return and also when a local lookup throws, so the flag cannot stay
    // raised.
    setSwapInProgress(player, false);
  }
}

/** Swaps every position that shows `replacedId`, as the positions are when the replacement arrives. */
export async function swapEverywhere(
  player: SwapHost,
  replacedId: string,
  serverId: string,
  reason: string,
): Promise<SwapOutcome> {
  if (player._disposed || replacedId === '' || serverId === '' || player.state.workout === null) {
    return swapFailed;
  }
  // No position is kept here, unlike in `swapCurrent`: moving on does not spoil a replacement that
  // goes by the exercise shown.
  const token = player._sessionToken;
  setSwapInProgress(player, true);
  try {
    const fetched = await fetchSwapExercise(player, serverId, token);
    if (fetched.exercise === null) return fetched.failure;
    const exercise = fetched.exercise;
    // Read only after the fetch, so the loop sees swaps and undos made while it was pending.
    const state = player.state;
    if (isStale(player, token) || state.workout === null) return swapFailed;
    const swapped = new Map(state.swappedExercises);
    const reasons = new Map(state.swapReasons);
    const from = new Map(state.swappedFromServerIds);
    // Serves twice: empty, it tells that nothing matched; filled, it tells whether the upcoming
    // exercise is among those replaced.
    const setIds = new Set<number>();
    for (const p of shownExercises(state)) {
      if (p.exercise.serverId !== replacedId) continue;
      swapped.set(p.key, exercise);
      reasons.set(p.key, reason);
      // The origin is the exercise shown until now, not the position's own. With A replaced by B
      // and then B by D, these places record B.
      from.set(p.key, replacedId);
      setIds.add(p.setId);
    }
    // Returns before the update, so the copies are dropped and the state's maps remain the same
    // objects.
    if (setIds.size === 0) return swapFailed;
    player._update({ swappedExercises: swapped, swapReasons: reasons, swappedFromServerIds: from });
    const upcoming = upcomingEntry(player.state);
    // Rows are re-stamped only if the upcoming entry was itself replaced; otherwise they belong to
    // an exercise this swap does not concern. Logs of the other replaced places are left alone.
    if (upcoming !== null && setIds.has(upcoming.set.id)) void backStamp(player, exercise, reason);
    return { kind: 'applied', name: exercise.name };
  } finally {
    setSwapInProgress(player, false);
  }
}

/** Removes the swap of the upcoming position and of every position swapped together with it. */
export function undoSwap(player: SwapHost): void {
  if (player._disposed) return;
  const state = player.state;
  const at = upcomingPosition(state);
  if (at === null) return;
  const key = positionKey(at.sectionIndex, at.exerciseIndex);
  const current = state.swappedExercises.get(key);
  if (current === undefined) return;
  const replacement = current.serverId;
  // Replacement and origin together identify a group of swaps: undo has to remove the places of
  // one replace-all, not all that happen to show the same replacement.
  const displaced = state.swappedFromServerIds.get(key) ?? null;
  const swapped = new Map(state.swappedExercises);
  const reasons = new Map(state.swapReasons);
  const from = new Map(state.swappedFromServerIds);
  // Keeps the three maps in step: a key is removed from all of them or from none.
  const drop = (k: PositionKey): void => {
    swapped.delete(k);
    reasons.delete(k);
    from.delete(k);
  };
  // Without both ids, or without a workout, the group cannot be recognised, so only the upcoming
  // position is restored.
  if (replacement === null || displaced === null || state.workout === null) {
    drop(key);
  } else {
    // Walks the state's map while `drop` deletes from the copies, so the iteration is not
    // disturbed. Places swapped from A to D and from B to D are separate groups: undoing the
    // second keeps the first. A dropped position shows its own exercise again, even after a chain
    // of swaps.
    for (const [k, exercise] of state.swappedExercises) {
      if (exercise.serverId === replacement && state.swappedFromServerIds.get(k) === displaced) drop(k);
    }
    drop(key);
  }
  player._update({ swappedExercises: swapped, swapReasons: reasons, swappedFromServerIds: from });
  // A replacement without a server id was never stamped on a row, so there is nothing to clear.
  if (replacement !== null) void revertStamp(player, replacement);
}

// ---- re-stamping the current round's rows at the upcoming position

type StampTarget = Readonly<{ workoutLogClientId: string; exerciseSetId: number; roundIndex: number }>;

/** The rows re-stamping may touch, taken at its start: only while an exercise is on (not in a rest). */
function stampTarget(state: PlayerState): StampTarget | null {
  // In a rest the upcoming entry is the next one, while the rows just logged belong to the one
  // before; stamping then would mix the two.
  if (state.phase !== 'countdown' && state.phase !== 'exercise' && state.phase !== 'sideSwitch') return null;
  const entry = upcomingEntry(state);
  const workoutLogClientId = state.workoutLogClientId;
  if (entry === null || workoutLogClientId === null) return null;
  // The state counts rounds from 1 and the log rows from 0: in round 2 the rows with index 1 are
  // meant.
  return { workoutLogClientId, exerciseSetId: entry.set.id, roundIndex: state.roundIndex - 1 };
}

/**
 * Either a replacement with its reason, or two nulls to clear both.
 */
type Stamp = Readonly<{ serverId: string | null; reason: string | null }>;

/**
 * Shared by stamping and clearing, which differ only in the rows `select` returns and the values
 * written. `target` is fixed by the caller, so the awaits here cannot shift the work to another
 * round.
 */
async function restamp(
  player: SwapHost,
  tag: string,
  failedLine: string,
  target: StampTarget,
  select: (target: StampTarget) => Promise<ExerciseLog[]>,
  stamp: Stamp,
): Promise<void> {
  try {
    const dao = player._get(workoutLogDaoProvider);
    // The engine may be missing; the local rows are still stamped then, and only the queueing is
    // skipped.
    const engine = await syncEngineOrNull({ get: player._get });
    if (player._disposed) return;
    const rows = await select(target);
    if (rows.length === 0 || player._disposed) return;
    for (const row of rows) {
      // The local row comes first, so it is right even when queueing fails. An error at this step
      // leaves the loop for the outer `catch`, and the remaining rows are not stamped.
      await dao.stampExerciseLog(row.clientId, stamp.serverId, stamp.reason);
      if (engine === null) continue;
      try {
        // A payload still waiting may hold keys the row fields below do not supply, such as a
        // weight of 12 entered by the user. It is spread first: those keys survive, while the
        // row's values win where both have one.
        const queued = await engine.peekPayload('exercise_log', row.clientId);
        const payload: Record<string, JsonValue> = {
          ...(queued ?? {}),
          ...exerciseLogPayload({
            clientId: row.clientId,
            workoutLogClientId: target.workoutLogClientId,
            exerciseSetId: row.exerciseSetId,
            roundIndex: row.roundIndex,
            setIndex: row.setIndex,
            reps: row.reps,
            durationSec: row.durationSec,
            startedAt: row.startedAt,
            completedAt: row.completedAt,
            pauseDurationSec: row.pauseDurationSec,
            substitutedExerciseServerId: stamp.serverId,
            substitutionReason: stamp.reason,
          }),
        };
        // A cleared substitution is sent as null, so the server clears it too.
        if (stamp.serverId === null) payload['substitutedExerciseServerId'] = null;
        // Tested apart from the server id, since each of the two fields can be null by itself.
        if (stamp.reason === null) payload['substitutionReason'] = null;
        await engine.enqueueOrUpdate('exercise_log', row.clientId, payload);
      } catch (error) {
        // Caught per row, so one that cannot be queued does not stop the others. The local stamp
        // stays, and the failure is only logged.
        logger.debug(`[Player/${tag}] enqueueOrUpdate failed for ${row.clientId}: ${String(error)}`);
      }
    }
  } catch (error) {
    // The swap is already in the state by now, so a failure here is logged and reported but not
    // passed on to the unawaited callers.
    logger.debug(`[Player/${tag}] ${failedLine} (non-fatal): ${String(error)}\n${stackOf(error) ?? ''}`);
    reportException(error, stackOf(error));
  }
}

/** Stamps the replacement on the round's rows at the upcoming position that lack it. Never throws. */
export async function backStamp(player: SwapHost, exercise: Exercise, reason: string): Promise<void> {
  if (player._disposed) return;
  // Taken before the first await, so the rows are those of the moment of the swap even if the
  // player moves on directly afterwards.
  const target = stampTarget(player.state);
  const serverId = exercise.serverId;
  // Outside an exercise, without a running log or without a server id there is nothing to write,
  // and the rows stay as they are.
  if (target === null || serverId === null) return;
  await restamp(
    player,
    'backStamp',
    'back-stamp failed',
    target,
    (t) =>
      player
        ._get(workoutLogDaoProvider)
        .roundLogsToStamp(t.workoutLogClientId, t.exerciseSetId, t.roundIndex, serverId),
    { serverId, reason },
  );
}

/** Clears the undone replacement from the round's rows at the upcoming position. Never throws. */
export async function revertStamp(player: SwapHost, replacementServerId: string): Promise<void> {
  if (player._disposed) return;
  // Read after `undoSwap` has updated the state. The swap's removal does not matter here, as the
  // rows are found by set, round and the replacement's id.
  const target = stampTarget(player.state);
  if (target === null) return;
  // Selecting by the undone replacement spares rows of the round that carry a different one.
  await restamp(
    player,
    'revertStamp',
    'failed',
    target,
    (t) =>
      player
        ._get(workoutLogDaoProvider)
        .roundLogsStampedWith(t.workoutLogClientId, t.exerciseSetId, t.roundIndex, replacementServerId),
    { serverId: null, reason: null },
  );
}
