// The third pass: the favourite toggles whose direct call failed, one request each, adds before removes,
// at most 40 a flush and 125 ms apart. A toggle that cannot reach the server is dropped and reported: the
// favourite then stays as the user set it on the device only.
import { ApiError } from '#/core/errors/ApiError';
import { apiPath } from '#/core/http/apiPath';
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
import type { JsonObject, OutboxPayload } from '#/sync/outbox/OutboxPayload';
import { syncReports } from '#/sync/syncReports';

export const favouritesPath = '/favourites';
/** Requests of one pass, adds and removes together, answered or not. */
export const maxFavouriteRequestsPerFlush = 40;
/** The wait before every request of the pass but the first. */
export const favouriteSpacingMs = 125;
/** Codes after which a toggle is never sent again. */
export const terminalFavouriteCodes: ReadonlySet<string> = new Set([
  'SYNC_WORKOUT_NOT_FOUND',
  'SYNC_USER_NOT_FOUND',
  'FAVORITE_WORKOUT_NOT_FOUND',
]);

type Kind = 'favorite_add' | 'favorite_remove';

const reportDropped = (kind: Kind, reason: string): void =>
  syncReports.message(
    `sync: dropped a ${kind} row — ${reason}; the toggle stayed on-device and never reached the server`,
  );

const integerOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** The workout id of a payload, or of its client id "fav_N"; null when neither holds one. */
export function favouriteWorkoutId(payload: OutboxPayload, clientId: string): number | null {
  const id = integerOrNull(payload['workoutId']);
  if (id !== null) return id;
  const match = /^fav_(\d{1,15})$/.exec(clientId);
  return match ? Number(match[1]) : null;
}

const serverIdOf = (payload: OutboxPayload): string | null => {
  const id = payload['workoutServerId'];
  return typeof id === 'string' ? id : null;
};

/**
 * The remove's path: the id as one decimal segment, the server id as an encoded query value, so that no
 * stored text changes where the request goes.
 */
export function favouriteRemovePath(workoutId: number, workoutServerId: string | null): string {
  const path = apiPath`/favourites/${workoutId}`;
  return workoutServerId === null ? path : `${path}?workoutServerId=${encodeURIComponent(workoutServerId)}`;
}

/** The requests made so far in this pass. */
type Budget = { requests: number };

export async function pushFavourites(engine: SyncEngine, stats: FlushStats): Promise<void> {
  if (engine.stopped) return;
  const outbox = new OutboxDao(engine.database);
  const adds = await outbox.oldestOfTypes(['favorite_add']);
  const removes = await outbox.oldestOfTypes(['favorite_remove']);
  const budget: Budget = { requests: 0 };
  const addsDone = await pushKind(engine, stats, budget, 'favorite_add', adds, removes);
  if (addsDone === 'end') return;
  await pushKind(engine, stats, budget, 'favorite_remove', removes, []);
}

/**
 * Sends the rows of one kind. "next": the add loop is over and the removes may follow (the budget may
 * still end them); "end": the pass ends here.
 */
async function pushKind(
  engine: SyncEngine,
  stats: FlushStats,
  budget: Budget,
  kind: Kind,
  rows: readonly SyncQueueData[],
  laterRows: readonly SyncQueueData[],
): Promise<'next' | 'end'> {
  const outbox = new OutboxDao(engine.database);
  for (const [index, row] of rows.entries()) {
    if (isRateDeferred(engine, row)) continue;
    if (row.attempts >= attemptsCeiling) {
      logger.debug(
        `[sync] dropping ${kind} (${row.clientId}) — ${row.attempts} attempts exhausted: ${row.lastError}`,
      );
      reportDropped(kind, 'attempts-ceiling');
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      continue;
    }
    if (inBackoff(engine, row)) continue;
    const payload = decodeOrNull(row.payload, `${kind}/${row.clientId}`);
    // A remove must name its workout in the path, from the client id when the payload has no integer id;
    // an add sends the payload's id, or null.
    const workoutId =
      payload === null
        ? null
        : kind === 'favorite_remove'
          ? favouriteWorkoutId(payload, row.clientId)
          : integerOrNull(payload['workoutId']);
    if (payload === null || (kind === 'favorite_remove' && workoutId === null)) {
      reportDropped(kind, 'undecodable-payload');
      await outbox.deleteByIds([row.id]);
      stats.dropped += 1;
      continue;
    }
    if (budget.requests >= maxFavouriteRequestsPerFlush) return kind === 'favorite_add' ? 'next' : 'end';
    if (budget.requests > 0) await engine.clock.sleep(favouriteSpacingMs);
    if (engine.stopped) return 'end';
    // Toggled again or cleared by the direct call meanwhile: nothing to send.
    if ((await outbox.byId(row.id)) === null) continue;
    budget.requests += 1;
    try {
      await send(engine, kind, payload, workoutId);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      const rest = [...rows.slice(index), ...laterRows];
      if (await deferIfRateLimited(engine, error, 'favourites', rest, stats)) return 'end';
      await onFailure(engine, stats, kind, row, error);
      continue;
    }
    // A toggle replaced meanwhile has a new id and stays.
    await outbox.deleteAccepted([row]);
  }
  return 'next';
}

async function send(
  engine: SyncEngine,
  kind: Kind,
  payload: OutboxPayload,
  workoutId: number | null,
): Promise<void> {
  const serverId = serverIdOf(payload);
  if (kind === 'favorite_add') {
    const body: JsonObject = { workoutId, ...(serverId !== null && { workoutServerId: serverId }) };
    await engine.api.postJson(favouritesPath, body);
  } else {
    await engine.api.deleteVoid(favouriteRemovePath(workoutId!, serverId));
  }
}

async function onFailure(
  engine: SyncEngine,
  stats: FlushStats,
  kind: Kind,
  row: SyncQueueData,
  error: ApiError,
): Promise<void> {
  const outbox = new OutboxDao(engine.database);
  const terminal =
    kind === 'favorite_add'
      ? terminalFavouriteCodes.has(error.code) || error.status === 404
      : error.code === 'SYNC_USER_NOT_FOUND';
  if (terminal) {
    logger.debug(`[sync] terminal-drop ${kind} (${row.clientId}): ${error.code}`);
    reportDropped(kind, error.code);
    await outbox.deleteByIds([row.id]);
    stats.dropped += 1;
    return;
  }
  if (kind === 'favorite_remove' && (error.status === 404 || error.code === 'SYNC_WORKOUT_NOT_FOUND')) {
    // Already gone on the server: the intent is done.
    logger.debug(`[sync] favorite_remove (${row.clientId}) 404 → idempotent-success; clearing row`);
    await outbox.deleteAccepted([row]);
    return;
  }
  await recordFailure(engine, [row.id], error.message);
  stats.deferred += 1;
}
