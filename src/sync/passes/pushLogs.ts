// The first pass: workout and exercise logs in one request to "/workouts/logs/batch". Exercise logs go
// with their workout log, or alone once it is on the server; a log the server refuses inside a batch is
// isolated by the batch markers; workout logs that keep failing are kept, tried once a day and reported;
// exercise logs stuck at the ceiling without a queued parent are dropped.
import { ApiError } from '#/core/errors/ApiError';
import {
  isJsonObject,
  type JsonMap,
  readNumberAsInt,
  readObject,
  readStrictEntries,
  readTextOrNull,
} from '#/core/json/jsonRead';
import { logger } from '#/core/log/logger';
import { LogSyncDao } from '#/data/db/dao/LogSyncDao';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import {
  batchMarkerOf,
  groupByBatchMarker,
  markBatchSuspect,
  markFailed,
  pickBatch,
  poisonMarker,
} from '#/sync/flush/batchMarkers';
import { reportCeilingLogs, reportDroppedLogs } from '#/sync/flush/flushReports';
import {
  attemptsCeiling,
  decodeOrNull,
  deferRows,
  inBackoff,
  isRateDeferred,
  isRationed,
  pruneQuietMap,
  rateLimitDelay,
  rationWindowHours,
  recordFailure,
  shouldReportCeiling,
  transientAttemptsCap,
} from '#/sync/flush/flushRules';
import type { FlushStats } from '#/sync/flush/FlushStats';
import type { JsonObject, OutboxPayload } from '#/sync/outbox/OutboxPayload';
import { syncReports } from '#/sync/syncReports';

export const logBatchPath = '/workouts/logs/batch';
export const maxWorkoutLogsPerFlush = 50;
export const maxExerciseLogsPerFlush = 500;
/** At most this many client ids go into the ceiling breadcrumb. */
export const ceilingBreadcrumbClientIds = 20;
/** Rejections after which a log is never sent again. */
export const terminalLogCodes: ReadonlySet<string> = new Set([
  'SYNC_WORKOUT_NOT_FOUND',
  'SYNC_WEEK_OUT_OF_RANGE',
  'SYNC_USER_NOT_FOUND',
]);

/** The workout log an exercise-log payload belongs to, or null when it names none. */
export function parentWorkoutLogClientId(payload: string): string | null {
  try {
    const value: unknown = JSON.parse(payload);
    return isJsonObject(value) && typeof value['workoutLogClientId'] === 'string'
      ? value['workoutLogClientId']
      : null;
  } catch {
    return null;
  }
}

/** A picked row that decoded, with the payload text it was read with. */
type Sent = { row: SyncQueueData; payload: OutboxPayload };

type LogBatchAnswer = {
  acceptedWorkoutLogs: { clientId: string; serverId: number }[];
  acceptedExerciseLogs: { clientId: string; serverId: number }[];
  rejected: { clientId: string; code: string | null }[];
};

/** Reads the whole answer before anything is applied: an unexpected shape throws and changes nothing. */
function readAnswer(reply: JsonMap): LogBatchAnswer {
  const accepted = readObject(reply, 'accepted');
  const acceptedOf = (key: string) =>
    readStrictEntries(accepted, key, (e) => ({
      clientId: readTextOrNull(e, 'clientId'),
      serverId: readNumberAsInt(e, 'serverId'),
    })).flatMap(({ clientId, serverId }) =>
      clientId === null || serverId === null ? [] : [{ clientId, serverId }],
    );
  return {
    acceptedWorkoutLogs: acceptedOf('workoutLogs'),
    acceptedExerciseLogs: acceptedOf('exerciseLogs'),
    rejected: readStrictEntries(reply, 'rejected', (e) => ({
      clientId: readTextOrNull(e, 'clientId'),
      code: readTextOrNull(e, 'code'),
    })).flatMap(({ clientId, code }) => (clientId === null ? [] : [{ clientId, code }])),
  };
}

/** Statuses after which the same batch may well pass later. */
const isTransientStatus = (status: number | undefined): boolean =>
  status === undefined || status >= 500 || status === 401 || status === 408 || status === 429;

