// The pull of the user's logs: pages of "/workouts/logs" from a stored cursor, each applied in one
// transaction, never over a local edit still waiting in the outbox. One run per engine.
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';
import type { OutboxEntityType } from '#/sync/outbox/outboxEntityTypes';
import { reportSyncException, syncReports } from '#/sync/syncReports';
import type { PulledPage } from './applyPullPage';
import { parseIsoDateTime } from './isoDateTime';

/** Where the cursor of the pull is kept: the server's last `nextCursor`, as ISO-8601 text. */
export const pullCursorKey = 'quor.sync.lastPullAt';
/** At most this many requests per run. */
export const maxPullPages = 20;
export const pullPath = '/workouts/logs';
/** A "nextCursor" further than this ahead of the device's clock is not stored. */
export const maxCursorLeadMs = 24 * 60 * 60 * 1000;

/** What the pull needs of the engine. */
export type PullHost = Readonly<{
  database: AppDatabase;
  api: { getJson(path: string): Promise<Record<string, unknown>> };
  preferences: Preferences;
  clock: Clock;
  tokenStorage: { readonly sessionGeneration: number };
  stopped: boolean;
  _hasAuthToken(): Promise<boolean>;
  _isOffline(): Promise<boolean>;
  _pendingClientIds(entityType: OutboxEntityType): Promise<ReadonlySet<string> | null>;
  _applyPullPage(tx: Executor, page: PulledPage): Promise<boolean>;
}>;

/** The stored cursor, or null when there is none or its text is not a date-time. */
export async function readPullCursor(preferences: Preferences): Promise<string | null> {
  const text = await preferences.getString(pullCursorKey);
  return text === null ? null : (parseIsoDateTime(text)?.toISOString() ?? null);
}

/** The query of a page: nothing, or "?since=" and the cursor, encoded as a query value. */
export function pullQuery(cursor: string | null): string {
  return cursor === null ? '' : `?${new URLSearchParams({ since: cursor }).toString()}`;
}

function listOf(reply: Record<string, unknown>, key: string): readonly unknown[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`pullDelta: "${key}" is not a list: ${JSON.stringify(value)}`);
}

/**
 * Pulls pages until the server has no more, at most 20. An `ApiError` ends the run and is reported; the
 * cursor stays at the last applied page. Any other failure ends it too and is thrown to the caller.
 */
export async function pullDelta(host: PullHost): Promise<void> {
  if (host.stopped || !(await host._hasAuthToken()) || (await host._isOffline())) return;
  const sessionGeneration = host.tokenStorage.sessionGeneration;
  const dropped = (): boolean => host.stopped || host.tokenStorage.sessionGeneration !== sessionGeneration;
  try {
    let previous: string | null = null;
    let hasMore = true;
    for (let round = 1; round <= maxPullPages && hasMore; round++) {
      const cursor = await readPullCursor(host.preferences);
      if (round > 1 && previous !== null && previous === cursor) {
        logger.debug(`[sync] pullDelta cursor stalled at ${cursor} after ${round} pages`);
        return;
      }
      previous = cursor;
      const query = pullQuery(cursor);
      if (host.stopped) return;
      const pendingWorkoutLogs = await host._pendingClientIds('workout_log');
      const pendingExerciseLogs = await host._pendingClientIds('exercise_log');
      if (pendingWorkoutLogs === null || pendingExerciseLogs === null) return;
      const pendingExerciseLogDeletes = await host._pendingClientIds('exercise_log_delete');
      if (pendingExerciseLogDeletes === null) return;

      const reply = await host.api.getJson(pullPath + query);
      // A reply to another session, or to an engine that was stopped meanwhile, is dropped.
      if (dropped()) return;
      const page: PulledPage = {
        workoutLogs: listOf(reply, 'workoutLogs'),
        exerciseLogs: listOf(reply, 'exerciseLogs'),
        deletedIds: reply['deletedIds'],
        pendingWorkoutLogs,
        pendingExerciseLogs,
        pendingExerciseLogDeletes,
        sessionGeneration,
      };
      const applied = await host.database.transaction((tx) => host._applyPullPage(tx, page));
      if (!applied) return;

      const nextCursor = reply['nextCursor'];
      if (dropped()) return;
      if (nextCursor !== undefined && nextCursor !== null) {
        const next = typeof nextCursor === 'string' ? parseIsoDateTime(nextCursor) : null;
        if (next === null)
          throw new TypeError(`pullDelta: "nextCursor" is not a date-time: ${JSON.stringify(nextCursor)}`);
        // Stored, a cursor from the future would make every later pull ask "since" then and get nothing.
        const now = host.clock.now();
        if (next.getTime() > now + maxCursorLeadMs) {
          syncReports.breadcrumb(
            'pullDelta: "nextCursor" lies more than a day ahead of the clock; not stored',
            { nextCursor: next.toISOString() },
            now,
          );
          return;
        }
        await host.preferences.setString(pullCursorKey, next.toISOString());
      }
      hasMore = reply['hasMore'] === true;
    }
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    logger.debug(`[sync] pullDelta failed: ${error.code} ${error.message}`);
    reportSyncException(error);
  }
}
