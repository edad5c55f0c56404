// The timed video session: a clock of unpaused seconds, the segment playing, the overlays over the video,
// its resume snapshot and, at the end, one workout log with its outbox row.
import { atom, type Atom, type Getter, type PrimitiveAtom, type Setter, type WritableAtom } from 'jotai';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { writePlayedLog } from '#/features/player/logging/writePlayedLog';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { playerSnapshotStoreProvider } from '#/features/player/snapshot/PlayerSnapshotStore';
import type { QuitReason } from '#/features/player/state/QuitReason';
import type { Clock, TimerHandle } from '#/platform/clock';

/** The overlay over the video: none, the end fork, or the quit reasons. */
export type HlsEndPhase = 'none' | 'endFork' | 'quitRating';

export type TimedSessionState = Readonly<{
  /** Seconds counted by the ticker while the session ran unpaused. */
  elapsedSec: number;
  isRunning: boolean;
  isPaused: boolean;
  isEnded: boolean;
  workoutLogClientId: string | null;
  startedAt: Date | null;
  segmentIndex: number;
  segmentCount: number;
  endPhase: HlsEndPhase;
  /** The local id of the written log, once there is one. */
  workoutLogId: number | null;
}>;

export const initialTimedSessionState: TimedSessionState = Object.freeze({
  elapsedSec: 0,
  isRunning: false,
  isPaused: false,
  isEnded: false,
  workoutLogClientId: null,
  startedAt: null,
  segmentIndex: 0,
  segmentCount: 0,
  endPhase: 'none',
  workoutLogId: null,
});

/** Ticks write a snapshot at most this often; starts, pauses, resumes and segment changes at once. */
export const timedSnapshotSpacingMs = 30_000;

export class TimedSession {
  _workoutName: string | null = null;
  _ticker: TimerHandle | null = null;
  _disposed = false;
  /** Epoch milliseconds of the last snapshot attempt. */
  _lastSnapshotAt: number | null = null;

  constructor(
    readonly workoutId: number,
    private readonly _get: Getter,
    private readonly _set: Setter,
    private readonly _stateAtom: PrimitiveAtom<TimedSessionState>,
  ) {}

  get state(): TimedSessionState {
    return this._get(this._stateAtom);
  }

  private get _clock(): Clock {
    return this._get(clockAtom);
  }

  private _update(change: Partial<TimedSessionState>): void {
    if (this._disposed) return;
    this._set(this._stateAtom, { ...this.state, ...change });
  }

  _dispose(): void {
    this._disposed = true;
    this._stopTicker();
  }

  start(workoutName: string, segmentCount: number): void {
    const s = this.state;
    if (s.isRunning || s.isEnded) return;
    this._workoutName = workoutName;
    this._update({
      segmentCount,
      workoutLogClientId: s.workoutLogClientId ?? crypto.randomUUID(),
      startedAt: s.startedAt ?? new Date(this._clock.now()),
      isPaused: false,
      isRunning: true,
    });
    this._startTicker();
    this._writeSnapshot();
  }

  /** Takes up an `hls` snapshot: true when it did. The session always comes back running. */
  restore(snapshot: PlayerSnapshot): boolean {
    const s = this.state;
    if (snapshot.kind !== 'hls' || s.isRunning || s.isEnded) return false;
    this._workoutName ??= snapshot.workoutName;
    this._update({
      segmentCount: snapshot.hlsTotalSegments ?? s.segmentCount,
      segmentIndex: snapshot.hlsSegmentIndex ?? 0,
      elapsedSec: snapshot.elapsedSec,
      workoutLogClientId: snapshot.workoutLogClientId ?? crypto.randomUUID(),
      startedAt: snapshot.sessionStartedAt ?? new Date(this._clock.now()),
      isPaused: false,
      isRunning: true,
    });
    this._startTicker();
    this._writeSnapshot();
    return true;
  }

  pause(): void {
    if (!this.state.isRunning) return;
    this._update({ isPaused: true });
    this._writeSnapshot();
  }

  resume(): void {
    const s = this.state;
    if (!s.isRunning || s.isEnded) return;
    this._update({ isPaused: false });
    this._writeSnapshot();
  }

  setSegment(index: number): void {
    if (this.state.isEnded) return;
    this._update({ segmentIndex: index });
    this._writeSnapshot();
  }

  requestEnd(): void {
    const s = this.state;
    if (s.isEnded || s.endPhase !== 'none') return;
    // Paused without a snapshot: the fork is a moment, not a stop.
    this._update({ isPaused: s.isRunning ? true : s.isPaused, endPhase: 'endFork' });
  }

  continueWorkout(): void {
    const s = this.state;
    if (s.isEnded || s.endPhase !== 'endFork') return;
    this._update({ isPaused: s.isRunning ? false : s.isPaused, endPhase: 'none' });
  }