export async function pushLogs(engine: SyncEngine, stats: FlushStats): Promise<void> {
  if (engine.stopped) return;
  const outbox = new OutboxDao(engine.database);
  const logs = new LogSyncDao(engine.database);
  const now = (): number => engine.clock.now();

  // Workout logs at the ceiling: the ones tried within the day sit this flush out; reports once a day.
  const ceilingLogs = await outbox.atCeiling('workout_log', attemptsCeiling);
  const setAside = new Set(ceilingLogs.filter((r) => isRationed(engine, r)).map((r) => r.id));
  pruneQuietMap(engine._logCeilingQuietUntil, ceilingLogs);
  const due = ceilingLogs.filter((r) => shouldReportCeiling(engine, engine._logCeilingQuietUntil, r));
  if (due.length > 0) {
    const clientIds = due.map((r) => r.clientId);
    syncReports.breadcrumb(
      'attempts-ceiling workout_log (kept)',
      { count: due.length, clientIds: clientIds.slice(0, ceilingBreadcrumbClientIds) },
      now(),
    );
    reportCeilingLogs(due.length);
    logger.debug(
      `[sync] workout_log x${due.length} past the attempts ceiling — KEPT, retried at most once per ${rationWindowHours}h: ${clientIds.join(',')}`,
    );
  }

  // Exercise logs at the ceiling whose workout log is no longer queued never go: dropped, the local rows kept.
  const queuedParents = new Set(await outbox.clientIdsOfType('workout_log'));
  const orphans = (await outbox.atCeiling('exercise_log', attemptsCeiling)).filter((r) => {
    const parent = parentWorkoutLogClientId(r.payload);
    return parent === null || !queuedParents.has(parent);
  });
  if (orphans.length > 0) {
    syncReports.breadcrumb('terminal-drop orphan exercise_log', { count: orphans.length }, now());
    await outbox.deleteByIds(orphans.map((r) => r.id));
    stats.dropped += orphans.length;
    logger.debug(`[sync] terminal-drop orphan exercise_log x${orphans.length}`);
  }

  // The workout-log batch, from the 50 oldest that are not set aside (backoff and deferral count after
  // the limit: 50 waiting rows hold newer ones back).
  const oldest = (await outbox.oldestOfType('workout_log', maxWorkoutLogsPerFlush + setAside.size))
    .filter((r) => !setAside.has(r.id))
    .slice(0, maxWorkoutLogsPerFlush);
  const batch = pickBatch(oldest.filter((r) => !inBackoff(engine, r) && !isRateDeferred(engine, r)));
  const sentWorkoutLogs: Sent[] = [];
  const corruptWorkoutLogs: SyncQueueData[] = [];
  for (const row of batch) {
    const payload = decodeOrNull(row.payload, `workout_log/${row.clientId}`);
    if (payload === null) corruptWorkoutLogs.push(row);
    else sentWorkoutLogs.push({ row, payload });
  }
  if (corruptWorkoutLogs.length > 0) {
    reportDroppedLogs(corruptWorkoutLogs.length, 'corrupt_payload: workout_log');
    await outbox.deleteByIds(corruptWorkoutLogs.map((r) => r.id));
    stats.dropped += corruptWorkoutLogs.length;
  }

  // The exercise logs: those of a batch parent ride with it whatever their backoff or marker; those whose
  // workout log the server has go alone; the rest wait for their parent.
  const batchParents = new Set(batch.map((r) => r.clientId));
  const exerciseRows = (await outbox.oldestOfType('exercise_log', maxExerciseLogsPerFlush)).filter(
    (r) => !isRateDeferred(engine, r),
  );
  const parentOf = new Map(exerciseRows.map((r) => [r.id, parentWorkoutLogClientId(r.payload)]));
  const parents = [...new Set([...parentOf.values()].filter((p): p is string => p !== null))];
  const syncedParents = new Set(parents.length > 0 ? await logs.syncedWorkoutLogClientIds(parents) : []);
  const riding = new Set<number>();
  const withSyncedParent: SyncQueueData[] = [];
  for (const row of exerciseRows) {
    const parent = parentOf.get(row.id) ?? null;
    if (parent === null) continue;
    if (batchParents.has(parent)) riding.add(row.id);
    else if (syncedParents.has(parent)) withSyncedParent.push(row);
  }
  const isolated = batch.length === 1 && batchMarkerOf(batch[0]!) !== null;
  const ready = withSyncedParent.filter((r) => !inBackoff(engine, r));
  const standalone = batch.length === 0 ? pickBatch(ready) : ready.filter((r) => batchMarkerOf(r) === null);
  const alone = new Set(isolated ? [] : standalone.map((r) => r.id));
  const candidates = exerciseRows.filter((r) => riding.has(r.id) || alone.has(r.id));
  const single = (isolated ? 0 : standalone.length) + batch.length === 1;
  const sentExerciseLogs: Sent[] = [];
  const corruptExerciseLogs: SyncQueueData[] = [];
  for (const row of candidates) {
    const payload = decodeOrNull(row.payload, `exercise_log/${row.clientId}`);
    if (payload === null) corruptExerciseLogs.push(row);
    else sentExerciseLogs.push({ row, payload });
  }
  if (corruptExerciseLogs.length > 0) {
    reportDroppedLogs(corruptExerciseLogs.length, 'corrupt_payload: exercise_log');
    await outbox.deleteByIds(corruptExerciseLogs.map((r) => r.id));
    stats.dropped += corruptExerciseLogs.length;
  }

  // The request.
  if (sentWorkoutLogs.length === 0 && sentExerciseLogs.length === 0) return;
  const exerciseLogs = await withLocalExerciseKeys(
    logs,
    sentExerciseLogs.map((s) => s.payload),
  );
  // The picked rows still in the outbox: the undecodable ones are already counted as dropped.
  const picked = [...sentWorkoutLogs, ...sentExerciseLogs].map((s) => s.row);
  let reply: JsonMap;
  try {
    reply = await engine.api.postJson(logBatchPath, {
      workoutLogs: sentWorkoutLogs.map((s) => s.payload),
      exerciseLogs,
    });
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (engine.stopped) return;
    await onBatchFailure(engine, error, picked, single, stats);
    return;
  }
  if (engine.stopped) return;
  const answer = readAnswer(reply);

  // Accepted: the local rows get their server ids, one statement each in answer order; then the outbox
  // rows go, each only while its payload is the one sent.
  const at = new Date(now());
  for (const { clientId, serverId } of answer.acceptedWorkoutLogs)
    await logs.markWorkoutLogSynced(clientId, serverId, at);
  for (const { clientId, serverId } of answer.acceptedExerciseLogs)
    await logs.markExerciseLogSynced(clientId, serverId, at);
  const acceptedWorkoutLogs = new Set(answer.acceptedWorkoutLogs.map((a) => a.clientId));
  const acceptedExerciseLogs = new Set(answer.acceptedExerciseLogs.map((a) => a.clientId));
  stats.wlAccepted += acceptedWorkoutLogs.size;
  stats.elAccepted += acceptedExerciseLogs.size;
  await outbox.deleteAccepted([
    ...sentWorkoutLogs.filter((s) => acceptedWorkoutLogs.has(s.row.clientId)).map((s) => s.row),
    ...sentExerciseLogs.filter((s) => acceptedExerciseLogs.has(s.row.clientId)).map((s) => s.row),
  ]);

  if (answer.rejected.length > 0)
    await applyRejections(engine, answer.rejected, sentWorkoutLogs, sentExerciseLogs, parentOf, stats);
}

