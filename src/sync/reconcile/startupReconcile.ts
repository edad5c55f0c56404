import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { LogSyncDao } from '#/data/db/dao/LogSyncDao';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { ExerciseLog } from '#/data/db/tables/ExerciseLogs';
import type { Clock } from '#/platform/clock';
import { exerciseLogPayload } from '#/sync/outbox/exerciseLogPayload';
import type { OutboxEntityType } from '#/sync/outbox/outboxEntityTypes';
import { encodePayload, type OutboxPayload, payloadTime } from '#/sync/outbox/OutboxPayload';
import { workoutLogPayload } from '#/sync/outbox/workoutLogPayload';

// The repairs of an engine start: local rows that are still unsent but lost their outbox row (no engine
// when they were written, a failed enqueue, the sign-out drop) are queued again. Each repair is one
// transaction and queues with insert-or-ignore, so a row already queued keeps its payload and backoff.

/** An unsynced exercise log this long after completion without any workout log is an orphan. */
const orphanAgeMs = 48 * 60 * 60 * 1000;

type QueuedRow = { entityType: OutboxEntityType; clientId: string; payload: string };
const row = (entityType: OutboxEntityType, clientId: string, payload: OutboxPayload): QueuedRow => ({
  entityType,
  clientId,
  payload: encodePayload(payload),
});

/**
 * Deletes the orphan exercise logs with their pending uploads and queues a delete intent for each, since
 * the server may hold them already. An intent already queued stays as it is.
 */
export async function _cleanupOrphanExerciseLogs(db: AppDatabase, clock: Clock): Promise<void> {
  const cutoff = new Date(clock.now() - orphanAgeMs);
  const logs = new LogSyncDao(db);
  const outbox = new OutboxDao(db);
  await db.transaction(async (tx) => {
    const orphans = await logs.orphanExerciseLogs(cutoff, tx);
    if (orphans.length === 0) return;
    const n = orphans.length;
    logger.debug(`[sync/cleanup] deleting ${n} orphan ExerciseLogs (+${n} exercise_log_delete intents)`);
    const clientIds = orphans.map((o) => o.clientId);
    await logs.deleteExerciseLogs(
      orphans.map((o) => o.id),
      tx,
    );
    await outbox.deleteOfType('exercise_log', clientIds, tx);
    await outbox.enqueueAllIfAbsent(
      clientIds.map((clientId) => row('exercise_log_delete', clientId, { clientId })),
      tx,
    );
  });
}

/**
 * Queues the oldest unsent workout logs (at most 200), each followed by all of its unsynced exercise logs
 * in the order they were read.
 */
export async function _reconcileWorkoutLogs(db: AppDatabase): Promise<void> {
  const logs = new LogSyncDao(db);
  const outbox = new OutboxDao(db);
  await db.transaction(async (tx) => {
    const workoutLogs = await logs.unsentWorkoutLogs(tx);
    if (workoutLogs.length === 0) return;
    const exerciseLogs = await logs.unsyncedExerciseLogsOfAll(
      workoutLogs.map((l) => l.clientId),
      tx,
    );
    const byParent = new Map<string, ExerciseLog[]>();
    for (const log of exerciseLogs) {
      const siblings = byParent.get(log.workoutLogClientId);
      if (siblings) siblings.push(log);
      else byParent.set(log.workoutLogClientId, [log]);
    }
    logger.debug(
      `[sync/reconcile] re-queueing ${workoutLogs.length} un-synced workout_log(s) + ${exerciseLogs.length} child exercise_log(s)`,
    );
    await outbox.enqueueAllIfAbsent(
      workoutLogs.flatMap((log) => [
        row('workout_log', log.clientId, workoutLogPayload(log)),
        ...(byParent.get(log.clientId) ?? []).map((child) =>
          row('exercise_log', child.clientId, exerciseLogPayload(child)),
        ),
      ]),
      tx,
    );
  });
}

/** Queues the unsent one-rep-max values (at most 200, by id); this is their only way to the outbox. */
export async function _reconcileOneRm(db: AppDatabase): Promise<void> {
  const logs = new LogSyncDao(db);
  const outbox = new OutboxDao(db);
  await db.transaction(async (tx) => {
    const assessments = await logs.unsentOneRmAssessments(tx);
    if (assessments.length === 0) return;
    logger.debug(`[sync/reconcile] re-queueing ${assessments.length} un-synced one_rm(s)`);
    await outbox.enqueueAllIfAbsent(
      assessments.flatMap((a) =>
        a.clientId === null
          ? []
          : [
              row('one_rm', a.clientId, {
                exerciseServerId: a.exerciseServerId,
                oneRmKg: a.oneRmKg,
                clientId: a.clientId,
                recordedAt: payloadTime(a.updatedAt),
              }),
            ],
      ),
      tx,
    );
  });
}
