import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { RemoteCacheCompanion } from '#/data/db/tables/RemoteCache';
import { clearRemoteCache } from './clearRemoteCache';

/** The reply cache: one row per key. */
export class RemoteCacheDao {
  constructor(private readonly db: AppDatabase) {}

  /** Writes the row of `key`, replacing its payload and time when it exists. */
  async put(key: string, payload: string, now: Date, on: Executor = this.db): Promise<void> {
    const companion = RemoteCacheCompanion.insert(
      { cacheKey: key, payload },
      { updatedAt: FieldValue.of(now) },
    );
    await this.db.remoteCache.upsert(on, companion, ['cache_key']);
  }

  /** The payload of `key`, or null. */
  async read(key: string, on: Executor = this.db): Promise<string | null> {
    const [row] = await this.db.remoteCache.select(on, {
      where: (eb) => eb('cache_key', '=', key),
      limit: 1,
    });
    return row?.payload ?? null;
  }

  clear(on: Executor = this.db): Promise<void> {
    return clearRemoteCache(on);
  }
}
