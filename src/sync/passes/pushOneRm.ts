// The sixth pass: the one-rep-max values, one POST "me/assessments" each, oldest first; the server's id
// goes onto the local assessment. A value the server keeps refusing is kept, tried once a day from its
// eighth failure on and reported at most once a day; one it refuses for good is marked on the assessment.
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import { LogSyncDao } from '#/data/db/dao/LogSyncDao';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import {
  attemptsCeiling,
  decodeOrNull,
  deferIfRateLimited,
  inBackoff,
  isRateDeferred,
  isRationed,
  pruneQuietMap,
  rationWindowHours,
  recordFailure,
  shouldReportCeiling,
} from '#/sync/flush/flushRules';
import type { FlushStats } from '#/sync/flush/FlushStats';
import type { OutboxPayload } from '#/sync/outbox/OutboxPayload';
import { syncReports } from '#/sync/syncReports';

export const assessmentsPath = 'me/assessments';
const retriedStatuses: ReadonlySet<number> = new Set([401, 408, 429]);

/** A refusal that sending again cannot change. */
export function isTerminalOneRmFailure(error: ApiError): boolean {
  if (error.code === 'SYNC_USER_NOT_FOUND') return true;
  return (
    error.status !== undefined &&
    error.status < 500 &&
    !retriedStatuses.has(error.status) &&
    error.code !== 'INVALID_RECORDED_AT'
  );
}

const clientIdOf = (payload: OutboxPayload): string | null =>
  typeof payload['clientId'] === 'string' ? payload['clientId'] : null;

export async function pushOneRm(engine: SyncEngine, stats: FlushStats): Promise<void> {
  if (engine.stopped) return;
  const outbox = new OutboxDao(engine.database);
  const rows = await outbox.oldestOfTypes(['one_rm']);
  pruneQuietMap(
    engine._oneRmCeilingQuietUntil,
    rows.filter((r) => r.attempts >= attemptsCeiling),
  );
  for (const [index, row] of rows.entries()) {
    if (row.attempts >= attemptsCeiling && shouldReportCeiling(engine, engine._oneRmCeilingQuietUntil, row)) {
      syncReports.message(
        `sync: a one_rm measurement past the attempts ceiling (${row.attempts}) — KEPT and rationed to one retry per ${rationWindowHours}h; the server keeps refusing a measurement she took: ${row.lastError}`,
      );
      logger.debug(
        `[sync] one_rm (${row.clientId}) past the attempts ceiling (${row.attempts}) — KEPT, retried at most once per ${rationWindowHours}h: ${row.lastError}`,
      );
    }
    if (isRateDeferred(engine, row) || isRationed(engine, row) || inBackoff(engine, row)) continue;
    const payload = decodeOrNull(row.payload, `one_rm/${row.clientId}`);
    if (payload === null) {
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      continue;
    }
    let reply;
    try {
      reply = await engine.api.postJson(assessmentsPath, payload);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (await deferIfRateLimited(engine, error, 'one_rm', rows.slice(index), stats)) return;
      if (isTerminalOneRmFailure(error)) {
        syncReports.breadcrumb(
          'terminal-drop one_rm',
          { clientId: row.clientId, code: error.code },
          engine.clock.now(),
        );
        await markOneRmRejected(engine, row, clientIdOf(payload) ?? row.clientId, error.code);
        stats.dropped += 1;
        logger.debug(`[sync] terminal-drop one_rm (${row.clientId}): ${error.code}`);
        continue;
      }
      await recordFailure(engine, [row.id], error.message);
      stats.deferred += 1;
      continue;
    }
    const id = reply['id'];
    const serverId = typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
    const clientId = clientIdOf(payload);
    if (serverId !== null && clientId !== null)
      await new LogSyncDao(engine.database).markOneRmSynced(
        clientId,
        String(serverId),
        new Date(engine.clock.now()),
      );
    // Accepted whatever the answer held: without an id the next start queues the value again.
    await outbox.deleteAccepted([row]);
  }
}

/** The assessment takes the code and the outbox row goes, in one transaction. */
export async function markOneRmRejected(
  engine: SyncEngine,
  row: SyncQueueData,
  clientId: string,
  code: string,
): Promise<void> {
  const outbox = new OutboxDao(engine.database);
  const logs = new LogSyncDao(engine.database);
  await engine.database.transaction(async (tx) => {
    await logs.markOneRmRejected(clientId, code, tx);
    await outbox.deleteByIds([row.id], tx);
  });
}
