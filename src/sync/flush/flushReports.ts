// The texts a flush sends to error reporting when rows keep failing or are lost.
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';
import { syncReports } from '#/sync/syncReports';
import { rationWindowHours } from './flushRules';

/**
 * The hours in the text come from `rationWindowHours`, a constant separate from the
 * `rationWindowMs` that `isRationed` compares with, so the two must change together.
 */
export function reportCeilingLogs(count: number): void {
  syncReports.message(
    `sync: ${count} workout_log row(s) past the attempts ceiling — KEPT and rationed to one retry per ${rationWindowHours}h; the sessions were recorded on-device and the server keeps refusing them`,
  );
}

/**
 * One count covers both kinds of row. The reason lands in mid-sentence, so pass a phrase without a
 * closing full stop.
 */
export function reportDroppedLogs(count: number, reason: string): void {
  syncReports.message(
    `sync: dropped ${count} workout_log/exercise_log row(s) — ${reason}; the sessions were recorded on-device but never reached the server`,
  );
}

export function reportDroppedConsent(
  row: Pick<SyncQueueData, 'entityType' | 'clientId' | 'attempts'>,
  reason: string,
  atMs: number,
): void {
  // The breadcrumb goes before the message, an order the tests pin; it alone carries the attempts,
  // which the text leaves out.
  syncReports.breadcrumb(
    'sync: dropped consent grant',
    { entityType: row.entityType, clientId: row.clientId, reason, attempts: row.attempts },
    atMs,
  );
  syncReports.message(
    `sync: dropped a ${row.entityType} grant (${row.clientId}) — ${reason}; the consent was given on-device but never reached the journal`,
  );
}
