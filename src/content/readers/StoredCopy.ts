// A reply kept as JSON text in one remote-cache row and read back through its parser. The copy is a
// convenience: a row that is absent, unreadable or of another shape reads as none, and a failed write
// only costs the next read its copy.
import { isJsonObject, type JsonMap } from '#/core/json/jsonRead';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import type { Clock } from '#/platform/clock';

export class StoredCopy<T> {
  constructor(
    readonly key: string,
    private readonly parse: (json: JsonMap) => T | Promise<T>,
  ) {}

  /** The parsed copy, or null; never fails (a failure to reach the database included). */
  async read(db: () => AppDatabase): Promise<T | null> {
    try {
      const payload = await new RemoteCacheDao(db()).read(this.key);
      if (payload === null) return null;
      const json: unknown = JSON.parse(payload);
      if (!isJsonObject(json)) return null;
      const parsed = this.parse(json);
      return parsed instanceof Promise ? await parsed : parsed;
    } catch {
      return null;
    }
  }

  /** Replaces the copy with `json`; never fails. */
  async write(db: () => AppDatabase, json: unknown, clock: () => Clock): Promise<void> {
    try {
      await new RemoteCacheDao(db()).put(this.key, JSON.stringify(json), new Date(clock().now()));
    } catch {
      // The value is used all the same; the next write tries again.
    }
  }
}
