// The rules every flush pass shares: which rows may go now (backoff, the attempts ceiling and its daily
// ration, the in-memory rate-limit deferral), how a failure or a deferral is written onto rows, how a
// payload is decoded, and when a ceiling report is due.
import type { ApiError } from '#/core/errors/ApiError';
import { isRateLimited } from '#/core/errors/apiErrorPredicates';
import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';
import type { Clock } from '#/platform/clock';
import type { OutboxPayload } from '#/sync/outbox/OutboxPayload';
import type { FlushStats } from './FlushStats';

/** Backoff unit, rate-limit unit and the shortest rate-limit delay. */
export const backoffUnitMs = 10_000;
/** Backoff and computed rate-limit delays grow as 2^min(attempts, 5): at most 320 s. */
export const backoffExponentCap = 5;
/** The longest delay taken from a server's "Retry-After". */
export const maxRateLimitDelayMs = backoffUnitMs * 2 ** backoffExponentCap;
/** A row with this many attempts or more is at the ceiling. */
export const attemptsCeiling = 8;
/** After a transient failure of the log batch, attempts become at most this. */
export const transientAttemptsCap = 7;
/** A rationed ceiling row is tried at most once per window; a ceiling report is made at most once per window. */
export const rationWindowMs = 24 * 60 * 60 * 1000;
export const rationWindowHours = 24;

/** What the rules read of the engine. */
export type FlushRulesHost = Readonly<{
  database: AppDatabase;
  clock: Clock;
  /** Outbox row id → time (ms) before which the row must not be sent. */
  _rateDeferredUntil: Map<number, number>;
}>;

type RowTimes = Pick<SyncQueueData, 'attempts' | 'lastAttemptAt'>;

const backoffMs = (attempts: number): number =>
  backoffUnitMs * 2 ** Math.min(Math.max(attempts, 0), backoffExponentCap);

/** Waiting after a recorded failure: 20 s after the first, doubling up to 320 s. */
export function inBackoff(host: FlushRulesHost, row: RowTimes): boolean {
  if (row.lastAttemptAt === null || row.attempts <= 0) return false;
  return host.clock.now() < row.lastAttemptAt.getTime() + backoffMs(row.attempts);
}

/** A ceiling row tried within the last 24 hours. */
export function isRationed(host: FlushRulesHost, row: RowTimes): boolean {
  if (row.attempts < attemptsCeiling || row.lastAttemptAt === null) return false;
  return host.clock.now() < row.lastAttemptAt.getTime() + rationWindowMs;
}

/** Deferred by a rate limit; a deferral that has run out is forgotten. */
export function isRateDeferred(host: FlushRulesHost, row: Pick<SyncQueueData, 'id'>): boolean {
  const until = host._rateDeferredUntil.get(row.id);
  if (until === undefined) return false;
  if (until > host.clock.now()) return true;
  host._rateDeferredUntil.delete(row.id);
  return false;
}

/** One failure on each row: the time and text, then one more attempt (at most `cap` when given). */
export function recordFailure(
  host: FlushRulesHost,
  ids: readonly number[],
  lastError: string,
  cap?: number,
): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  return new OutboxDao(host.database).recordFailure(ids, lastError, new Date(host.clock.now()), cap);
}

/**
 * The deferral of a rate limit, or null when the error is none: the server's "Retry-After" up to 320 s,
 * else the backoff of the rows' largest attempts; never below 10 s.
 */
export function rateLimitDelay(error: ApiError, rows: readonly RowTimes[]): number | null {
  if (!isRateLimited(error)) return null;
  const delay =
    error.retryAfter !== undefined
      ? Math.min(error.retryAfter, maxRateLimitDelayMs)
      : backoffMs(rows.reduce((m, r) => Math.max(m, Math.min(r.attempts, backoffExponentCap)), 0));
  return Math.max(delay, backoffUnitMs);
}

/** Defers the rows by `delayMs` without spending an attempt or starting a backoff. */
export async function deferRows(
  host: FlushRulesHost,
  rows: readonly Pick<SyncQueueData, 'id'>[],
  delayMs: number,
  lastError: string,
): Promise<void> {
  if (rows.length === 0) return;
  const now = host.clock.now();
  for (const [id, until] of host._rateDeferredUntil) if (until <= now) host._rateDeferredUntil.delete(id);
  for (const row of rows) host._rateDeferredUntil.set(row.id, now + delayMs);
  await new OutboxDao(host.database).recordDeferral(
    rows.map((r) => r.id),
    lastError,
  );
}

/** When the error is a rate limit, defers the rows and answers true: the pass then ends at once. */
export async function deferIfRateLimited(
  host: FlushRulesHost,
  error: ApiError,
  label: string,
  rows: readonly SyncQueueData[],
  stats: FlushStats,
): Promise<boolean> {
  if (!isRateLimited(error) || rows.length === 0) return false;
  const delay = rateLimitDelay(error, rows);
  if (delay === null) return false;
  logger.debug(
    `[sync] rate-limited (${error.code}) — ${label} deferring ${rows.length} row(s) for ${Math.round(delay / 1000)}s WITHOUT spending an attempt`,
  );
  await deferRows(host, rows, delay, `rate-limited: ${error.message}`);
  stats.deferred += rows.length;
  return true;
}

/** The payload as a JSON object, or null when it is not JSON or not an object. */
export function decodeOrNull(payload: string, label: string): OutboxPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch (error) {
    logger.debug(`[sync] _decodeOrNull: parse error (${label}): ${String(error)}`);
    return null;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as OutboxPayload;
  const kind = value === null ? 'null' : Array.isArray(value) ? 'List' : typeof value;
  logger.debug(`[sync] _decodeOrNull: expected Map, got ${kind} (${label})`);
  return null;
}

/** Whether a ceiling report for the row is due; when it is, the next one waits 24 hours. */
export function shouldReportCeiling(
  host: Pick<FlushRulesHost, 'clock'>,
  quiet: Map<number, number>,
  row: Pick<SyncQueueData, 'id'>,
): boolean {
  const now = host.clock.now();
  const until = quiet.get(row.id);
  if (until !== undefined && now < until) return false;
  quiet.set(row.id, now + rationWindowMs);
  return true;
}

/** Forgets the quiet periods of rows that are no longer among `ceilingRows`. */
export function pruneQuietMap(
  quiet: Map<number, number>,
  ceilingRows: readonly Pick<SyncQueueData, 'id'>[],
): void {
  const live = new Set(ceilingRows.map((r) => r.id));
  for (const id of quiet.keys()) if (!live.has(id)) quiet.delete(id);
}
