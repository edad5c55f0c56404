import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { RemoteCacheCompanion } from '#/data/db/tables/RemoteCache';
import { clearRemoteCache } from './clearRemoteCache';

/** The reply cache: one row per key. */
export class RemoteCacheDao {
  constructor(private readonly db: AppDatabase) {}

  /** Writes the row of `key`, replacing its payload and time when it exists; one row per key remains. */
  async put(key: string, payload: string, now: Date, on: Executor = this.db): Promise<void> {
    const companion = RemoteCacheCompanion.insert(
      { cacheKey: key, payload },
      { updatedAt: FieldValue.of(now) },
    );
    await this.db.remoteCache.upsert(on, companion, ['cache_key']);
  }

  /** The payload cached under exactly `key`, or null when there is none. A database failure propagates. */
  async read(key: string, on: Executor = this.db): Promise<string | null> {
    const rows = await on.select('SELECT payload FROM remote_cache WHERE cache_key = ? LIMIT 1', [key]);
    const payload = rows[0]?.payload;
    return typeof payload === 'string' ? payload : null;
  }

  /** Deletes every cached reply in one statement. */
  clear(on: Executor = this.db): Promise<void> {
    return clearRemoteCache(on);
  }
}
