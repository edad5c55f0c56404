import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { Executor } from '#/data/db/Executor';
import type { OutboxEntityType } from './outboxEntityTypes';
import { decodePayload, encodePayload, type OutboxPayload } from './OutboxPayload';

// The outbox writes every producer uses. Each is one statement on `on`: the database, or the handle of
// the caller's transaction. Database failures reach the caller.

/**
 * Upsert: queues the payload, or replaces only the payload of the row already queued for the key, which
 * keeps its id, attempts, last failure and creation time (its place in the send order and its backoff).
 */
export async function enqueueOrUpdate(
  db: AppDatabase,
  entityType: OutboxEntityType,
  clientId: string,
  payload: OutboxPayload,
  on: Executor = db,
): Promise<void> {
  await new OutboxDao(db).enqueueOrUpdate(entityType, clientId, encodePayload(payload), on);
}

/** Insert-or-ignore: a row already queued for the key wins, whatever its payload. Returns whether one was queued. */
export function enqueueIfAbsent(
  db: AppDatabase,
  entityType: OutboxEntityType,
  clientId: string,
  payload: OutboxPayload,
  on: Executor = db,
): Promise<boolean> {
  return new OutboxDao(db).enqueueIfAbsent(entityType, clientId, encodePayload(payload), on);
}

/** Insert-or-replace: a row queued for the key is replaced whole (new id, no attempts, created now). */
export function enqueueReplacing(
  db: AppDatabase,
  entityType: OutboxEntityType,
  clientId: string,
  payload: OutboxPayload,
  on: Executor = db,
): Promise<number> {
  return new OutboxDao(db).enqueueReplacing(entityType, clientId, encodePayload(payload), on);
}

/**
 * The pending payload of the key, or null when nothing is queued or the stored text is not a JSON object.
 * Producers that must keep the pending keys overlay their new map on it.
 */
export async function peekPayload(
  db: AppDatabase,
  entityType: OutboxEntityType,
  clientId: string,
  on: Executor = db,
): Promise<OutboxPayload | null> {
  const row = await new OutboxDao(db).find(entityType, clientId, on);
  if (row === null) return null;
  try {
    return decodePayload(row.payload);
  } catch (e) {
    logger.debug(`[sync] peekPayload(${entityType}/${clientId}) decode error: ${String(e)}`);
    return null;
  }
}