  chooseQuit(): void {
    const s = this.state;
    if (s.isEnded || s.endPhase !== 'endFork') return;
    this._update({ endPhase: 'quitRating' });
  }

  backToEndFork(): void {
    const s = this.state;
    if (s.isEnded || s.endPhase !== 'quitRating') return;
    this._update({ endPhase: 'endFork' });
  }

  countWorkout(): Promise<void> {
    return this.finish(true, null);
  }

  quitWithReason(reason: QuitReason | null): Promise<void> {
    return this.finish(false, reason);
  }

  /** Ends the session and writes its log; a failed write puts the session back and reaches the caller. */
  async finish(natural: boolean, reason: QuitReason | null): Promise<void> {
    const before = this.state;
    if (before.isEnded) return;
    const completedAt = new Date(this._clock.now());
    // Ended before the first await, so ticks stop acting and a second finish returns at once.
    this._update({ isRunning: false, isPaused: false, isEnded: true, endPhase: 'none' });
    this._stopTicker();
    try {
      const id = await this._writeLog(completedAt, natural, reason);
      this.clearSnapshot();
      if (this._disposed) return;
      if (id !== null) this._update({ workoutLogId: id });
    } catch (error) {
      if (this._disposed) return;
      // Back where it was, pause included: behind the fork the clock stays stopped.
      this._update({
        isRunning: true,
        isEnded: false,
        isPaused: before.isPaused,
        endPhase: before.endPhase,
      });
      this._startTicker();
      throw error;
    }
  }

  /** Drops the resume snapshot without reporting it abandoned; a side step, its failure ignored. */
  clearSnapshot(): void {
    void this._get(playerSnapshotStoreProvider)
      .clear({ force: true })
      .catch(() => undefined);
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
    this._update({ elapsedSec: s.elapsedSec + 1 });
    const last = this._lastSnapshotAt;
    if (last !== null && this._clock.now() - last < timedSnapshotSpacingMs) return;
    this._writeSnapshot();
  }

  /** A side step: the write is not awaited and its failure is ignored (the next one tries again). */
  _writeSnapshot(): void {
    const s = this.state;
    if (this._disposed || !s.isRunning || s.isEnded || s.startedAt === null) return;
    const now = this._clock.now();
    this._lastSnapshotAt = now;
    const snapshot = new PlayerSnapshot({
      kind: 'hls',
      workoutId: this.workoutId,
      elapsedSec: s.elapsedSec,
      sectionIndex: 0,
      exerciseIndex: 0,
      roundIndex: 1,
      currentSide: 1,
      savedAt: new Date(now),
      workoutLogClientId: s.workoutLogClientId,
      workoutName: this._workoutName,
      sessionStartedAt: s.startedAt,
      sessionPaused: s.isPaused,
      hlsSegmentIndex: s.segmentIndex,
      hlsTotalSegments: s.segmentCount,
    });
    try {
      void this._get(playerSnapshotStoreProvider)
        .write(snapshot)
        .catch(() => undefined);
    } catch {
      // A scope without preferences keeps the session without its snapshot.
    }
  }

  /** The row id of the written log, or null when nothing was counted. */
  _writeLog(completedAt: Date, natural: boolean, reason: QuitReason | null): Promise<number | null> {
    const end = { workoutId: this.workoutId, completedAt, natural, reason };
    return writePlayedLog({ get: this._get, set: this._set }, this.state, end, () => !this._disposed);
  }
}

type SessionEntry = Readonly<{
  state: Atom<TimedSessionState>;
  notifier: Atom<TimedSession | null>;
}>;

function sessionEntry(workoutId: number): SessionEntry {
  const stateAtom = atom<TimedSessionState>(initialTimedSessionState);
  const holder = atom<TimedSession | null>(null);
  // Built by the first watcher, disposed when the last one goes: the screen's going takes the ticker.
  const life: WritableAtom<null, ['mount' | 'unmount'], void> = atom(null, (get, set, step) => {
    if (step === 'mount') {
      set(stateAtom, initialTimedSessionState);
      set(holder, new TimedSession(workoutId, get, set, stateAtom));
      return;
    }
    get(holder)?._dispose();
    set(holder, null);
    set(stateAtom, initialTimedSessionState);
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
const entries = new Map<number, SessionEntry>();
function sessionEntries(workoutId: number): SessionEntry {
  let entry = entries.get(workoutId);
  if (entry === undefined) {
    entry = sessionEntry(workoutId);
    entries.set(workoutId, entry);
  }
  return entry;
}

/** The session's state of a workout; watching it keeps the session alive. */
export const timedSessionProvider = (workoutId: number): Atom<TimedSessionState> =>
  sessionEntries(workoutId).state;

/** The session of a workout whose `timedSessionProvider` is watched. */
export function timedSessionOf(store: Pick<Store, 'get'>, workoutId: number): TimedSession {
  const session = store.get(sessionEntries(workoutId).notifier);
  if (session === null) throw new Error('timedSessionProvider is not watched');
  return session;
}
