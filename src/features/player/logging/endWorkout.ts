// The end of a session: its workout log on the device, its "workout_log" outbox row, the funnel event,
// then `workoutComplete`; or a rollback that keeps the session open when the log cannot be written.
import { logger } from '#/core/log/logger';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { NewWorkoutLog } from '#/data/db/dao/WorkoutLogDao';
import type { WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import type { EndWorkoutOptions, Player } from '#/features/player/engine/Player';
import { quitReasonWireValue } from '#/features/player/state/QuitReason';
import { completedSlots } from '#/features/player/state/slotCounts';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { type JsonValue, type OutboxPayload, payloadTime } from '#/sync/outbox/OutboxPayload';
import { workoutProgramContext } from './workoutProgramContext';

/** What the "workout_log" payload of a played session is built from. */
export type PlayedLog = Readonly<{
  clientId: string;
  workoutId: number;
  startedAt: Date;
  completedAt: Date;
  durationSec: number;
  isNaturalCompletion: boolean;
  weekNumber: number | null;
  dayNumber: number | null;
  programId: number | null;
  workoutServerId: string | null;
  notes: string | null;
}>;

/** The played session's upload form: the always-present keys, then each optional one when present. */
export function playedLogPayload(log: PlayedLog): OutboxPayload {
  const payload: Record<string, JsonValue> = {
    clientId: log.clientId,
    workoutId: log.workoutId,
    startedAt: payloadTime(log.startedAt),
    completedAt: payloadTime(log.completedAt),
    durationSec: log.durationSec,
    isNaturalCompletion: log.isNaturalCompletion,
  };
  if (log.weekNumber !== null) payload['weekNumber'] = log.weekNumber;
  if (log.dayNumber !== null) payload['dayNumber'] = log.dayNumber;
  if (log.programId !== null) payload['programId'] = log.programId;
  if (log.workoutServerId !== null) payload['workoutServerId'] = log.workoutServerId;
  if (log.notes !== null) payload['notes'] = log.notes;
  return payload;
}

/** The stored row as a played log (an earlier end's row, reused after a client-id collision). */
function playedLogOfRow(row: WorkoutLog, now: Date): PlayedLog {
  return {
    clientId: row.clientId,
    workoutId: row.workoutId,
    startedAt: row.startedAt,
    completedAt: row.completedAt ?? now,
    durationSec: row.durationSec ?? 0,
    isNaturalCompletion: row.isNaturalCompletion,
    weekNumber: row.weekNumber,
    dayNumber: row.dayNumber,
    programId: row.programId,
    workoutServerId: row.workoutServerId,
    notes: row.notes === '' ? null : row.notes,
  };
}

const isUniqueConstraintError = (error: unknown): boolean =>
  String(error instanceof Error ? error.message : error)
    .toLowerCase()
    .includes('unique constraint failed');

/**
 * `Player.endWorkout`: true when the session ended (or was already ending), false when it was rolled
 * back. A player disposed or replaced while this waits keeps its new state: the log, its outbox row and
 * the event still go out.
 */
export async function endWorkout(
  player: Player,
  markComplete: boolean,
  options: EndWorkoutOptions = {},
): Promise<boolean> {
  if (player._ending) return true;
  player._ending = true;
  const token = player._sessionToken;
  const current = (): boolean => !player._disposed && player._sessionToken === token;
  // A second that came due with the step that ended the session still counts.
  player._sessionClock?.catchUp();
  player._sessionClock?.cancel();
  // The snapshot of a session being logged goes without an abandonment report.
  void player.clearSnapshot({ force: true });

  const begun = player.state;
  const workout = begun.workout;
  let natural = markComplete;
  let logId: number | null = null;
  if (workout !== null) {
    const elapsedSec = begun.elapsedSec;
    const startedAt = player._sessionStartedAt ?? new Date(player._now() - elapsedSec * 1000);
    const clientId = begun.workoutLogClientId ?? crypto.randomUUID();
    const context = workoutProgramContext({ get: player._get, set: player._set }, workout.workout.id);
    const dao = player._get(workoutLogDaoProvider);
    // A natural end needs a main slot logged in this run, or, for a resumed run, before it.
    if (markComplete && (options.reachedEnd ?? false) && !player._mainSlotLogged) {
      if (!(await dao.hasMainExerciseLogs(clientId))) natural = false;
    }
    const reason = options.reason ?? null;
    const log: NewWorkoutLog = {
      clientId,
      workoutId: workout.workout.id,
      startedAt,
      durationSec: elapsedSec,
      isNaturalCompletion: natural,
      notes: reason === null ? null : JSON.stringify({ reason: quitReasonWireValue(reason) }),
      weekNumber: context.weekNumber,
      dayNumber: context.dayNumber,
      programId: context.programId,
      workoutServerId: workout.workout.serverId,
    };
    let queued: PlayedLog;
    try {
      logId = await dao.insertWorkoutLog(log);
      queued = { ...log, completedAt: new Date(player._now()) };
    } catch (error) {
      if (!isUniqueConstraintError(error)) {
        player._rollBackEnd(token, 'logWorkout failed', error);
        return false;
      }
      const existing = await dao.workoutLogByClientId(clientId);
      if (!current()) return true;
      if (existing === null) {
        player._rollBackEnd(token, 'clientId collision but no row found', error);
        return false;
      }
      logger.debug(`[Player.endWorkout] logWorkout clientId collision — reused existing row ${existing.id}`);
      logId = existing.id;
      // The row that stays is the one the server must get.
      queued = playedLogOfRow(existing, new Date(player._now()));
    }
    try {
      const engine = await syncEngineOrNull({ get: player._get });
      if (engine !== null) await engine.enqueueIfAbsent('workout_log', clientId, playedLogPayload(queued));
    } catch (error) {
      // The log stays on the device; the start-up reconcile queues it.
      logger.debug(`[Player.endWorkout] sync enqueue failed (non-fatal): ${String(error)}`);
    }
  }

  if (natural) player.funnelEvent('workout_done');
  else player.funnelEvent('workout_abandon', { slot: completedSlots(current() ? player.state : begun) + 1 });

  if (current()) {
    player._cancelStepTimer();
    player._cancelDelayedStep();
    player._deferredStep = null;
    player._afterRest = null;
    player._update({ phase: 'workoutComplete', isPaused: false, workoutLogId: logId });
  }
  return true;
}
