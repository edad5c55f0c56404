// Test support: preferences kept in a map, with a log of writes so tests can see what was stored.
import type { QueuePreferences } from '#/core/analytics/AnalyticsQueueStore';

export class MemoryPreferences implements QueuePreferences {
  readonly values = new Map<string, string>();
  writes = 0;

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    this.writes += 1;
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
