// A rest day of the programme counted with one press: a completed log (or one from the last 24 hours
// reused), queued for the server; the screen moves to its summary once the state holds the log's id.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { Store } from '#/core/providers/rootScope';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { RestDayLog } from '#/data/db/dao/WorkoutLogDao';
import { authProvider } from '#/features/accounts/public';
import { workoutProgramContext } from '#/features/player/logging/workoutProgramContext';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { type JsonValue, type OutboxPayload, payloadTime } from '#/sync/outbox/OutboxPayload';

export class RestDayState {
  static readonly initial = new RestDayState(false, null);

  constructor(
    /** From the press until a failure, and after success: the button shows its done form. */
    readonly logged: boolean,
    /** The `workout_logs` row once known. */
    readonly logId: number | null,
  ) {
    Object.freeze(this);
  }
}

export const noProfileMessage = 'No authenticated profile — cannot log rest day';

/** The rest day's upload: the same moment twice, the week and day (null when unknown), the ids when known. */
export function restDayPayload(log: RestDayLog, at: Date): OutboxPayload {
  const payload: Record<string, JsonValue> = {
    clientId: log.clientId,
    workoutId: log.workoutId,
    startedAt: payloadTime(at),
    completedAt: payloadTime(at),
    weekNumber: log.weekNumber,
    dayNumber: log.dayNumber,
  };
  if (log.programId !== null) payload['programId'] = log.programId;
  if (log.workoutServerId !== null) payload['workoutServerId'] = log.workoutServerId;
  payload['isNaturalCompletion'] = true;
  return payload;
}

export class RestDayNotifier {
  private _state = RestDayState.initial;
  private _disposed = false;

  constructor(
    private readonly store: Store,
    readonly workoutId: number,
    private readonly publish: (state: RestDayState) => void,
  ) {}

  get state(): RestDayState {
    return this._state;
  }

  /** The view went away: a result arriving later is not published. */
  dispose(): void {
    this._disposed = true;
  }

  private _set(state: RestDayState): void {
    if (this._disposed) return;
    this._state = state;
    this.publish(state);
  }

  /** Counts the day; throws after putting the state back, so the press can be repeated. */
  async logRestDay(): Promise<void> {
    if (this._state.logged) return;
    this._set(new RestDayState(true, null));
    const auth = this.store.get(authProvider);
    const user = auth.status === 'data' ? auth.value.user : null;
    if (user === null) {
      this._set(RestDayState.initial);
      throw new Error(noProfileMessage);
    }
    try {
      const logId = await this._write();
      this._set(new RestDayState(true, logId));
    } catch (error) {
      this._set(RestDayState.initial);
      throw error;
    }
  }

  private async _write(): Promise<number> {
    const { workoutId, store } = this;
    const context = workoutProgramContext(store, workoutId);
    const serverId = await store.get(workoutContentDaoProvider).workoutServerIdOf(workoutId);
    const dao = store.get(workoutLogDaoProvider);
    const found = await dao.recentLogOfWeek(workoutId, context.weekNumber);
    // The same day logged for another server workout is not this one.
    const otherWorkout =
      found !== null &&
      serverId !== null &&
      found.workoutServerId !== null &&
      found.workoutServerId !== serverId;
    if (found !== null && !otherWorkout) return found.id;
    const log: RestDayLog = {
      clientId: crypto.randomUUID(),
      workoutId,
      weekNumber: context.weekNumber,
      dayNumber: context.dayNumber,
      programId: context.programId,
      workoutServerId: serverId,
    };
    const at = dao.restDayMoment();
    const id = await dao.insertRestDayLog(log, at);
    const engine = await syncEngineOrNull(store);
    if (engine !== null) await engine.enqueueIfAbsent('workout_log', log.clientId, restDayPayload(log, at));
    return id;
  }
}

/** Each rest day's state, by the local workout id. */
export const restDayProvider = atomFamily((_workoutId: number) => atom(RestDayState.initial));

// The scope's notifiers, one per rest day on screen.
const notifiersAtom = atom(() => new Map<number, RestDayNotifier>());

/** The rest day's notifier, made on first use; `release` disposes it and starts the next one afresh. */
export function restDayNotifierOf(store: Store, workoutId: number): RestDayNotifier {
  const notifiers = store.get(notifiersAtom);
  let notifier = notifiers.get(workoutId);
  if (notifier === undefined) {
    store.set(restDayProvider(workoutId), RestDayState.initial);
    notifier = new RestDayNotifier(store, workoutId, (state) => store.set(restDayProvider(workoutId), state));
    notifiers.set(workoutId, notifier);
  }
  return notifier;
}

/** Disposes the rest day's notifier when it is still the scope's. */
export function releaseRestDayNotifier(store: Store, notifier: RestDayNotifier): void {
  const notifiers = store.get(notifiersAtom);
  if (notifiers.get(notifier.workoutId) !== notifier) return;
  notifiers.delete(notifier.workoutId);
  notifier.dispose();
}
