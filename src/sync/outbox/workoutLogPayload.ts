import { effectiveRpe } from '#/data/db/dao/effectiveRpe';
import type { WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import { type JsonValue, type OutboxPayload, payloadTime } from './OutboxPayload';

/**
 * The one upload form of a workout log, keys in the order the server documents. An optional key is left
 * out, never sent as null; the notes go as stored (they are JSON text themselves).
 */
export function workoutLogPayload(log: WorkoutLog): OutboxPayload {
  const payload: Record<string, JsonValue> = {
    clientId: log.clientId,
    workoutId: log.workoutId,
    startedAt: payloadTime(log.startedAt),
  };
  if (log.completedAt !== null) payload['completedAt'] = payloadTime(log.completedAt);
  if (log.durationSec !== null) payload['durationSec'] = log.durationSec;
  if (log.distanceMeters !== null) payload['distanceMeters'] = log.distanceMeters;
  payload['isNaturalCompletion'] = log.isNaturalCompletion;
  payload['isManual'] = log.isManual;
  if (log.notes !== null && log.notes !== '') payload['notes'] = log.notes;
  const rpe = effectiveRpe(log);
  if (rpe !== null) payload['rpe'] = rpe;
  if (log.weekNumber !== null) payload['weekNumber'] = log.weekNumber;
  if (log.dayNumber !== null) payload['dayNumber'] = log.dayNumber;
  if (log.programId !== null) payload['programId'] = log.programId;
  if (log.workoutServerId !== null) payload['workoutServerId'] = log.workoutServerId;
  return payload;
}
