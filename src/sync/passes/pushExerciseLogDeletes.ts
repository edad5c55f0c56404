// The second pass: tells the server which exercise logs were removed on the device, in one request to
// "/workouts/logs/exercise/delete-batch". The local logs are already gone, so a row that keeps failing is
// never dropped at the ceiling: it is tried once a day and reported at each try.
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import {
  attemptsCeiling,
  deferIfRateLimited,
  inBackoff,
  isRateDeferred,
  isRationed,
  rationWindowHours,
  recordFailure,
} from '#/sync/flush/flushRules';
import type { FlushStats } from '#/sync/flush/FlushStats';
import { syncReports } from '#/sync/syncReports';

export const exerciseLogDeletePath = '/workouts/logs/exercise/delete-batch';
export const maxExerciseLogDeletesPerFlush = 500;

export async function pushExerciseLogDeletes(engine: SyncEngine, stats: FlushStats): Promise<void> {
  if (engine.stopped) return;
  const outbox = new OutboxDao(engine.database);
  const rows = await outbox.oldestOfType('exercise_log_delete', maxExerciseLogDeletesPerFlush);
  if (rows.length === 0) return;
  const eligible = rows.filter(
    (r) => !inBackoff(engine, r) && !isRationed(engine, r) && !isRateDeferred(engine, r),
  );
  const atCeiling = eligible.filter((r) => r.attempts >= attemptsCeiling).length;
  if (atCeiling > 0) {
    syncReports.message(
      `sync: ${atCeiling} exercise_log_delete row(s) past the attempts ceiling — kept and rationed to one retry per ${rationWindowHours}h (the local logs are already gone, so dropping the intent would strand a server orphan)`,
    );
    logger.debug(
      `[sync] exercise_log_delete x${atCeiling} past the attempts ceiling — KEPT, retried at most once per ${rationWindowHours}h`,
    );
  }
  if (eligible.length === 0) return;
  const ids = eligible.map((r) => r.id);
  try {
    // The rows' own client ids: the payloads are never decoded here.
    await engine.api.postJson(exerciseLogDeletePath, { clientIds: eligible.map((r) => r.clientId) });
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (await deferIfRateLimited(engine, error, 'exercise_log_delete', eligible, stats)) return;
    if (error.code === 'SYNC_USER_NOT_FOUND') {
      syncReports.breadcrumb(
        'terminal-drop exercise_log_delete',
        { count: eligible.length, code: error.code },
        engine.clock.now(),
      );
      await outbox.deleteByIds(ids);
      stats.dropped += eligible.length;
      logger.debug(`[sync] terminal-drop exercise_log_delete x${eligible.length}: ${error.code}`);
      return;
    }
    await recordFailure(engine, ids, error.message);
    stats.deferred += eligible.length;
    return;
  }
  // A row re-queued with another payload meanwhile stays.
  await outbox.deleteAccepted(eligible);
}
