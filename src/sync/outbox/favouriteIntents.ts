import type { AppDatabase } from '#/data/db/AppDatabase';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { WorkoutContentDao } from '#/data/db/dao/WorkoutContentDao';
import type { Executor } from '#/data/db/Executor';
import { favouriteClientId } from './outboxEntityTypes';
import { enqueueReplacing } from './enqueueOperations';
import { decodePayload } from './OutboxPayload';

/** One pending favourite intent, as the favourites list merges it with the server's list. */
export type PendingFavouriteToggle = Readonly<{
  workoutId: number;
  workoutServerId: string | null;
  /** True for "favorite_add". */
  isAdd: boolean;
  /** When the outbox row was created. */
  createdAt: Date;
}>;

type FavouriteType = 'favorite_add' | 'favorite_remove';
const favouriteTypes: readonly FavouriteType[] = ['favorite_add', 'favorite_remove'];

const known = (serverId: string | null | undefined): serverId is string =>
  serverId !== null && serverId !== undefined && serverId !== '';

function decodedOrNull(payload: string): Readonly<Record<string, unknown>> | null {
  try {
    return decodePayload(payload);
  } catch {
    return null;
  }
}

/** The `server_id` of the local workout row, or null (no row, or none stored). */
export async function _workoutServerIdOf(
  db: AppDatabase,
  workoutId: number,
  on: Executor = db,
): Promise<string | null> {
  const serverId = await new WorkoutContentDao(db, null).workoutServerIdOf(workoutId, on);
  return known(serverId) ? serverId : null;
}

async function resolveServerId(
  db: AppDatabase,
  workoutId: number,
  given: string | null,
  on: Executor,
): Promise<string | null> {
  return known(given) ? given : _workoutServerIdOf(db, workoutId, on);
}

/**
 * Deletes the intents of the given types that belong to the workout: the client id matches, or, when the
 * server id is known, the payload names that server id (re-imports can give one workout several local ids).
 * A payload that does not decode is matched by its client id only. One delete for all of them.
 */
export async function _removeFavouriteIntents(
  db: AppDatabase,
  types: readonly FavouriteType[],
  clientId: string,
  workoutServerId: string | null,
  on: Executor = db,
): Promise<number> {
  const outbox = new OutboxDao(db);
  const ids = (await outbox.ofTypes(types, on))
    .filter((row) => {
      if (row.clientId === clientId) return true;
      if (!known(workoutServerId)) return false;
      return decodedOrNull(row.payload)?.['workoutServerId'] === workoutServerId;
    })
    .map((row) => row.id);
  return ids.length === 0 ? 0 : outbox.deleteByIds(ids, on);
}

/**
 * Records the user's latest favourite intent for a workout: the opposite intent goes, then this one is
 * queued afresh (new id, no attempts), so a workout holds at most the intent of its latest toggle.
 */
export async function enqueueFavouriteToggle(
  db: AppDatabase,
  isAdd: boolean,
  workoutId: number,
  workoutServerId: string | null,
  on: Executor = db,
): Promise<void> {
  const clientId = favouriteClientId(workoutId);
  const serverId = await resolveServerId(db, workoutId, workoutServerId, on);
  await _removeFavouriteIntents(db, [isAdd ? 'favorite_remove' : 'favorite_add'], clientId, serverId, on);
  await enqueueReplacing(
    db,
    isAdd ? 'favorite_add' : 'favorite_remove',
    clientId,
    serverId === null ? { workoutId } : { workoutId, workoutServerId: serverId },
    on,
  );
}

/** Deletes every pending intent of the workout, of both types. */
export async function cancelFavouriteIntents(
  db: AppDatabase,
  workoutId: number,
  workoutServerId: string | null,
  on: Executor = db,
): Promise<void> {
  const serverId = await resolveServerId(db, workoutId, workoutServerId, on);
  await _removeFavouriteIntents(db, favouriteTypes, favouriteClientId(workoutId), serverId, on);
}

const favouriteIdPattern = /^fav_([+-]?\d+)$/;

/**
 * The pending intents of both types, oldest row first. The workout id is the payload's, else the one in
 * the client id; a row that yields none is left out.
 */
export async function pendingFavouriteToggles(
  db: AppDatabase,
  on: Executor = db,
): Promise<PendingFavouriteToggle[]> {
  const toggles: PendingFavouriteToggle[] = [];
  for (const row of await new OutboxDao(db).ofTypes(favouriteTypes, on)) {
    const payload = decodedOrNull(row.payload);
    const fromPayload = payload?.['workoutId'];
    let workoutId: number | null = null;
    if (typeof fromPayload === 'number' && Number.isFinite(fromPayload)) workoutId = Math.trunc(fromPayload);
    else {
      const digits = favouriteIdPattern.exec(row.clientId)?.[1];
      const parsed = digits === undefined ? NaN : Number(digits);
      if (Number.isSafeInteger(parsed)) workoutId = parsed;
    }
    if (workoutId === null) continue;
    const serverId = payload?.['workoutServerId'];
    toggles.push({
      workoutId,
      workoutServerId: typeof serverId === 'string' ? serverId : null,
      isAdd: row.entityType === 'favorite_add',
      createdAt: row.createdAt,
    });
  }
  return toggles;
}