/** The payloads with the exercise's server id and set key of their local rows, where those are known. */
async function withLocalExerciseKeys(
  logs: LogSyncDao,
  payloads: readonly OutboxPayload[],
): Promise<OutboxPayload[]> {
  const clientIds = payloads.flatMap((p) => (typeof p['clientId'] === 'string' ? [p['clientId']] : []));
  if (clientIds.length === 0) return [...payloads];
  const local = new Map((await logs.exerciseLogsWithClientIds(clientIds)).map((r) => [r.clientId, r]));
  return payloads.map((payload) => {
    const row = typeof payload['clientId'] === 'string' ? local.get(payload['clientId']) : undefined;
    if (!row) return payload;
    const keys: JsonObject = {
      ...(row.exerciseServerId !== null && { exerciseServerId: row.exerciseServerId }),
      ...(row.exerciseSetKey !== null && { exerciseSetKey: row.exerciseSetKey }),
    };
    return { ...payload, ...keys };
  });
}

async function applyRejections(
  engine: SyncEngine,
  rejected: LogBatchAnswer['rejected'],
  sentWorkoutLogs: readonly Sent[],
  sentExerciseLogs: readonly Sent[],
  parentOf: ReadonlyMap<number, string | null>,
  stats: FlushStats,
): Promise<void> {
  const terminal = new Map<string, string>();
  const retryable = new Set<string>();
  for (const { clientId, code } of rejected) {
    if (code !== null && terminalLogCodes.has(code)) terminal.set(clientId, code);
    else retryable.add(clientId);
  }
  const picked = [...sentWorkoutLogs, ...sentExerciseLogs].map((s) => s.row);
  const droppedIds = new Set<number>();
  if (terminal.size > 0) {
    // A refused workout log takes its picked exercise logs with it.
    const dropped = [
      ...picked.filter((r) => terminal.has(r.clientId)),
      ...sentExerciseLogs
        .map((s) => s.row)
        .filter((r) => !terminal.has(r.clientId) && terminal.has(parentOf.get(r.id) ?? '')),
    ];
    if (dropped.length > 0) {
      const codes = [...new Set(terminal.values())].join(',');
      reportDroppedLogs(dropped.length, `terminal rejection: ${codes}`);
      const outbox = new OutboxDao(engine.database);
      const logs = new LogSyncDao(engine.database);
      await engine.database.transaction(async (tx) => {
        await outbox.deleteByIds(
          dropped.map((r) => r.id),
          tx,
        );
        for (const [clientId, code] of terminal) await logs.markWorkoutLogRejected(clientId, code, tx);
      });
      stats.dropped += dropped.length;
      for (const r of dropped) droppedIds.add(r.id);
      logger.debug(
        `[sync] terminal-drop ${dropped.length} workout/exercise log rows: ${[...terminal.keys()].join(',')}`,
      );
    }
  }
  if (retryable.size > 0) {
    // A row that went with its refused workout log is not counted again.
    const failed = picked.filter((r) => retryable.has(r.clientId) && !droppedIds.has(r.id));
    await recordFailure(
      engine,
      failed.map((r) => r.id),
      'rejected: orphan or retryable',
    );
    stats.deferred += failed.length;
  }
}

