// The summary's two writes into a workout log: the feedback (note and effort, in the notes JSON and the
// effort column) and the distance. Each updates the row, then upserts the log's "workout_log" outbox row
// with the row as it now is, and rebuilds the summary. Without an engine the outbox row is written on the
// same transaction: the start-up repair queues only logs the server has never seen, so an edit of an
// uploaded log would otherwise never leave the device.
import type { StoreLike } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import type { Executor } from '#/data/db/Executor';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { enqueueOrUpdate } from '#/sync/outbox/enqueueOperations';
import { workoutLogPayload } from '#/sync/outbox/workoutLogPayload';
import { isEffortLevel } from './effortScale';
import { capNoteText, notesMapOf } from './logNotes';
import { invalidateWorkoutSummary } from './workoutSummaryProvider';

type EditStore = Pick<StoreLike, 'get' | 'set'>;

export type FeedbackEdit = Readonly<{ text?: string | null; rpe?: number | null }>;

/**
 * The transaction body of a feedback save: the row's notes with the edit applied, written with the effort
 * (1 to 5; another value leaves the column as it is). The new notes, or null when there is no such row.
 */
export async function updateLogNotes(
  dao: WorkoutLogDao,
  logId: number,
  edit: FeedbackEdit,
  exec: Executor,
): Promise<string | null> {
  const log = await dao.workoutLogById(logId, exec);
  if (log === null) return null;
  const notes = notesMapOf(log.notes);
  const rpe = isEffortLevel(edit.rpe) ? edit.rpe : null;
  if (rpe !== null) notes['rpe'] = rpe;
  if (edit.text !== undefined && edit.text !== null) {
    const text = edit.text.trim();
    if (text === '') delete notes['text'];
    else notes['text'] = text;
  }
  const stored = capNoteText(notes);
  const changed = await dao.updateLogFeedback(logId, stored, rpe, exec);
  return changed > 0 ? stored : null;
}

/** Upserts the row's outbox row as the row is now, on `exec`; false when the row is gone. */
async function queueLog(
  db: AppDatabase,
  dao: WorkoutLogDao,
  logId: number,
  exec: Executor,
): Promise<boolean> {
  const row = await dao.workoutLogById(logId, exec);
  if (row === null) return false;
  await enqueueOrUpdate(db, 'workout_log', row.clientId, workoutLogPayload(row), exec);
  return true;
}

async function saveWith(
  store: EditStore,
  logId: number,
  write: (dao: WorkoutLogDao, exec: Executor) => Promise<boolean>,
): Promise<void> {
  const dao = store.get(workoutLogDaoProvider);
  const db = store.get(appDatabaseProvider);
  const engine = await syncEngineOrNull(store);
  let queued: boolean;
  if (engine !== null) {
    const written = await db.transaction((tx) => write(dao, tx));
    if (!written) return;
    const row = await dao.workoutLogById(logId);
    if (row === null) return;
    await engine.enqueueOrUpdate('workout_log', row.clientId, workoutLogPayload(row));
    queued = true;
  } else {
    queued = await db.transaction(async (tx) => (await write(dao, tx)) && queueLog(db, dao, logId, tx));
  }
  if (queued) invalidateWorkoutSummary(store, logId);
}

/** Writes the note (blank: removed) and/or the effort of the log; errors reach the caller. */
export function saveFeedback(store: EditStore, logId: number, edit: FeedbackEdit): Promise<void> {
  return saveWith(store, logId, async (dao, tx) => (await updateLogNotes(dao, logId, edit, tx)) !== null);
}

/** Writes the distance of the log, 1 to 1 000 000 m (another value does nothing); errors reach the caller. */
export async function saveDistance(store: EditStore, logId: number, metres: number): Promise<void> {
  if (!Number.isInteger(metres) || metres < 1 || metres > 1_000_000) return;
  await saveWith(store, logId, async (dao, tx) => (await dao.updateLogDistance(logId, metres, tx)) > 0);
}
