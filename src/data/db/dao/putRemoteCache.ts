import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { RemoteCacheCompanion } from '#/data/db/tables/RemoteCache';
import type { Clock } from '#/platform/clock';

/** Writes the cached reply of `key`, replacing an older one; one row per key remains. */
export async function putRemoteCache(
  db: AppDatabase,
  key: string,
  payload: string,
  clock: Clock,
  exec: Executor = db,
): Promise<void> {
  const companion = RemoteCacheCompanion.insert(
    { cacheKey: key, payload },
    { updatedAt: FieldValue.of(new Date(clock.now())) },
  );
  await db.remoteCache.upsert(exec, companion, ['cache_key']);
}
