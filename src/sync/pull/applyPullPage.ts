import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { LogSyncDao } from '#/data/db/dao/LogSyncDao';
import type { Statement } from '#/data/db/engine/protocol';
import type { Executor } from '#/data/db/Executor';
import { InvalidDataError } from '#/data/db/schema/TableInfo';
import {
  isJsonObject,
  type JsonObject,
  MalformedPulledObject,
  optionalText,
  pulledClientId,
  pulledExerciseLog,
  pulledWorkoutLog,
  serverIdList,
} from './pulledRows';

/** One page of the reply, with the outbox's pending client ids read just before its request. */
export type PulledPage = Readonly<{
  workoutLogs: readonly unknown[];
  exerciseLogs: readonly unknown[];
  deletedIds: unknown;
  pendingWorkoutLogs: ReadonlySet<string>;
  pendingExerciseLogs: ReadonlySet<string>;
  pendingExerciseLogDeletes: ReadonlySet<string>;
  /** The session the pull started in. */
  sessionGeneration: number;
}>;

/** What the page transaction needs of the engine. */
export type PageHost = Readonly<{
  database: AppDatabase;
  stopped: boolean;
  tokenStorage: { readonly sessionGeneration: number };
  clock: { now(): number };
}>;

/** An entry of a list that is not an object: the page is not one this client understands. */
function entryObject(entry: unknown, list: string): JsonObject {
  if (isJsonObject(entry)) return entry;
  throw new TypeError(`pullDelta: an entry of "${list}" is not an object: ${JSON.stringify(entry)}`);
}

const isMalformed = (error: unknown): boolean =>
  error instanceof MalformedPulledObject || error instanceof InvalidDataError;

/**
 * The body of a page's transaction: upserts the pulled logs by client id and marks the deleted ones.
 * Refuses (false, nothing written) once the engine stopped or the session changed. A malformed object is
 * skipped alone; anything else fails the page, whose transaction then rolls back.
 */
export async function applyPullPage(host: PageHost, tx: Executor, page: PulledPage): Promise<boolean> {
  if (host.stopped || host.tokenStorage.sessionGeneration !== page.sessionGeneration) return false;
  const logs = new LogSyncDao(host.database);
  const now = new Date(host.clock.now());

  // Each list's upserts go to the database as one batch (one round trip to its worker): every value is
  // checked while its statement is built, so a malformed object is still skipped alone.
  const workoutLogStatements: Statement[] = [];
  for (const entry of page.workoutLogs) {
    const obj = entryObject(entry, 'workoutLogs');
    try {
      const pending = page.pendingWorkoutLogs.has(pulledClientId(obj));
      workoutLogStatements.push(
        await logs.pulledWorkoutLogStatement(pulledWorkoutLog(obj, pending, now), tx),
      );
    } catch (error) {
      if (!isMalformed(error)) throw error;
      logger.debug(`[sync] pullDelta: skipping malformed workout_log row: ${String(error)}`);
    }
  }

  if (workoutLogStatements.length > 0) await tx.batch(workoutLogStatements);

  const exerciseLogStatements: Statement[] = [];
  for (const entry of page.exerciseLogs) {
    const obj = entryObject(entry, 'exerciseLogs');
    try {
      const clientId = pulledClientId(obj);
      if (page.pendingExerciseLogDeletes.has(clientId)) {
        logger.debug(`[sync] pullDelta: exercise_log ${clientId} has a pending delete — not resurrected`);
        continue;
      }
      const parent = optionalText(obj, 'workoutLogClientId');
      if (parent === undefined || parent === '') {
        logger.debug(`[sync] pullDelta: exercise_log ${clientId} has no workoutLogClientId — skipped`);
        continue;
      }
      const pending = page.pendingExerciseLogs.has(clientId);
      exerciseLogStatements.push(
        await logs.pulledExerciseLogStatement(pulledExerciseLog(obj, pending, now), tx),
      );
    } catch (error) {
      if (!isMalformed(error)) throw error;
      logger.debug(`[sync] pullDelta: skipping malformed exercise_log row: ${String(error)}`);
    }
  }

  if (exerciseLogStatements.length > 0) await tx.batch(exerciseLogStatements);

  // A malformed list leaves itself and the one after it empty.
  let deletedWorkoutLogs: number[] = [];
  let deletedExerciseLogs: number[] = [];
  try {
    const deleted = page.deletedIds;
    if (deleted !== undefined && deleted !== null) {
      if (!isJsonObject(deleted)) throw new MalformedPulledObject('"deletedIds" is not an object');
      deletedWorkoutLogs = serverIdList(deleted['workoutLogs'], 'deletedIds.workoutLogs');
      deletedExerciseLogs = serverIdList(deleted['exerciseLogs'], 'deletedIds.exerciseLogs');
    }
  } catch (error) {
    if (!isMalformed(error)) throw error;
    logger.debug(`[sync] pullDelta: skipping malformed deletedIds: ${String(error)}`);
  }
  if (deletedWorkoutLogs.length > 0) await logs.markWorkoutLogsDeleted(deletedWorkoutLogs, tx);
  if (deletedExerciseLogs.length > 0) await logs.markExerciseLogsDeleted(deletedExerciseLogs, tx);
  return true;
}
