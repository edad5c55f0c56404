// The fourth pass: the programme changes (week, switch, exit) and the equipment change whose direct call
// failed, in the order they were queued, one request each. The engine's callbacks turn the outcomes into
// a refreshed profile, the accepted equipment, or the shell's notices.
import { ApiError } from '#/core/errors/ApiError';
import { readStrictTexts } from '#/core/json/jsonRead';
import { logger } from '#/core/log/logger';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';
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
import { type OutboxPayload, payloadTime } from '#/sync/outbox/OutboxPayload';
import { syncReports } from '#/sync/syncReports';

export const programIntentTypes = [
  'advance_week',
  'switch_program',
  'exit_program',
  'equipment_profile',
] as const;
type ProgramIntentType = (typeof programIntentTypes)[number];

export const advanceWeekPath = '/me/advance-week';
export const currentProgramPath = '/me/current-program';
export const equipmentProfilePath = '/me/equipment-profile';

/** Refusals after which a programme or equipment change is never sent again. */
export const terminalProgramIntentCodes: ReadonlySet<string> = new Set([
  'NO_CURRENT_PROGRAM',
  'WEEK_OUT_OF_RANGE',
  'SYNC_WEEK_OUT_OF_RANGE',
  'SYNC_PROGRAM_MISMATCH',
  'PROGRAM_NOT_FOUND',
  'PROGRAM_IS_STUB',
  'SYNC_BLOCK_NOT_FOUND',
  'SYNC_USER_NOT_FOUND',
  'SYNC_EQUIPMENT_INVALID_SLUG',
]);
const weekFailureCodes: ReadonlySet<string> = new Set([
  'SYNC_PROGRAM_MISMATCH',
  'WEEK_OUT_OF_RANGE',
  'SYNC_WEEK_OUT_OF_RANGE',
]);

const typeOf = (row: SyncQueueData): ProgramIntentType => row.entityType as ProgramIntentType;

export async function pushProgramIntents(engine: SyncEngine, stats: FlushStats): Promise<void> {
  if (engine.stopped) return;
  const outbox = new OutboxDao(engine.database);
  const rows = await outbox.oldestOfTypes(programIntentTypes);
  for (const [index, row] of rows.entries()) {
    const type = typeOf(row);
    if (isRateDeferred(engine, row)) continue;
    if (row.attempts >= attemptsCeiling) {
      syncReports.breadcrumb(
        'sync quarantine: attempts exhausted',
        { entityType: type, clientId: row.clientId, attempts: row.attempts, lastError: row.lastError },
        engine.clock.now(),
      );
      const payload = decodeOrNull(row.payload, `${type}/${row.clientId}`) ?? {};
      if (type === 'equipment_profile') engine.onEquipmentRejected(payload);
      else if (type === 'advance_week') engine.onWeekAdvanceFailed(payload);
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      logger.debug(
        `[sync] dropping ${type} (${row.clientId}) — ${row.attempts} attempts exhausted: ${row.lastError}`,
      );
      continue;
    }
    if (inBackoff(engine, row)) continue;
    const payload = decodeOrNull(row.payload, `${type}/${row.clientId}`);
    if (payload === null) {
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      continue;
    }
    try {
      await send(engine, type, payload);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (error.delivered === true) {
        // The server took it, for a session that has ended since: done, for nobody to hear of.
        await outbox.deleteAccepted([row]);
        continue;
      }
      if (await deferIfRateLimited(engine, error, 'profile mutations', rows.slice(index), stats)) return;
      if (terminalProgramIntentCodes.has(error.code)) {
        if (type === 'equipment_profile' && error.code === 'SYNC_EQUIPMENT_INVALID_SLUG')
          engine.onEquipmentRejected(payload);
        else if (type === 'advance_week' && weekFailureCodes.has(error.code))
          engine.onWeekAdvanceFailed(payload);
        await outbox.deleteByIds([row.id]);
        stats.dropped += 1;
        logger.debug(`[sync] terminal-drop ${type} (${row.clientId}): ${error.code}`);
        continue;
      }
      await recordFailure(engine, [row.id], error.message);
      stats.deferred += 1;
      continue;
    }
    // Only the payload that went: a change queued meanwhile stays for the next flush.
    await outbox.deleteAccepted([row]);
    if (type !== 'equipment_profile') engine.onProgramIntentDone();
  }
}

/** The request of one row; an equipment reply of an unexpected shape throws a `TypeError`. */
async function send(engine: SyncEngine, type: ProgramIntentType, payload: OutboxPayload): Promise<void> {
  switch (type) {
    case 'advance_week':
      await engine.api.postJson(advanceWeekPath, payload);
      return;
    case 'switch_program':
      await engine.api.postJson(currentProgramPath, {
        ...payload,
        requestedAt: payloadTime(new Date(engine.clock.now())),
      });
      return;
    case 'exit_program':
      await engine.api.deleteJson(currentProgramPath);
      return;
    case 'equipment_profile': {
      const reply = await engine.api.patchJson(equipmentProfilePath, payload);
      // Both lists are read before either is acted on.
      const owned = reply['ownedEquipment'] == null ? null : readStrictTexts(reply, 'ownedEquipment');
      const rejected = readStrictTexts(reply, 'rejected');
      if (owned !== null) engine.onEquipmentAccepted(owned);
      if (rejected.length > 0) {
        syncReports.breadcrumb('equipment-profile drain: rejected slugs', { rejected }, engine.clock.now());
        logger.debug(`[Sync] equipment-profile partial-accept skipped: ${rejected.join(', ')}`);
        engine.onEquipmentRejected(payload);
      }
      return;
    }
  }
}
