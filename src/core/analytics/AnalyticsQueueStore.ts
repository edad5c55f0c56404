import { logger } from '#/core/log/logger';
import { AnalyticsEvent } from './AnalyticsEvent';
import { analyticsQueueLock } from './analyticsQueueLock';

export const analyticsQueueKey = 'quor.analytics.queue';
export const analyticsQueueCapacity = 500;
export const analyticsPageSize = 50;

/** What the queue needs of the preferences. */
export type QueuePreferences = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

let wipeGeneration = 0;

/** Raised by every wipe; an event stamped with an older value is dropped when it reaches the queue. */
export function analyticsWipeGeneration(): number {
  return wipeGeneration;
}

/** The stored rows; absent, broken or non-list text reads as empty (the next write replaces it). */
export function decodeQueueBlob(stored: string | null | undefined): unknown[] {
  if (stored === null || stored === undefined || stored === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch (e) {
    logger.debug(`[analytics] queue blob is not JSON: ${String(e)}`);
    return [];
  }
  if (Array.isArray(decoded)) return [...(decoded as unknown[])];
  logger.debug(`[analytics] queue blob is ${typeName(decoded)}, not a List`);
  return [];
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'object') return 'Map';
  return typeof v;
}

/** The persisted queue of events, oldest first, at most `capacity`; every change runs under the lock. */
export class AnalyticsQueueStore {
  constructor(
    private readonly loadPreferences: () => Promise<QueuePreferences>,
    readonly capacity = analyticsQueueCapacity,
  ) {}

  /** Adds the event at the end unless a wipe came after it was tracked; answers the queue's length. */
  append(event: AnalyticsEvent, generation: number): Promise<number> {
    return analyticsQueueLock.run(async () => {
      const prefs = await this.loadPreferences();
      const rows = decodeQueueBlob(await prefs.getString(analyticsQueueKey));
      if (generation !== wipeGeneration) {
        logger.debug(`[analytics] "${event.name}" emitted before a wipe — dropped`);
        return rows.length;
      }
      rows.push(event.toJson());
      if (rows.length > this.capacity) {
        const evicted = rows.length - this.capacity;
        rows.splice(0, evicted);
        logger.debug(`[analytics] queue full — evicting ${evicted} oldest event(s)`);
      }
      await prefs.setString(analyticsQueueKey, JSON.stringify(rows));
      return rows.length;
    });
  }

  /** Up to one page of events, oldest first; rows met on the way that do not decode are removed. */
  readPage(): Promise<AnalyticsEvent[]> {
    return analyticsQueueLock.run(async () => {
      const prefs = await this.loadPreferences();
      const rows = decodeQueueBlob(await prefs.getString(analyticsQueueKey));
      const page: AnalyticsEvent[] = [];
      const broken: number[] = [];
      for (let i = 0; i < rows.length && page.length < analyticsPageSize; i++) {
        const event = AnalyticsEvent.tryParse(rows[i]);
        if (event) page.push(event);
        else broken.push(i);
      }
      if (broken.length > 0) {
        logger.debug(`[analytics] dropping ${broken.length} undecodable queue row(s)`);
        for (let j = broken.length - 1; j >= 0; j--) rows.splice(broken[j] ?? 0, 1);
        await prefs.setString(analyticsQueueKey, JSON.stringify(rows));
      }
      return page;
    });
  }

  async removeIds(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    await analyticsQueueLock.run(async () => {
      const prefs = await this.loadPreferences();
      const rows = decodeQueueBlob(await prefs.getString(analyticsQueueKey));
      const kept = rows.filter((row) => {
        if (typeof row !== 'object' || row === null) return true;
        const id = (row as { eventId?: unknown }).eventId;
        return !(typeof id === 'string' && ids.has(id));
      });
      await prefs.setString(analyticsQueueKey, JSON.stringify(kept));
    });
  }

  /** Empties the queue; events tracked before this call and not yet queued are dropped too. */
  async wipe(): Promise<void> {
    wipeGeneration += 1;
    await analyticsQueueLock.run(async () => {
      const prefs = await this.loadPreferences();
      await prefs.remove(analyticsQueueKey);
    });
  }
}
