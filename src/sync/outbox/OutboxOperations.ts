/*
 * Ties the outbox functions to one database, so that producers can queue, read and cancel rows
 * without holding the database themselves. Each member puts `db` before its arguments, passes them
 * on unchanged and returns the function's own promise, so a failure reaches the caller. No state
 * is kept here between calls.
 */
import type { AppDatabase } from '#/data/db/AppDatabase';
import {
  cancelFavouriteIntents,
  enqueueFavouriteToggle,
  pendingFavouriteToggles,
  type PendingFavouriteToggle,
} from './favouriteIntents';
import type { OutboxEntityType } from './outboxEntityTypes';
import { enqueueIfAbsent, enqueueOrUpdate, peekPayload } from './enqueueOperations';
import type { OutboxPayload } from './OutboxPayload';

/** The outbox operations the engine offers producers, each on the engine's database. */
export type OutboxOperations = {
  enqueueOrUpdate(entityType: OutboxEntityType, clientId: string, payload: OutboxPayload): Promise<void>;
  enqueueIfAbsent(entityType: OutboxEntityType, clientId: string, payload: OutboxPayload): Promise<boolean>;
  peekPayload(entityType: OutboxEntityType, clientId: string): Promise<OutboxPayload | null>;
  /**
   * The server id may be null but cannot be left out, so a caller without one has to say so.
   */
  enqueueFavouriteToggle(isAdd: boolean, workoutId: number, workoutServerId: string | null): Promise<void>;
  cancelFavouriteIntents(workoutId: number, workoutServerId: string | null): Promise<void>;
  pendingFavouriteToggles(): Promise<PendingFavouriteToggle[]>;
};

/** The operations bound to one database, as the engine exposes them. */
export function outboxOperationsOn(db: AppDatabase): OutboxOperations {
  return {
    // Inside the arrow the name means the imported function, not the property being defined, so
    // the call does not recurse; the same holds for the members below.
    enqueueOrUpdate: (type, clientId, payload) => enqueueOrUpdate(db, type, clientId, payload),
    enqueueIfAbsent: (type, clientId, payload) => enqueueIfAbsent(db, type, clientId, payload),
    peekPayload: (type, clientId) => peekPayload(db, type, clientId),
    enqueueFavouriteToggle: (isAdd, workoutId, serverId) =>
      enqueueFavouriteToggle(db, isAdd, workoutId, serverId),
    cancelFavouriteIntents: (workoutId, serverId) => cancelFavouriteIntents(db, workoutId, serverId),
    pendingFavouriteToggles: () => pendingFavouriteToggles(db),
  };
}