async function onBatchFailure(
  engine: SyncEngine,
  error: ApiError,
  picked: readonly SyncQueueData[],
  single: boolean,
  stats: FlushStats,
): Promise<void> {
  const count = picked.length;
  if (error.code === 'SYNC_USER_NOT_FOUND') {
    reportDroppedLogs(count, error.code);
    await new OutboxDao(engine.database).deleteByIds(picked.map((r) => r.id));
    stats.dropped += count;
    logger.debug(`[sync] terminal-drop ${count} log rows: ${error.code}`);
    return;
  }
  const delay = rateLimitDelay(error, picked);
  if (delay !== null) {
    // Each group keeps its marker in front of the deferral's text.
    for (const [marker, rows] of groupByBatchMarker(picked))
      await deferRows(engine, rows, delay, `${marker}rate-limited: ${error.message}`);
    stats.deferred += count;
    logger.debug(
      `[sync] rate-limited (${error.code}) — deferring ${count} log row(s) for ${Math.round(delay / 1000)}s WITHOUT spending an attempt`,
    );
    return;
  }
  stats.deferred += count;
  if (isTransientStatus(error.status)) await markFailed(engine, picked, error.message, transientAttemptsCap);
  else if (single) await markFailed(engine, picked, error.message, undefined, poisonMarker);
  else await markBatchSuspect(engine, picked, error.message);
}
