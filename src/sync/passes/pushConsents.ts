// The last pass: the consents the user gave, one POST "me/consent/grant" each, oldest first. A consent is
// never given up for a refusal: it stays, is tried once a day from its eighth failure on, and is reported
// at each daily try. It leaves the outbox only when granted, undecodable, or for a user the server no
// longer has; each of those outcomes is counted for the shell.
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import { reportDroppedConsent } from '#/sync/flush/flushReports';
import {
  attemptsCeiling,
  decodeOrNull,
  deferIfRateLimited,
  inBackoff,
  isRateDeferred,
  isRationed,
  rationWindowHours,
  recordFailure,
} from '#/sync/flush/flushRules';
import type { FlushStats } from '#/sync/flush/FlushStats';
import { syncReports } from '#/sync/syncReports';

export const consentGrantPath = 'me/consent/grant';

export async function pushConsents(engine: SyncEngine, stats: FlushStats): Promise<void> {
  if (engine.stopped) return;
  const outbox = new OutboxDao(engine.database);
  const rows = await outbox.oldestOfTypes(['consent']);
  for (const [index, row] of rows.entries()) {
    if (isRateDeferred(engine, row) || isRationed(engine, row)) continue;
    if (row.attempts >= attemptsCeiling) {
      // Its daily try is due.
      syncReports.message(
        `sync: ${row.entityType} grant (${row.clientId}) past the attempts ceiling (${row.attempts}) — KEPT and rationed to one retry per ${rationWindowHours}h; the server has been refusing a consent the user really gave: ${row.lastError}`,
      );
      logger.debug(
        `[sync] ${row.entityType} (${row.clientId}) past the attempts ceiling (${row.attempts}) — KEPT, retried at most once per ${rationWindowHours}h: ${row.lastError}`,
      );
    }
    if (inBackoff(engine, row)) continue;
    const payload = decodeOrNull(row.payload, `${row.entityType}/${row.clientId}`);
    if (payload === null) {
      reportDroppedConsent(row, 'undecodable payload', engine.clock.now());
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      engine.onConsentOutcome('dropped');
      continue;
    }
    try {
      await engine.api.postJson(consentGrantPath, payload);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (await deferIfRateLimited(engine, error, 'consents', rows.slice(index), stats)) return;
      if (error.code === 'SYNC_USER_NOT_FOUND') {
        reportDroppedConsent(row, `terminal ${error.code}`, engine.clock.now());
        await outbox.deleteByIds([row.id]);
        stats.dropped += 1;
        engine.onConsentOutcome('dropped');
        logger.debug(`[sync] terminal-drop ${row.entityType} (${row.clientId}): ${error.code}`);
        continue;
      }
      await recordFailure(engine, [row.id], error.message);
      stats.deferred += 1;
      continue;
    }
    // Counted only when the row went: the shell marks a consent given once its row has left.
    if ((await outbox.deleteAccepted([row])) > 0) engine.onConsentOutcome('granted');
  }
}
