// The end of a timer-driven session (cardio, timed video): its workout log on the device, then its
// "workout_log" outbox row while the session is still open.
import type { Getter, Setter } from 'jotai';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { WorkoutLogsCompanion } from '#/data/db/tables/WorkoutLogs';
import { type QuitReason, quitReasonWireValue } from '#/features/player/state/QuitReason';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { enqueueWorkoutLogSafely } from '#/sync/outbox/enqueueWorkoutLogSafely';
import { playedLogPayload } from './endWorkout';
import { workoutProgramContext } from './workoutProgramContext';

/** The session as its timer holds it at the end. */
export type PlayedSession = Readonly<{
  /** Null: never started, so nothing is written. */
  startedAt: Date | null;
  /** Whole seconds played; under one second counts nothing. */
  elapsedSec: number;
  /** Null: the session never got one, so the log gets a fresh one. */
  workoutLogClientId: string | null;
}>;

export type PlayedEnd = Readonly<{
  workoutId: number;
  completedAt: Date;
  natural: boolean;
  reason: QuitReason | null;
}>;

/**
 * Upserts the session's log and returns its row id, or null when nothing was counted. A session closed
 * before the call writes nothing; one closed during the upsert keeps its log and leaves the outbox row
 * to the start-up reconcile.
 */
export async function writePlayedLog(
  store: Readonly<{ get: Getter; set: Setter }>,
  session: PlayedSession,
  end: PlayedEnd,
  isOpen: () => boolean,
): Promise<number | null> {
  const { startedAt, elapsedSec: durationSec } = session;
  if (!isOpen() || startedAt === null || durationSec < 1) return null;
  const { workoutId, completedAt, natural, reason } = end;
  const context = workoutProgramContext(store, workoutId);
  const workoutServerId = await store.get(workoutContentDaoProvider).workoutServerIdOf(workoutId);
  const notes = reason === null ? null : JSON.stringify({ reason: quitReasonWireValue(reason) });
  const clientId = session.workoutLogClientId ?? crypto.randomUUID();
  const companion = WorkoutLogsCompanion.insert(
    { clientId, workoutId, startedAt },
    {
      completedAt: FieldValue.of(completedAt),
      durationSec: FieldValue.of(durationSec),
      isNaturalCompletion: FieldValue.of(natural),
      weekNumber: FieldValue.of(context.weekNumber),
      dayNumber: FieldValue.of(context.dayNumber),
      programId: FieldValue.of(context.programId),
      workoutServerId: FieldValue.of(workoutServerId),
      notes: FieldValue.of(notes),
    },
  );
  const id = await store.get(workoutLogDaoProvider).upsertWorkoutLog(companion);
  if (isOpen()) {
    const engine = await syncEngineOrNull(store);
    await enqueueWorkoutLogSafely(
      engine,
      clientId,
      playedLogPayload({
        clientId,
        workoutId,
        startedAt,
        completedAt,
        durationSec,
        isNaturalCompletion: natural,
        weekNumber: context.weekNumber,
        dayNumber: context.dayNumber,
        programId: context.programId,
        workoutServerId,
        notes,
      }),
    );
  }
  return id;
}
