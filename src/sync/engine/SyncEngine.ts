// The outbox engine of one signed-in scope: the producers' outbox operations, the start-up repairs, the
// triggers of the flush (a 30-second tick and every connectivity change), the pull of logs, and the
// sign-out's drop of the rows the next start rebuilds.
import type { ApiClient } from '#/core/http/ApiClient';
import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { Executor } from '#/data/db/Executor';
import type { Clock, TimerHandle } from '#/platform/clock';
import type { Connectivity } from '#/platform/network';
import type { Preferences } from '#/platform/preferences';
import type { OutboxOperations } from '#/sync/outbox/OutboxOperations';
import { outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import type { ConsentOutcomes } from '#/sync/outbox/consentOutcomes';
import type { OutboxEntityType } from '#/sync/outbox/outboxEntityTypes';
import type { OutboxPayload } from '#/sync/outbox/OutboxPayload';
import type { PendingFavouriteToggle } from '#/sync/outbox/favouriteIntents';
import { applyPullPage, type PulledPage } from '#/sync/pull/applyPullPage';
import { pullDelta } from '#/sync/pull/pullDelta';
import {
  _cleanupOrphanExerciseLogs,
  _reconcileOneRm,
  _reconcileWorkoutLogs,
} from '#/sync/reconcile/startupReconcile';
import { reportSyncException, syncReports } from '#/sync/syncReports';
import { dropRowBackedIntents } from './dropRowBackedIntents';

/** The flush tick. */
export const flushIntervalMs = 30_000;

/** How the flush passes tell the rest of the app about programme and equipment outcomes. */
export type SyncEngineCallbacks = Readonly<{
  /** A queued week change failed for good. */
  onWeekAdvanceFailed(payload: OutboxPayload): void;
  /** A queued equipment change was refused in part or whole. */
  onEquipmentRejected(payload: OutboxPayload): void;
  /** The server's owned equipment after an accepted equipment change. */
  onEquipmentAccepted(slugs: readonly string[]): void;
  /** A queued week change, programme switch or exit was accepted. */
  onProgramIntentDone(): void;
  /** A consent row left the outbox: granted by the server, or dropped without reaching it. */
  onConsentOutcome(outcome: keyof ConsentOutcomes): void;
}>;

/** One push of the outbox; installed by the flush's owner. */
export type SyncFlush = (engine: SyncEngine) => Promise<void>;

/** The token vault as the engine reads it. */
export type EngineTokens = {
  readAccessToken(): Promise<string | undefined>;
  readonly sessionGeneration: number;
};

export type SyncEngineDeps = Readonly<{
  database: AppDatabase;
  api: ApiClient;
  preferences: Preferences;
  connectivity: Connectivity;
  tokenStorage: EngineTokens;
  callbacks: SyncEngineCallbacks;
  clock: Clock;
  /** The flush; none pushes nothing. */
  flush: SyncFlush | null;
}>;

function describe(error: unknown): string {
  return error instanceof Error && error.stack ? `${String(error)}\n${error.stack}` : String(error);
}

export class SyncEngine implements OutboxOperations {
  readonly database: AppDatabase;
  readonly api: ApiClient;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly tokenStorage: EngineTokens;
  readonly onWeekAdvanceFailed: SyncEngineCallbacks['onWeekAdvanceFailed'];
  readonly onEquipmentRejected: SyncEngineCallbacks['onEquipmentRejected'];
  readonly onEquipmentAccepted: SyncEngineCallbacks['onEquipmentAccepted'];
  readonly onProgramIntentDone: SyncEngineCallbacks['onProgramIntentDone'];
  readonly onConsentOutcome: SyncEngineCallbacks['onConsentOutcome'];
  private _timer: TimerHandle | null = null;
  private _connectivitySubscription: (() => void) | null = null;
  /** A flush is running (the flush sets and clears it). */
  flushing = false;
  /** The engine must not start new work; it never runs again. */
  stopped = false;
  /** Outbox row id → time (ms) before which the row must not be sent. */
  readonly _rateDeferredUntil = new Map<number, number>();
  /** Outbox row id → time (ms) before which no new ceiling report is made for a workout log. */
  readonly _logCeilingQuietUntil = new Map<number, number>();
  /** Outbox row id → time (ms) before which no new ceiling report is made for a one-rep-max value. */
  readonly _oneRmCeilingQuietUntil = new Map<number, number>();
  readonly clock: Clock;
  private readonly _flush: SyncFlush | null;
  private readonly _outbox: OutboxOperations;

  constructor(deps: SyncEngineDeps) {
    this.database = deps.database;
    this.api = deps.api;
    this.preferences = deps.preferences;
    this.connectivity = deps.connectivity;
    this.tokenStorage = deps.tokenStorage;
    this.onWeekAdvanceFailed = deps.callbacks.onWeekAdvanceFailed;
    this.onEquipmentRejected = deps.callbacks.onEquipmentRejected;
    this.onEquipmentAccepted = deps.callbacks.onEquipmentAccepted;
    this.onProgramIntentDone = deps.callbacks.onProgramIntentDone;
    this.onConsentOutcome = deps.callbacks.onConsentOutcome;
    this.clock = deps.clock;
    this._flush = deps.flush;
    this._outbox = outboxOperationsOn(deps.database);
  }

  // ---- life ----

  /**
   * The start: with a token stored, the three repairs (each failing alone), the triggers, then the pull,
   * not awaited. Without one nothing is armed and the engine stays idle.
   */
  async initialize(): Promise<void> {
    if (!(await this._hasAuthToken())) return;
    try {
      await this._cleanupOrphanExerciseLogs();
    } catch (error) {
      logger.debug(`[sync] initialize() failed: ${describe(error)}`);
    }
    try {
      await this._reconcileWorkoutLogs();
    } catch (error) {
      logger.debug(`[sync] initialize() reconcile failed: ${describe(error)}`);
    }
    try {
      await this._reconcileOneRm();
    } catch (error) {
      logger.debug(`[sync] initialize() one_rm reconcile failed: ${describe(error)}`);
    }
    // Stopped while repairing (a sign-out, a rebuild): a stopped engine is never armed again.
    if (this.stopped) return;
    this.start();
    this.pullDelta().catch((error: unknown) => syncReports.uncaught(error));
  }

  /** Arms the tick and the connectivity trigger. */
  start(): void {
    this.stopped = false;
    this.clock.clearInterval(this._timer ?? undefined);
    this._timer = this.clock.setInterval(() => this._trigger(this._onTick()), flushIntervalMs);
    this._connectivitySubscription?.();
    this._connectivitySubscription = this.connectivity.onChange(() =>
      this._trigger(this._onConnectivityChanged()),
    );
  }

  /** Disarms the triggers; a flush or pull in progress ends at its next look at `stopped`. */
  stop(): void {
    this.stopped = true;
    this.clock.clearInterval(this._timer ?? undefined);
    this._timer = null;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
  }

  /** Whether the tick and the connectivity trigger are armed. */
  get armed(): boolean {
    return this._timer !== null || this._connectivitySubscription !== null;
  }

  private _trigger(run: Promise<void>): void {
    run.catch(reportSyncException);
  }

  async _onTick(): Promise<void> {
    if (this.stopped) return;
    if (await this._hasAuthToken()) await this.flushPush();
    else this.stop();
  }

  _onConnectivityChanged(): Promise<void> {
    return this.flushPush();
  }

  /** One push of the outbox, by the installed flush; without one the outbox stays as it is. */
  flushPush(): Promise<void> {
    return this._flush === null ? Promise.resolve() : this._flush(this);
  }

  // ---- gates ----

  async _hasAuthToken(): Promise<boolean> {
    try {
      const token = await this.tokenStorage.readAccessToken();
      return token !== undefined && token !== '';
    } catch (error) {
      logger.debug(`[sync] _hasAuthToken read failed (treating as no-op): ${String(error)}`);
      return false;
    }
  }

  /** Offline only when every known result is "none"; nothing known, or a failed check, is online. */
  async _isOffline(): Promise<boolean> {
    try {
      const results = await this.connectivity.check();
      return results.length > 0 && results.every((r) => r === 'none');
    } catch (error) {
      logger.debug(`[sync] connectivity check failed (treating as online): ${String(error)}`);
      return false;
    }
  }

  // ---- sign-out ----

  /** Removes the outbox rows the next start rebuilds from local rows; returns how many went. */
  dropRowBackedIntents(): Promise<number> {
    return dropRowBackedIntents(this.database);
  }

  // ---- start-up repairs ----

  _cleanupOrphanExerciseLogs(): Promise<void> {
    return _cleanupOrphanExerciseLogs(this.database, this.clock);
  }
  _reconcileWorkoutLogs(): Promise<void> {
    return _reconcileWorkoutLogs(this.database);
  }
  _reconcileOneRm(): Promise<void> {
    return _reconcileOneRm(this.database);
  }

  // ---- pull ----

  pullDelta(): Promise<void> {
    return pullDelta(this);
  }

  /** The client ids queued under the type, or null when the outbox cannot be read. */
  async _pendingClientIds(entityType: OutboxEntityType): Promise<ReadonlySet<string> | null> {
    try {
      return new Set(await new OutboxDao(this.database).clientIdsOfType(entityType));
    } catch (error) {
      logger.debug(`[sync] pullDelta: queue snapshot unavailable (${entityType}): ${String(error)}`);
      return null;
    }
  }

  _applyPullPage(tx: Executor, page: PulledPage): Promise<boolean> {
    return applyPullPage(this, tx, page);
  }

  // ---- outbox operations ----

  enqueueOrUpdate(entityType: OutboxEntityType, clientId: string, payload: OutboxPayload): Promise<void> {
    return this._outbox.enqueueOrUpdate(entityType, clientId, payload);
  }
  enqueueIfAbsent(entityType: OutboxEntityType, clientId: string, payload: OutboxPayload): Promise<boolean> {
    return this._outbox.enqueueIfAbsent(entityType, clientId, payload);
  }
  peekPayload(entityType: OutboxEntityType, clientId: string): Promise<OutboxPayload | null> {
    return this._outbox.peekPayload(entityType, clientId);
  }
  enqueueFavouriteToggle(isAdd: boolean, workoutId: number, workoutServerId: string | null): Promise<void> {
    return this._outbox.enqueueFavouriteToggle(isAdd, workoutId, workoutServerId);
  }
  cancelFavouriteIntents(workoutId: number, workoutServerId: string | null): Promise<void> {
    return this._outbox.cancelFavouriteIntents(workoutId, workoutServerId);
  }
  pendingFavouriteToggles(): Promise<PendingFavouriteToggle[]> {
    return this._outbox.pendingFavouriteToggles();
  }
}
