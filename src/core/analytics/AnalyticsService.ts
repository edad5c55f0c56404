import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import type { Clock } from '#/platform/clock';
import type { Connectivity } from '#/platform/network';
import { AnalyticsEvent, isAllowedEvent } from './AnalyticsEvent';
import type { AnalyticsEventName } from './analyticsEventNames';
import { type AnalyticsQueueStore, analyticsPageSize, analyticsWipeGeneration } from './AnalyticsQueueStore';
import { type AnalyticsProps, sanitizeProps } from './sanitizeProps';

/** What the service needs of `ApiClient`. */
export type AnalyticsApi = {
  postJson(path: string, body?: unknown): Promise<Readonly<Record<string, unknown>>>;
};

export type AnalyticsIdentity = { readonly appVersion: string; readonly installId: string };

export type AnalyticsServiceDeps = {
  readonly store: AnalyticsQueueStore;
  readonly api: AnalyticsApi;
  readonly connectivity: Connectivity;
  readonly loadIdentity: () => Promise<AnalyticsIdentity>;
  /** The install identity's generation; it rises when the install id is rotated. */
  readonly installGeneration: () => number;
  readonly newUuid: () => string;
  readonly clock: Clock;
};

// Appends that leave this many events queued start a flush.
const flushThreshold = 5;
const pagesPerRun = 4;

// Keys spent by `trackOnce` in this process.
const trackedOnceKeys = new Set<string>();

export function onceKey(name: string, key?: string | null): string {
  return key === undefined || key === null ? name : `${name}#${key}`;
}

/** Records the funnel events and delivers them in pages when online. */
export class AnalyticsService {
  private started = false;
  private flushing = false;
  private unsubscribe: (() => void) | null = null;
  private identity: AnalyticsIdentity | null = null;
  private identityGeneration = -1;
  // Events reach the queue in the order they were tracked, even while the identity is still loading.
  private enqueued: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AnalyticsServiceDeps) {}

  /** Forgets the keys spent by `trackOnce` (at sign-out and identity changes). */
  static resetOnceKeys(): void {
    trackedOnceKeys.clear();
  }

  resetOnceKeys(): void {
    AnalyticsService.resetOnceKeys();
  }

  /** Returns at once; the event is queued in the background. */
  track(name: string, props?: Readonly<Record<string, unknown>> | null): void {
    if (!isAllowedEvent(name)) {
      logger.debug(`[analytics] refused unknown event "${name}"`);
      return;
    }
    let clean: AnalyticsProps | undefined;
    if (props && Object.keys(props).length > 0) {
      clean = sanitizeProps(props);
      if (clean === undefined) {
        logger.debug(`[analytics] refused props for "${name}"`);
        return;
      }
    }
    const occurredAt = this.deps.clock.now();
    const generation = analyticsWipeGeneration();
    const eventId = this.deps.newUuid();
    // Side step: `enqueue` logs its own failures and never rejects.
    this.enqueued = this.enqueued.then(() => this.enqueue(generation, eventId, name, occurredAt, clean));
  }

  /** `track`, only the first time in this process for the name and key; the key is spent even when refused. */
  trackOnce(name: string, key?: string | null, props?: Readonly<Record<string, unknown>> | null): void {
    const k = onceKey(name, key);
    if (trackedOnceKeys.has(k)) return;
    trackedOnceKeys.add(k);
    this.track(name, props);
  }

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.unsubscribe?.();
    this.unsubscribe = this.deps.connectivity.onChange(() => void this.flush());
    void this.flush();
  }

  /** The queue stays. */
  stop(): void {
    this.started = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** One run: up to four pages while online; a call during a run is ignored. */
  async flush(): Promise<void> {
    if (!this.started || this.flushing) return;
    this.flushing = true;
    try {
      if (await this.isOffline()) return;
      for (let i = 0; i < pagesPerRun; i++) {
        const page = await this.deps.store.readPage();
        if (page.length === 0) return;
        if (!(await this.sendPage(page))) return;
        await this.deps.store.removeIds(new Set(page.map((e) => e.eventId)));
        if (page.length < analyticsPageSize) return;
      }
    } catch (e) {
      logger.debug(`[analytics] flush failed: ${String(e)}\n${stackOf(e)}`);
    } finally {
      this.flushing = false;
    }
  }

  private async enqueue(
    generation: number,
    eventId: string,
    name: AnalyticsEventName,
    occurredAt: number,
    props: AnalyticsProps | undefined,
  ): Promise<void> {
    try {
      const current = this.deps.installGeneration();
      if (this.identity === null || this.identityGeneration !== current) {
        this.identity = null;
        this.identityGeneration = current;
        this.identity = await this.deps.loadIdentity();
      }
      const { installId, appVersion } = this.identity;
      if (installId === '') {
        logger.debug(`[analytics] no install id yet — "${name}" not queued`);
        return;
      }
      const event = new AnalyticsEvent(
        eventId,
        installId,
        name,
        occurredAt,
        props,
        appVersion === '' ? undefined : appVersion,
      );
      const length = await this.deps.store.append(event, generation);
      if (this.started && length >= flushThreshold) void this.flush();
    } catch (e) {
      logger.debug(`[analytics] enqueue "${name}" failed: ${String(e)}\n${stackOf(e)}`);
    }
  }

  private async isOffline(): Promise<boolean> {
    try {
      const results = await this.deps.connectivity.check();
      return results.length > 0 && results.every((r) => r === 'none');
    } catch (e) {
      logger.debug(`[analytics] connectivity probe failed: ${String(e)}`);
      return true;
    }
  }

  private async sendPage(page: readonly AnalyticsEvent[]): Promise<boolean> {
    try {
      const reply = await this.deps.api.postJson('events/batch', { events: page.map((e) => e.toJson()) });
      logger.debug(
        `[analytics] flushed ${page.length} (accepted=${String(reply.accepted)} dropped=${String(reply.dropped)})`,
      );
      return true;
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      const s = e.status;
      if (s !== undefined && s < 500 && s !== 401 && s !== 408 && s !== 429) {
        logger.debug(`[analytics] dropping ${page.length} event(s): ${e.code}`);
        await this.deps.store.removeIds(new Set(page.map((ev) => ev.eventId)));
        return false;
      }
      logger.debug(`[analytics] flush deferred (${e.code}) — page kept`);
      return false;
    }
  }
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}
