// The fifth pass: the profile patches, one PATCH "me" each, stamped with the time the user made the change
// so that the server keeps the later of two writes. A patch the server refuses for good is dropped and the
// server's value stands.
import { ApiError } from '#/core/errors/ApiError';
import { isJsonObject } from '#/core/json/jsonRead';
import { logger } from '#/core/log/logger';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncEngine } from '#/sync/engine/SyncEngine';
import {
  attemptsCeiling,
  decodeOrNull,
  deferIfRateLimited,
  inBackoff,
  isRateDeferred,
  recordFailure,
} from '#/sync/flush/flushRules';
import type { FlushStats } from '#/sync/flush/FlushStats';

export const profilePath = 'me';
export const writeTimeHeader = 'X-Client-Write-Time';

/** Refusals after which a patch is never sent again; any other status below 500 but 401, 408, 429 too. */
export const terminalPatchCodes: ReadonlySet<string> = new Set([
  'SYNC_USER_NOT_FOUND',
  'SYNC_CONFLICT_STALE_WRITE',
]);
const retriedStatuses: ReadonlySet<number> = new Set([401, 408, 429]);

export function isTerminalPatchFailure(error: ApiError): boolean {
  if (terminalPatchCodes.has(error.code)) return true;
  return error.status !== undefined && error.status < 500 && !retriedStatuses.has(error.status);
}

export async function pushProfilePatches(engine: SyncEngine, stats: FlushStats): Promise<void> {
  if (engine.stopped) return;
  const outbox = new OutboxDao(engine.database);
  const rows = await outbox.oldestOfTypes(['patch_me']);
  for (const [index, row] of rows.entries()) {
    if (isRateDeferred(engine, row)) continue;
    if (row.attempts >= attemptsCeiling) {
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      logger.debug(
        `[sync] dropping patch_me (${row.clientId}) — ${row.attempts} attempts exhausted: ${row.lastError}`,
      );
      continue;
    }
    if (inBackoff(engine, row)) continue;
    const payload = decodeOrNull(row.payload, `patch_me/${row.clientId}`);
    const fields = payload?.['fields'] ?? {};
    if (!isJsonObject(fields)) throw new TypeError(`patch_me/${row.clientId}: "fields" is not an object`);
    if (payload === null || Object.keys(fields).length === 0) {
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      continue;
    }
    const writeTime = payload['writeTime'];
    const headers = typeof writeTime === 'string' ? { [writeTimeHeader]: writeTime } : undefined;
    try {
      await engine.api.patchJson(profilePath, fields, headers);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (await deferIfRateLimited(engine, error, 'patch_me', rows.slice(index), stats)) return;
      if (isTerminalPatchFailure(error)) {
        await outbox.deleteByIds([row.id]);
        stats.dropped += 1;
        logger.debug(`[sync] terminal-drop patch_me (${row.clientId}): ${error.code}`);
        continue;
      }
      await recordFailure(engine, [row.id], error.message);
      stats.deferred += 1;
      continue;
    }
    // Only the payload that went: a rename merged in meanwhile stays for the next flush.
    await outbox.deleteAccepted([row]);
  }
}
