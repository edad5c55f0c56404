// Test support: logs written the way their producers write them (the local row and its outbox row), and
// small readers and writers of the outbox state the flush rules look at.
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { SqlValue } from '#/data/db/engine/protocol';
import { enqueueIfAbsent } from '#/sync/outbox/enqueueOperations';
import type { JsonValue } from '#/sync/outbox/OutboxPayload';
import { exerciseLogRow, insertRows, workoutLogRow } from './syncTestDatabase';

const completedAt = 1_772_700_000;

/** The payload of a played workout that the stand-in accepts (seeded workout 1). */
export const workoutLogBody = (clientId: string, extra: Record<string, JsonValue> = {}) => ({
  clientId,
  workoutId: 1,
  startedAt: '2026-03-05T10:00:00.000Z',
  completedAt: '2026-03-05T10:40:00.000Z',
  durationSec: 2400,
  isNaturalCompletion: true,
  ...extra,
});

export const exerciseLogBody = (clientId: string, parent: string, extra: Record<string, JsonValue> = {}) => ({
  clientId,
  workoutLogClientId: parent,
  exerciseSetId: 3,
  roundIndex: 0,
  setIndex: 0,
  completedAt: '2026-03-05T10:10:00.000Z',
  pauseDurationSec: 0,
  ...extra,
});

/** A workout log and its outbox row. */
export async function queueWorkoutLog(
  db: AppDatabase,
  clientId: string,
  extra: Record<string, JsonValue> = {},
  row: Record<string, SqlValue> = {},
): Promise<void> {
  await insertRows(db, 'workout_logs', [workoutLogRow(clientId, completedAt, { workout_id: 1, ...row })]);
  await enqueueIfAbsent(db, 'workout_log', clientId, workoutLogBody(clientId, extra));
}

/** An exercise log of `parent` and its outbox row. */
export async function queueExerciseLog(
  db: AppDatabase,
  clientId: string,
  parent: string,
  row: Record<string, SqlValue> = {},
): Promise<void> {
  await insertRows(db, 'exercise_logs', [exerciseLogRow(clientId, parent, completedAt, row)]);
  await enqueueIfAbsent(db, 'exercise_log', clientId, exerciseLogBody(clientId, parent));
}

/** Sets columns of the outbox rows with these client ids (times in whole seconds). */
export async function setQueued(
  db: AppDatabase,
  clientIds: readonly string[],
  values: Partial<Record<'attempts' | 'last_attempt_at' | 'last_error' | 'payload' | 'created_at', SqlValue>>,
): Promise<void> {
  const columns = Object.keys(values);
  await db.execute(
    `UPDATE sync_queue SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE client_id IN (${clientIds.map(() => '?').join(',')})`,
    [...columns.map((c) => values[c as keyof typeof values]!), ...clientIds],
  );
}

export type QueuedState = { attempts: number; lastAttemptAt: number | null; lastError: string | null };

/** The outbox rows by client id. */
export async function queued(db: AppDatabase): Promise<Map<string, QueuedState & { type: string }>> {
  const rows = await db.select('SELECT * FROM sync_queue ORDER BY id');
  return new Map(
    rows.map((r) => [
      String(r['client_id']),
      {
        type: String(r['entity_type']),
        attempts: Number(r['attempts']),
        lastAttemptAt: r['last_attempt_at'] === null ? null : Number(r['last_attempt_at']),
        lastError: r['last_error'] === null ? null : String(r['last_error']),
      },
    ]),
  );
}
