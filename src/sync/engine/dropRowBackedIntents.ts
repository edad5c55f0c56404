import type { AppDatabase } from '#/data/db/AppDatabase';
import { LogSyncDao } from '#/data/db/dao/LogSyncDao';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';

/**
 * The sign-out step: removes the outbox rows whose content stays in local rows on the device (unsent
 * workout logs, their unsynced exercise logs, unsent one-rep-max values); the next start queues them again
 * from those rows. Each row goes only with the payload it was read with, so a row an upsert changed
 * meanwhile stays. Returns how many rows went; database failures reach the caller.
 */
export async function dropRowBackedIntents(db: AppDatabase): Promise<number> {
  const logs = new LogSyncDao(db);
  const outbox = new OutboxDao(db);
  const workoutLogIds = await logs.unsentWorkoutLogClientIds();
  const exerciseLogIds =
    workoutLogIds.length === 0 ? [] : await logs.unsyncedExerciseLogClientIdsOf(workoutLogIds);
  const oneRmIds = await logs.unsentOneRmClientIds();
  if (workoutLogIds.length === 0 && exerciseLogIds.length === 0 && oneRmIds.length === 0) return 0;

  const rows: SyncQueueData[] = [];
  const collect = async (entityType: string, clientIds: readonly string[]): Promise<void> => {
    if (clientIds.length > 0) rows.push(...(await outbox.ofTypeWithClientIds(entityType, clientIds)));
  };
  await collect('workout_log', workoutLogIds);
  await collect('exercise_log', exerciseLogIds);
  await collect('one_rm', oneRmIds);
  return rows.length === 0 ? 0 : outbox.deleteUnchanged(rows);
}
