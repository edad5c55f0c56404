// The automatic log of a completed slot: its missing exercise-log rows in one transaction, then one
// "exercise_log" outbox row for each new row.
import { logger } from '#/core/log/logger';
import { reportException } from '#/core/reporting/errorReporting';
import type { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { ExerciseLogsCompanion } from '#/data/db/tables/ExerciseLogs';
import type { ExerciseSet } from '#/data/db/tables/ExerciseSets';
import type { Player } from '#/features/player/engine/Player';
import { positionKey } from '#/features/player/state/PlayerPosition';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { exerciseLogPayload } from '#/sync/outbox/exerciseLogPayload';

/** What every row of one slot's log shares, taken before anything is awaited. */
export type SlotLog = Readonly<{
  workoutLogClientId: string;
  set: ExerciseSet;
  timed: boolean;
  /** 0-based. */
  roundIndex: number;
  /** Rows the slot stands for: the set's `sets` in a single-round section, else one per round. */
  setCount: number;
  completedAt: Date;
  startedAt: Date | null;
  pauseDurationSec: number;
  substitutedExerciseServerId: string | null;
  substitutionReason: string | null;
}>;

/** A row the transaction inserted. */
export type LoggedSet = Readonly<{ clientId: string; setIndex: number }>;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The slot at the player's position, or null when there is no entry or the session has not started. */
export function slotLogOf(player: Player): SlotLog | null {
  const s = player.state;
  const entry = s.entryAt(s.sectionIndex, s.exerciseIndex);
  const workoutLogClientId = s.workoutLogClientId;
  if (entry === null || workoutLogClientId === null) return null;
  const key = positionKey(s.sectionIndex, s.exerciseIndex);
  const rounds = s.currentSection?.section.rounds ?? 1;
  return {
    workoutLogClientId,
    set: entry.set,
    timed: entry.set.durationSec !== null,
    roundIndex: s.roundIndex - 1,
    setCount: rounds < 2 ? entry.set.sets : 1,
    completedAt: new Date(player._now()),
    startedAt: s.exerciseStartedAt,
    pauseDurationSec: s.pausedSec,
    substitutedExerciseServerId: s.swappedExercises.get(key)?.serverId ?? null,
    substitutionReason: s.swapReasons.get(key) ?? null,
  };
}

/** Inserts one row of the slot and answers its new client id. */
export async function insertExerciseLog(
  dao: WorkoutLogDao,
  tx: Executor,
  slot: SlotLog,
  setIndex: number,
): Promise<string> {
  const clientId = crypto.randomUUID();
  const refs = await dao.exerciseRefsOfSet(slot.set.id, tx);
  const row = ExerciseLogsCompanion.insert(
    {
      clientId,
      workoutLogClientId: slot.workoutLogClientId,
      exerciseSetId: slot.set.id,
      roundIndex: slot.roundIndex,
      setIndex,
      completedAt: slot.completedAt,
    },
    {
      reps: FieldValue.of(slot.timed ? null : slot.set.reps),
      weightKg: FieldValue.of(null),
      durationSec: FieldValue.of(slot.timed ? slot.set.durationSec : null),
      rpe: FieldValue.of(null),
      startedAt: FieldValue.of(slot.startedAt),
      pauseDurationSec: FieldValue.of(slot.pauseDurationSec),
      substitutedExerciseServerId: FieldValue.of(slot.substitutedExerciseServerId),
      substitutionReason: FieldValue.of(slot.substitutionReason),
      exerciseServerId: FieldValue.of(refs.exerciseServerId),
      exerciseSetKey: FieldValue.of(refs.exerciseSetKey),
    },
  );
  await dao.db.exerciseLogs.insert(tx, row);
  return clientId;
}

/** The transaction's body: the slot's set indexes not yet logged for this set and round, inserted in order. */
export async function autoLogTransaction(
  dao: WorkoutLogDao,
  tx: Executor,
  slot: SlotLog,
): Promise<LoggedSet[]> {
  const logged = new Set(
    (await dao.exerciseLogsOf(slot.workoutLogClientId, tx))
      .filter((l) => l.exerciseSetId === slot.set.id && l.roundIndex === slot.roundIndex)
      .map((l) => l.setIndex),
  );
  const inserted: LoggedSet[] = [];
  for (let setIndex = 0; setIndex < slot.setCount; setIndex++) {
    if (logged.has(setIndex)) continue;
    inserted.push({ clientId: await insertExerciseLog(dao, tx, slot, setIndex), setIndex });
  }
  return inserted;
}

/**
 * `Player.autoLog`: logs the slot at the position. Never throws: a failed transaction writes nothing and is
 * reported, a failed enqueue loses only that row's outbox entry (the start-up reconcile queues it later).
 */
export async function autoLog(player: Player): Promise<void> {
  try {
    if (player._disposed) return;
    const slot = slotLogOf(player);
    if (slot === null) return;
    const dao = player._get(workoutLogDaoProvider);
    const engine = await syncEngineOrNull({ get: player._get });
    let inserted: LoggedSet[];
    try {
      inserted = await dao.db.transaction((tx) => autoLogTransaction(dao, tx, slot));
    } catch (error) {
      reportException(error, stackOf(error));
      return;
    }
    if (engine === null) return;
    for (const { clientId, setIndex } of inserted) {
      const payload = exerciseLogPayload({
        clientId,
        workoutLogClientId: slot.workoutLogClientId,
        exerciseSetId: slot.set.id,
        roundIndex: slot.roundIndex,
        setIndex,
        reps: slot.timed ? null : slot.set.reps,
        durationSec: slot.timed ? slot.set.durationSec : null,
        substitutedExerciseServerId: slot.substitutedExerciseServerId,
        substitutionReason: slot.substitutionReason,
        startedAt: slot.startedAt,
        completedAt: slot.completedAt,
        pauseDurationSec: slot.pauseDurationSec,
      });
      try {
        await engine.enqueueIfAbsent('exercise_log', clientId, payload);
      } catch (error) {
        logger.debug(`[Player.autoLog] exercise_log enqueue failed (non-fatal): ${String(error)}`);
      }
    }
  } catch (error) {
    reportException(error, stackOf(error));
  }
}
