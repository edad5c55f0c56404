// A workout recorded by hand: a manual `workout_logs` row on the device, then its "workout_log" outbox row
// when an engine runs. Both sheets of the manual log save through it.
import { atom } from 'jotai';
import type { Store } from '#/core/providers/rootScope';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { ManualWorkoutLog } from '#/data/db/dao/WorkoutLogDao';
import type { WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { workoutLogPayload } from '#/sync/outbox/workoutLogPayload';

export type MarkDoneInput = Readonly<{
  /** The sheet's client id, the same for every attempt of one sheet. */
  clientId: string;
  /** When the workout ended. */
  completedAt: Date;
  minutes: number;
  workoutId: number;
  /** The note as typed; blanks around it are dropped, a blank note stores none. */
  note: string | null;
}>;

/** The notes column of a manual log: {"text": note} for a note with a word in it, else null. */
export function manualNotes(note: string | null): string | null {
  const text = (note ?? '').trim();
  return text === '' ? null : JSON.stringify({ text });
}

/** The duration slider's range, in minutes; the service refuses anything else. */
export const manualLogMinMinutes = 5;
export const manualLogMaxMinutes = 120;

/** The row a manual log of this input holds; a duration outside the sheet's range is a RangeError. */
export function manualLogOf(input: MarkDoneInput): ManualWorkoutLog {
  const { minutes } = input;
  // Outside the range the start would follow the end, fall centuries back or be no date at all.
  if (!Number.isFinite(minutes) || minutes < manualLogMinMinutes || minutes > manualLogMaxMinutes) {
    throw new RangeError(
      `manual log: the duration must be ${manualLogMinMinutes} … ${manualLogMaxMinutes} minutes, got ${minutes}`,
    );
  }
  const durationSec = input.minutes * 60;
  return {
    clientId: input.clientId,
    workoutId: input.workoutId,
    startedAt: new Date(input.completedAt.getTime() - durationSec * 1000),
    completedAt: input.completedAt,
    durationSec,
    notes: manualNotes(input.note),
  };
}

export class MarkDoneService {
  constructor(private readonly store: Pick<Store, 'get'>) {}

  /**
   * Writes the manual log and, with an engine, queues it; failures reach the caller. A row left under the
   * same client id by a failed attempt takes this attempt's input, so what is saved is what the sheet
   * shows, and there is never a second row.
   */
  async markWorkoutDone(input: MarkDoneInput): Promise<void> {
    const dao = this.store.get(workoutLogDaoProvider);
    const log = manualLogOf(input);
    const existing = await dao.workoutLogByClientId(log.clientId);
    let row: WorkoutLog | null;
    if (existing === null) {
      const id = await dao.insertManualWorkoutLog(log);
      row = await dao.workoutLogById(id);
    } else {
      await dao.updateManualWorkoutLog(log);
      row = await dao.workoutLogByClientId(log.clientId);
    }
    if (row === null) throw new Error(`manual log ${log.clientId} is missing after its write`);
    // Without an engine the row waits: the engine's start-up queues unsynced logs.
    const engine = await syncEngineOrNull(this.store);
    if (engine === null) return;
    const payload = workoutLogPayload(row);
    // A retry may find the earlier attempt's upload queued: it must carry the row as it is now.
    if (existing === null) await engine.enqueueIfAbsent('workout_log', row.clientId, payload);
    else await engine.enqueueOrUpdate('workout_log', row.clientId, payload);
  }
}

// The store the service belongs to: a holder per store, filled as it is made.
const scopeStoreAtom = atom(() => ({ store: null as Store | null }));
scopeStoreAtom.INTERNAL_onInit = (store) => {
  store.get(scopeStoreAtom).store = store;
};

/** The scope's one manual-log service, kept for the scope's life. */
export const markDoneServiceProvider = atom((get) => {
  const { store } = get(scopeStoreAtom);
  if (store === null) throw new Error('manual log: the service has no store');
  return new MarkDoneService(store);
});
