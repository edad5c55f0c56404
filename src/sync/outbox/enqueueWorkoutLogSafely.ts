import { reportSyncException } from '#/sync/syncReports';
import type { OutboxOperations } from './OutboxOperations';
import type { OutboxPayload } from './OutboxPayload';

/**
 * Upserts a "workout_log" row for the timed session and the cardio timer. A side step: the log row is
 * already written and the next start re-queues it, so a failure is reported and swallowed.
 */
export async function enqueueWorkoutLogSafely(
  engine: OutboxOperations | null,
  clientId: string,
  payload: OutboxPayload,
): Promise<void> {
  if (engine === null) return;
  try {
    await engine.enqueueOrUpdate('workout_log', clientId, payload);
  } catch (e) {
    reportSyncException(e);
  }
}
