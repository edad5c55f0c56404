// The cardio timer: a session timed by the wall clock against a target, pausable, kept in a `liss`
// resume snapshot, stopped by itself at the target, and ended with one workout log and its outbox row.
import { atom, type Atom, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { reportException } from '#/core/reporting/errorReporting';
import { writePlayedLog } from '#/features/player/logging/writePlayedLog';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { playerSnapshotStoreProvider } from '#/features/player/snapshot/PlayerSnapshotStore';
import type { QuitReason } from '#/features/player/state/QuitReason';
import type { Clock, TimerHandle } from '#/platform/clock';
import { cardioElapsedSeconds } from './cardioElapsed';

export type CardioTimerState = Readonly<{
  /** Whole seconds counted, as of the last tick or change. */
  elapsedSec: number;
  /** 0: no target. */
  targetSec: number;
  isRunning: boolean;
  isPaused: boolean;
  /** Never changes back once set (a failed stop restores the state it left). */
  isEnded: boolean;
  workoutLogClientId: string | null;
  /** Set means started. */
  startedAt: Date | null;
  /** The local id of the written log, once a stop wrote one. */
  workoutLogId: number | null;
}>;

export const initialCardioTimerState: CardioTimerState = Object.freeze({
  elapsedSec: 0,
  targetSec: 0,
  isRunning: false,
  isPaused: false,
  isEnded: false,
  workoutLogClientId: null,
  startedAt: null,
  workoutLogId: null,
});

/** Ticks write a snapshot at most this often; start, pause, resume and restore at once. */
export const cardioSnapshotSpacingMs = 30_000;
/** Failed automatic stops at the target before the session just counts on. */
export const cardioAutoStopAttempts = 3;
const minTargetMinutes = 10;
const maxTargetMinutes = 60;

const clampMinutes = (minutes: number) => Math.min(maxTargetMinutes, Math.max(minTargetMinutes, minutes));

/** The ring's figure: time left to the target, or the time done when there is none. */
export function cardioRemainingSeconds(state: Pick<CardioTimerState, 'elapsedSec' | 'targetSec'>): number {
  if (state.targetSec < 1) return state.elapsedSec;
  return Math.min(state.targetSec, Math.max(0, state.targetSec - state.elapsedSec));
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

export class CardioTimer {
  _ticker: TimerHandle | null = null;
  _disposed = false;
  _autoStopFailures = 0;
  /** Epoch milliseconds; the reference point of all arithmetic. */
  _startedAt: number | null = null;
  _pausedAt: number | null = null;
  /** Milliseconds of the finished pauses. */
  _pausedTotal = 0;
  _lastSnapshotAt: number | null = null;
  _workoutName: string | null = null;
  _thumbnailUrl: string | null = null;
  _workoutServerId: string | null = null;

  constructor(
    readonly workoutId: number,
    private readonly _get: Getter,
    private readonly _set: Setter,
    private readonly _stateAtom: PrimitiveAtom<CardioTimerState>,
  ) {}

  get state(): CardioTimerState {
    return this._get(this._stateAtom);
  }

  private get _clock(): Clock {
    return this._get(clockAtom);
  }

  private _update(change: Partial<CardioTimerState>): void {
    if (this._disposed) return;
    this._set(this._stateAtom, { ...this.state, ...change });
  }

  _dispose(): void {
    this._disposed = true;
    this._stopTicker();
  }

  setWorkoutInfo(name: string | null, serverId: string | null, thumbnailUrl: string | null): void {
    this._workoutName = name;
    this._workoutServerId = serverId;
    this._thumbnailUrl = thumbnailUrl;
  }

  /** The workout's plan as the first target (10 … 60 minutes); only before the start and while none is set. */
  applyPlannedMinutes(minutes: number): void {
    const s = this.state;
    if (s.targetSec !== 0 || s.startedAt !== null) return;
    this._update({ targetSec: clampMinutes(minutes) * 60 });
  }

  longer(): void {
    this._step(5);
  }

  shorter(): void {
    this._step(-5);
  }

  private _step(minutes: number): void {
    const s = this.state;
    if (s.startedAt !== null) return;
    this._update({ targetSec: clampMinutes(Math.trunc(s.targetSec / 60) + minutes) * 60 });
  }

  /** Whole seconds done: by the clock, less the pauses, up to the pause in progress. */
  elapsedSeconds(): number {
    if (this._startedAt === null) return 0;
    const end = this._pausedAt ?? this._clock.now();
    return cardioElapsedSeconds(this._startedAt, this._pausedTotal, end);
  }

  start(): void {
    const s = this.state;
    if (s.isEnded) return;
    if (this._startedAt === null) {
      this._startedAt = this._clock.now();
      this._autoStopFailures = 0;
    }
    this._update({
      isRunning: true,
      isPaused: false,
      startedAt: s.startedAt ?? new Date(this._startedAt),
      workoutLogClientId: s.workoutLogClientId ?? crypto.randomUUID(),
    });
    this._startTicker();
    this._writeSnapshot();
  }

  pause(): void {
    const s = this.state;
    if (!s.isRunning || s.isPaused) return;
    this._pausedAt = this._clock.now();
    this._update({ isPaused: true, elapsedSec: this.elapsedSeconds() });
    this._writeSnapshot();
  }

  resume(): void {
    const s = this.state;
    if (!s.isRunning || !s.isPaused) return;
    if (this._pausedAt !== null) {
      this._pausedTotal += this._clock.now() - this._pausedAt;
      this._pausedAt = null;
    }
    this._update({ isPaused: false });
    this._writeSnapshot();
  }

  /** Continues a `liss` snapshot's session; true when its target passed while the app was closed. */
  restore(snapshot: PlayerSnapshot): boolean {
    const s = this.state;
    if (snapshot.kind !== 'liss' || s.startedAt !== null || s.isEnded) return false;
    const now = this._clock.now();
    const target = snapshot.lissTargetSec ?? 0;
    this._startedAt = snapshot.sessionStartedAt?.getTime() ?? now - snapshot.elapsedSec * 1000;
    this._pausedAt = null;
    this._pausedTotal = (snapshot.lissPausedSec ?? 0) * 1000;
    let paused = false;
    let reached = false;
    if (snapshot.sessionPaused) {
      // Back at exactly the time it was paused at, whatever the clock did meanwhile.
      this._pausedTotal = now - this._startedAt - snapshot.elapsedSec * 1000;
      this._pausedAt = now;
      paused = true;
    } else if (target >= 1 && this.elapsedSeconds() >= target) {
      // The target passed while the app was closed: paused at exactly the target.
      this._pausedTotal = now - this._startedAt - target * 1000;
      this._pausedAt = now;
      paused = true;
      reached = true;
    }
    this._autoStopFailures = 0;
    this._workoutName ??= snapshot.workoutName;
    this._thumbnailUrl ??= snapshot.thumbnailUrl;
    this._workoutServerId ??= snapshot.workoutServerId;
    this._update({
      elapsedSec: this.elapsedSeconds(),
      workoutLogClientId: snapshot.workoutLogClientId ?? crypto.randomUUID(),
      startedAt: new Date(this._startedAt),
      isPaused: paused,
      isRunning: true,
      targetSec: target >= 1 ? target : s.targetSec,
    });
    this._startTicker();
    this._writeSnapshot();
    return reached;
  }

  /** Ends the session and writes its log; a failed write puts the timer back exactly and is rethrown. */
  async stop(natural: boolean, reason: QuitReason | null = null, capAtTarget = false): Promise<void> {
    if (this.state.isEnded) return;
    const now = this._clock.now();
    if (this.state.isPaused && this._pausedAt !== null) {
      this._pausedTotal += now - this._pausedAt;
      this._pausedAt = null;
    }
    let elapsed = this.elapsedSeconds();
    const target = this.state.targetSec;
    if (capAtTarget && target > 0 && target < elapsed) elapsed = target;
    const saved = this.state;
    // Ended before the first await, so ticks stop acting and a second stop returns at once.
    this._update({ isEnded: true, isPaused: false, isRunning: false, elapsedSec: elapsed });
    this._stopTicker();
    let id: number | null;
    try {
      id = await this._writeLog(new Date(now), natural, reason);
    } catch (error) {
      if (this._disposed) return;
      // A pause goes on from the moment of the stop, without a gap.
      if (saved.isPaused && this._pausedAt === null) this._pausedAt = now;
      this._set(this._stateAtom, saved);
      this._startTicker();
      logger.debug(`[CardioTimer.stop] _writeLog failed: ${String(error)}\n${stackOf(error)}`);
      reportException(error, error instanceof Error ? error.stack : undefined);
      throw error;
    }
    this.clearSnapshot();
    if (this._disposed) return;
    this._autoStopFailures = 0;
    if (id !== null) this._update({ workoutLogId: id });
  }

  /** Drops the resume snapshot without reporting it abandoned; a side step, its failure ignored. */
  clearSnapshot(): void {
    try {
      void this._get(playerSnapshotStoreProvider)
        .clear({ force: true })
        .catch(() => undefined);
    } catch {
      // A scope without preferences has no snapshot to drop.
    }
  }

  private _startTicker(): void {
    if (this._ticker !== null || this._disposed) return;
    this._ticker = this._clock.setInterval(() => this._onTick(), 1000);
  }

  private _stopTicker(): void {
    if (this._ticker === null) return;
    this._clock.clearInterval(this._ticker);
    this._ticker = null;
  }

  _onTick(): void {
    const s = this.state;
    if (this._disposed || s.isPaused || !s.isRunning || s.isEnded) return;
    const elapsed = this.elapsedSeconds();
    this._update({ elapsedSec: elapsed });
    const last = this._lastSnapshotAt;
    if (last === null || this._clock.now() - last >= cardioSnapshotSpacingMs) this._writeSnapshot();
    if (s.targetSec > 0 && elapsed >= s.targetSec && this._autoStopFailures < cardioAutoStopAttempts) {
      this.stop(true, null, true).catch((error: unknown) => {
        this._autoStopFailures += 1;
        logger.debug(
          `[CardioTimer] auto-stop failed (${this._autoStopFailures}/${cardioAutoStopAttempts}): ${String(error)}\n${stackOf(error)}`,
        );
      });
    }
  }

  /** A side step: the write is not awaited and its failure is ignored (the next one comes 30 s later). */
  _writeSnapshot(): void {
    const s = this.state;
    if (this._disposed || s.startedAt === null || s.isEnded || this._startedAt === null) return;
    const now = this._clock.now();
    this._lastSnapshotAt = now;
    const snapshot = new PlayerSnapshot({
      kind: 'liss',
      workoutId: this.workoutId,
      elapsedSec: this.elapsedSeconds(),
      sectionIndex: 0,
      exerciseIndex: 0,
      roundIndex: 1,
      currentSide: 1,
      savedAt: new Date(now),
      workoutServerId: this._workoutServerId,
      workoutLogClientId: s.workoutLogClientId,
      workoutName: this._workoutName,
      thumbnailUrl: this._thumbnailUrl,
      sessionStartedAt: new Date(this._startedAt),
      sessionPaused: s.isPaused,
      lissTargetSec: s.targetSec,
      lissPausedSec: Math.trunc(this._pausedTotal / 1000),
    });
    const failed = (error: unknown) =>
      logger.debug(`[CardioTimer] resume snapshot write failed: ${String(error)}`);
    try {
      void this._get(playerSnapshotStoreProvider).write(snapshot).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** The row id of the written log, or null when nothing was counted. */
  _writeLog(completedAt: Date, natural: boolean, reason: QuitReason | null): Promise<number | null> {
    const end = { workoutId: this.workoutId, completedAt, natural, reason };
    return writePlayedLog({ get: this._get, set: this._set }, this.state, end, () => !this._disposed);
  }
}

type TimerEntry = Readonly<{
  state: Atom<CardioTimerState>;
  notifier: Atom<CardioTimer | null>;
}>;

function timerEntry(workoutId: number): TimerEntry {
  const stateAtom = atom<CardioTimerState>(initialCardioTimerState);
  const holder = atom<CardioTimer | null>(null);
  // Built by the first watcher, disposed when the last one goes: leaving the screen takes the ticker.
  const life: WritableAtom<null, ['mount' | 'unmount'], void> = atom(null, (get, set, step) => {
    if (step === 'mount') {
      set(stateAtom, initialCardioTimerState);
      set(holder, new CardioTimer(workoutId, get, set, stateAtom));
      return;
    }
    get(holder)?._dispose();
    set(holder, null);
    set(stateAtom, initialCardioTimerState);
  });
  life.onMount = (step) => {
    step('mount');
    return () => step('unmount');
  };
  return {
    state: atom((get) => {
      get(life);
      return get(stateAtom);
    }),
    notifier: atom((get) => get(holder)),
  };
}

// One entry per workout id for the process; each store keeps its own values in it.
const entries = new Map<number, TimerEntry>();
function timerEntries(workoutId: number): TimerEntry {
  let entry = entries.get(workoutId);
  if (entry === undefined) {
    entry = timerEntry(workoutId);
    entries.set(workoutId, entry);
  }
  return entry;
}

/** The timer's state of a workout; watching it keeps the timer alive. */
export const cardioTimerProvider = (workoutId: number): Atom<CardioTimerState> =>
  timerEntries(workoutId).state;

/** The timer of a workout whose `cardioTimerProvider` is watched. */
export function cardioTimerOf(store: Pick<Store, 'get'>, workoutId: number): CardioTimer {
  const timer = store.get(timerEntries(workoutId).notifier);
  if (timer === null) throw new Error('cardioTimerProvider is not watched');
  return timer;
}
