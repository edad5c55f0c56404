import { atom, type Getter, type Setter } from 'jotai';
import { analyticsProvider } from '#/core/analytics/analyticsProvider';
import { logger } from '#/core/log/logger';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import { reportException, reportMessage } from '#/core/reporting/errorReporting';
import type { PlayerEntry, PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import { WorkoutSettings, workoutSettingsProvider } from '#/features/profile/public';
import { clickSound } from '#/platform/clickSound';
import type { Clock } from '#/platform/clock';
import { haptics } from '#/platform/haptics';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { applyPendingSubstitutions } from '#/features/player/load/applyPendingSubstitutions';
import { loadWorkout } from '#/features/player/load/loadWorkout';
import {
  loadWorkoutForSnapshot,
  restore,
  type RestoreOptions,
  restoreFrom,
} from '#/features/player/load/restoreWorkout';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import {
  applySwap,
  backStamp,
  countOccurrences,
  fetchSwapExercise,
  revertStamp,
  setSwapInProgress,
  swapCurrent,
  swapEverywhere,
  undoSwap,
} from '#/features/player/swap/playerSwaps';
import type { SwapOutcome } from '#/features/player/swap/SwapOutcome';
import type { Exercise } from '#/data/db/tables/Exercises';
import { clearPlayerSnapshot, snapshotGuard } from '#/features/player/snapshot/playerSnapshotSteps';
import {
  firstSectionWithEntries,
  nextSectionWithEntries,
  previousPosition,
} from '#/features/player/state/playerPositions';
import type { QuitReason } from '#/features/player/state/QuitReason';
import { PlayerState, type PlayerStateChanges } from '#/features/player/state/PlayerState';
import { completedSlots, isMainSection, isWarmUpSection } from '#/features/player/state/slotCounts';
import { type WarmUpChoice, warmUpChoiceKey } from '#/features/player/state/WarmUpChoice';
import type { PlayerInternals } from './PlayerInternals';
import { type PlayerStepsOf, playerStepsAtom } from './playerSteps';
import { SecondTimer } from './SecondTimer';

export type EndWorkoutOptions = Readonly<{
  /** The last slot was completed (a natural end), as opposed to a count from the end fork. */
  reachedEnd?: boolean;
  /** Why the user left without counting, when they said. */
  reason?: QuitReason | null;
}>;

/**
 * The steps of a session that live beside the engine: each is filled by the area that owns it. Unfilled,
 * no snapshot is written, nothing is logged and an end fails (and is rolled back like any failed end).
 */
export type PlayerSteps = PlayerStepsOf<Player, EndWorkoutOptions>;

export { playerStepsAtom } from './playerSteps';

/** The published state of the scope's player. */
export const playerStateAtom = atom<PlayerState>(PlayerState.initial);

const restMaxSec = 300;
const sectionCompleteMs = 2000;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Whether the session clock went from `before` to `after` past a snapshot mark (60, 90, 120 …). */
function passesSnapshotMark(before: number, after: number): boolean {
  const mark = Math.max(60, (Math.floor(before / 30) + 1) * 30);
  return mark <= after;
}

/**
 * The strength player: plays one workout as a session of countdowns, exercises, side switches, rests and
 * interstitials on one-second timers. Members with a leading underscore are the player area's own
 * (its loading, logging, snapshot and control parts use them); screens use the actions.
 */
export class Player implements PlayerInternals {
  _stepTimer: SecondTimer | null = null;
  _sessionClock: SecondTimer | null = null;
  /** The one-shot of a section-complete pause. */
  _delayTimer: ReturnType<Clock['setTimeout']> | null = null;
  _advancePending = false;
  _disposed = false;
  _sessionStarted = false;
  _ending = false;
  _stepGeneration = 0;
  _sessionToken = 0;
  _slotCompleting = false;
  _deferredStep: (() => void) | null = null;
  _afterRest: (() => void) | null = null;
  _guardRegistration: (() => void) | null = null;
  _mainSlotLogged = false;
  _pausedAt: Date | null = null;
  _sessionStartedAt: Date | null = null;
  _autoPaused = false;
  // While a timer delivers a second that came due earlier (a late wake-up), "now" is that second.
  private _tickAt: number | null = null;

  constructor(
    readonly _get: Getter,
    readonly _set: Setter,
  ) {}

  get state(): PlayerState {
    return this._get(playerStateAtom);
  }

  get _clock(): Clock {
    return this._get(clockAtom);
  }

  /** The engine's "now" in epoch milliseconds. */
  _now(): number {
    return this._tickAt ?? this._clock.now();
  }

  /** The one state setter: an equal state is not published; a change of `isPaused` reaches the timers. */
  _setState(next: PlayerState): void {
    if (this._disposed) return;
    const current = this.state;
    if (PlayerState.equals(current, next)) return;
    if (current.isPaused !== next.isPaused) {
      const at = this._now();
      this._stepTimer?.setPaused(next.isPaused, at);
      this._sessionClock?.setPaused(next.isPaused, at);
    }
    this._set(playerStateAtom, next);
  }

  _update(changes: PlayerStateChanges): void {
    this._setState(this.state.copyWith(changes));
  }

  private get _steps(): PlayerSteps {
    // Only `installPlayerSteps` fills the atom, with steps of this engine.
    return this._get(playerStepsAtom) as PlayerSteps;
  }

  /** The settings as they are now; all on while they are not loaded. */
  _workoutSettings(): WorkoutSettings {
    try {
      return latestValue(this._get(asyncValueAtom(workoutSettingsProvider))) ?? WorkoutSettings.defaults;
    } catch {
      return WorkoutSettings.defaults;
    }
  }

  // ---- build, reset, dispose

  /** Starts a new session: every build (the first one and each invalidation) is one. */
  build(): void {
    this._resetSession();
    this._guardRegistration = this._steps.registerGuard?.(this) ?? null;
    this._workoutSettings(); // starts reading the settings, so the first exercise finds them
    this._setState(PlayerState.initial);
  }

  _resetSession(): void {
    this._disposed = false;
    this._sessionStarted = false;
    this._ending = false;
    this._mainSlotLogged = false;
    this._advancePending = false;
    this._slotCompleting = false;
    this._autoPaused = false;
    this._deferredStep = null;
    this._afterRest = null;
    this._pausedAt = null;
    this._sessionStartedAt = null;
    this._stepGeneration += 1;
    this._sessionToken += 1;
    this._cancelTimers();
  }

  _onDispose(): void {
    this._disposed = true;
    this._cancelTimers();
    this._guardRegistration?.();
    this._guardRegistration = null;
  }

  /** An invalidation: the session ends without a word and a new one begins. */
  _rebuild(): void {
    this._onDispose();
    this.build();
  }

  private _cancelTimers(): void {
    this._cancelStepTimer();
    this._sessionClock?.cancel();
    this._sessionClock = null;
    this._clock.clearTimeout(this._delayTimer ?? undefined);
    this._delayTimer = null;
  }

  _cancelStepTimer(): void {
    this._stepTimer?.cancel();
    this._stepTimer = null;
  }

  /** Drops a pending section-complete step, whether its two seconds have run out or not. */
  _cancelDelayedStep(): void {
    this._stepGeneration += 1;
    this._clock.clearTimeout(this._delayTimer ?? undefined);
    this._delayTimer = null;
  }

  private _at(instant: number, run: () => void): void {
    const outer = this._tickAt;
    this._tickAt = instant;
    try {
      run();
    } finally {
      this._tickAt = outer;
    }
  }

  /** Replaces `_stepTimer` by a one-second timer from now; a disposed player's tick cancels it. */
  private _startStepTimer(onTick: () => void): void {
    this._cancelStepTimer();
    const timer: SecondTimer = new SecondTimer(this._clock, this._now(), this.state.isPaused, (_s, dueAt) =>
      this._at(dueAt, () => {
        if (this._disposed) timer.cancel();
        else onTick();
      }),
    );
    this._stepTimer = timer;
  }

  // ---- loading and restoring (the load part of the area)

  /** A fresh start of a workout from the local tables, after an attempt to refresh them. */
  load(workoutId: number): Promise<void> {
    return loadWorkout(this, workoutId);
  }

  /** Resumes a snapshot at its slot; never throws, a failure is `loadFailed`. */
  restoreFrom(snapshot: PlayerSnapshot, options: RestoreOptions = {}): Promise<void> {
    return restoreFrom(this, snapshot, options);
  }

  _restore(snapshot: PlayerSnapshot, token: number): Promise<void> {
    return restore(this, snapshot, token);
  }

  _loadWorkoutForSnapshot(snapshot: PlayerSnapshot): Promise<PlayerWorkout | null> {
    return loadWorkoutForSnapshot(this, snapshot);
  }

  _applyPendingSubstitutions(workout: PlayerWorkout, token: number): Promise<void> {
    return applyPendingSubstitutions(this, workout, token);
  }

  // ---- the resume snapshot (the snapshot part of the area)

  /** The save-before-leaving hook: a last snapshot of a running session; true when one was written. */
  _snapshotGuard(): Promise<boolean> {
    return snapshotGuard(this);
  }

  /** Removes the stored snapshot, reported as abandoned unless `force`; never fails. */
  clearSnapshot(options: Readonly<{ force?: boolean }> = {}): Promise<void> {
    return clearPlayerSnapshot(this, options);
  }

  // ---- loading has finished

  /** The loaded workout and the remembered warm-up choice, in one state change. */
  _onLoaded(workout: PlayerWorkout, warmUpChoice: WarmUpChoice): void {
    if (this._disposed) return;
    this._update({ workout, warmUpChoice });
  }

  /** After loading: the warm-up choice when the workout has a warm-up section, else into the workout. */
  _afterLoad(): void {
    if (this._disposed || this._sessionStarted) return;
    const workout = this.state.workout;
    if (workout === null) return;
    if (workout.sections.some(isWarmUpSection)) this._update({ phase: 'warmUp' });
    else this._enterWorkout();
  }

  chooseWarmUp(choice: WarmUpChoice): void {
    if (this._disposed || this._sessionStarted || this.state.phase !== 'warmUp') return;
    this._update({ warmUpChoice: choice });
    // Side step: a lost write only forgets the choice for next time.
    void this._get(sharedPreferencesProvider)
      .then((prefs) => prefs.setString(warmUpChoiceKey, choice))
      .catch(() => undefined);
    if (choice === 'skip') this._skipWarmUpSections();
    this._enterWorkout();
  }

  /** Moves to the first section that is not a warm-up and has entries; stays when there is none. */
  _skipWarmUpSections(): void {
    const workout = this.state.workout;
    if (workout === null) return;
    const index = workout.sections.findIndex((s) => !isWarmUpSection(s) && s.entries.length > 0);
    if (index > 0) this._update({ sectionIndex: index, exerciseIndex: 0, roundIndex: 1, currentSide: 1 });
  }

  _enterWorkout(): void {
    if (this._disposed) return;
    const type = (this.state.workout?.workout.workoutType ?? '').toLowerCase();
    if (type.includes('hiit')) this._update({ phase: 'preWorkout' });
    else this.startSession();
  }

  startFromIntro(): void {
    if (this._disposed || this._sessionStarted || this.state.phase !== 'preWorkout') return;
    this.startSession();
  }

  /** Starts the session clock and the first countdown; a resume keeps its client id and sends no start. */
  startSession(options: Readonly<{ resumed?: boolean }> = {}): void {
    if (this._disposed || this._sessionStarted) return;
    const resumed = options.resumed ?? false;
    this._sessionStarted = true;
    const s = this.state;
    const now = this._now();
    this._sessionStartedAt ??= new Date(now - s.elapsedSec * 1000);
    this._startSessionClock();
    this._startCountdown({
      ...this._playableStart(s),
      workoutLogClientId: s.workoutLogClientId ?? crypto.randomUUID(),
      exerciseStartedAt: new Date(now),
    });
    if (!resumed) this.funnelEvent('workout_start');
  }

  // A start on a section without entries begins at the next one that has some.
  private _playableStart(s: PlayerState): PlayerStateChanges {
    if (s.workout === null || (s.currentSection?.entries.length ?? 0) > 0) return {};
    const index = firstSectionWithEntries(s.workout, s.sectionIndex);
    return index === null ? {} : { sectionIndex: index, exerciseIndex: 0, roundIndex: 1, currentSide: 1 };
  }

  // ---- the user's actions in the cycle

  /** The user finished a repetition set. */
  markReady(): void {
    if (this._disposed || this._ending) return;
    const s = this.state;
    const entry = s.currentEntry;
    if (entry !== null && entry.exercise.isBilateral && s.currentSide === 1) this._startSideSwitch();
    else this.completeSlot();
  }

  /** After a timed exercise ran out with `timedExercise` off. */
  continueAfterTimer(): void {
    const s = this.state;
    const entry = s.currentEntry;
    // Only the exercise waits here: a rest waiting at zero is left with skipRest.
    if (this._disposed || !s.awaitingContinue || this._advancePending || entry === null) return;
    if (s.phase !== 'exercise') return;
    this._cancelStepTimer();
    this._update({ awaitingContinue: false });
    this._finishEntry(entry);
  }

  /** Counts the slot as done without logging it. */
  skipExercise(): void {
    if (this._disposed || this._advancePending) return;
    // A slot already completed keeps its rest running.
    if (this._ending || this._slotCompleting) return;
    if (this.state.awaitingContinue) this._update({ awaitingContinue: false });
    this._cancelStepTimer();
    this.completeSlot({ log: false });
  }

  skipRest(): void {
    if (this._disposed || this.state.phase !== 'rest' || this._advancePending) return;
    if (this.state.awaitingContinue) this._update({ awaitingContinue: false });
    this._cancelStepTimer();
    this._leaveRest();
  }

  /** Lengthens or shortens the running rest, within 0..300 s; 0 ends it. */
  adjustRest(deltaSec: number): void {
    if (this._disposed || this.state.phase !== 'rest') return;
    const s = this.state;
    const value = Math.min(Math.max(s.remainingSec + deltaSec, 0), restMaxSec);
    if (value === 0) this.skipRest();
    else if (s.awaitingContinue) this._startRest(value);
    else this._update({ remainingSec: value });
  }

  get currentSlotNumber(): number {
    return completedSlots(this.state) + 1;
  }

  // ---- pause and the app's life cycle

  /** Pauses beside the running phase; the timers keep running and ignore their ticks. */
  pause(): void {
    if (this._disposed) return;
    this._autoPaused = false;
    this._pausedAt = new Date(this._now());
    this._update({ isPaused: true });
  }

  /** Ends a pause: its whole seconds go into `pausedSec` (from timestamps); then a step it held runs. */
  resume(): void {
    if (this._disposed) return;
    this._autoPaused = false;
    const since = this._pausedAt;
    if (since === null) {
      this._update({ isPaused: false });
    } else {
      const seconds = Math.max(0, Math.floor((this._now() - since.getTime()) / 1000));
      this._pausedAt = null;
      this._update({ isPaused: false, pausedSec: this.state.pausedSec + seconds });
    }
    const deferred = this._deferredStep;
    this._deferredStep = null;
    deferred?.();
  }

  /** The app went to the background: a running session pauses; a pause of the user's stays the user's. */
  _autoPause(): void {
    if (this._disposed || this.state.isPaused) return;
    this.pause();
    this._autoPaused = true;
  }

  /** The app came back: only a pause the background made is lifted. */
  _autoResume(): void {
    if (this._disposed || !this._autoPaused) return;
    this._autoPaused = false;
    if (this.state.isPaused) this.resume();
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (state === 'paused') this._autoPause();
    else if (state === 'resumed') this._autoResume();
  }

  // ---- jumps of the position

  /** What every jump drops: the step timer, a pending interstitial step, a held step, a pause. */
  private _dropForJump(): void {
    this._cancelStepTimer();
    this._cancelDelayedStep();
    this._advancePending = false;
    this._slotCompleting = false;
    this._deferredStep = null;
    this._afterRest = null;
    // The jump unpauses: a pause start left behind would count later as paused time.
    this._pausedAt = null;
    this._autoPaused = false;
  }

  /** Back one slot; in a rest or interstitial, the slot just finished again. */
  previousExercise(): void {
    if (this._disposed) return;
    const place = previousPosition(this.state);
    this._dropForJump();
    this._startCountdown({ ...place, currentSide: 1, isPaused: false });
  }

  /** The current slot from its countdown again, with no paused time. */
  restartExercise(): void {
    if (this._disposed) return;
    this._dropForJump();
    this._startCountdown({ currentSide: 1, isPaused: false, pausedSec: 0 });
  }

  /** From a warm-up section to the first later section that is not a warm-up and has entries. */
  skipWarmUp(): void {
    if (this._disposed || this._ending) return;
    const s = this.state;
    const workout = s.workout;
    const section = s.currentSection;
    if (workout === null || section === null || !isWarmUpSection(section)) return;
    const index = workout.sections.findIndex(
      (x, i) => i > s.sectionIndex && !isWarmUpSection(x) && x.entries.length > 0,
    );
    if (index < 0) return;
    this._dropForJump();
    this._startCountdown({
      sectionIndex: index,
      exerciseIndex: 0,
      roundIndex: 1,
      currentSide: 1,
      isPaused: false,
    });
  }

  // ---- the end fork

  /** Opens the end fork over the phase, paused; an earlier pause keeps its start. */
  requestEnd(): void {
    if (this._disposed || this._ending) return;
    const s = this.state;
    if (s.phase === 'endFork' || s.phase === 'quitRating' || s.phase === 'workoutComplete') return;
    if (!s.isPaused) this._pausedAt = new Date(this._now());
    this._update({ isPaused: true, phase: 'endFork', phaseBeforeEnd: s.phase });
  }

  /** Back from the fork to the phase it opened over; the time in the fork counts as paused. */
  continueWorkout(): void {
    if (this._disposed || this._ending || this.state.phase !== 'endFork') return;
    this._update({ phase: this.state.phaseBeforeEnd ?? 'exercise', clearPhaseBeforeEnd: true });
    this.resume();
  }

  chooseQuit(): void {
    if (this._disposed || this._ending || this.state.phase !== 'endFork') return;
    this._update({ phase: 'quitRating' });
  }

  backToEndFork(): void {
    if (this._disposed || this._ending || this.state.phase !== 'quitRating') return;
    this._update({ phase: 'endFork' });
  }

  // ---- countdown, exercise, side switch

  // Steps that move the position or the side take those changes along, so each transition is one state.

  _startCountdown(changes: PlayerStateChanges = {}): void {
    this._slotCompleting = false;
    this._update({ ...changes, phase: 'countdown', countdown: 3, awaitingContinue: false });
    this._startStepTimer(() => this._onCountdownTick());
  }

  _onCountdownTick(): void {
    if (this._ending || this.state.isPaused) return;
    const countdown = this.state.countdown;
    if (countdown > 1) {
      this._update({ countdown: countdown - 1 });
      return;
    }
    this._cancelStepTimer();
    this._beginExercise();
  }

  _beginExercise(changes: PlayerStateChanges = {}): void {
    const entry = this.state.copyWith(changes).currentEntry;
    if (entry === null) {
      this._update(changes);
      this._finishWorkout(false);
      return;
    }
    const settings = this._workoutSettings();
    if (settings.vibrations) haptics.mediumImpact();
    if (settings.soundEffects) clickSound.play();
    const length = entry.set.durationSec ?? 0;
    this._update({
      ...changes,
      phase: 'exercise',
      remainingSec: length,
      totalSec: length,
      exerciseStartedAt: new Date(this._now()),
      pausedSec: 0,
      awaitingContinue: false,
    });
    if (entry.set.durationSec !== null) this._startStepTimer(() => this._onExerciseTick(entry));
    else this._cancelStepTimer(); // a repetition set waits for markReady or skipExercise
  }

  _onExerciseTick(entry: PlayerEntry): void {
    if (this._ending || this.state.isPaused) return;
    const remaining = this.state.remainingSec;
    if (remaining > 1) {
      this._update({ remainingSec: remaining - 1 });
      return;
    }
    this._cancelStepTimer();
    if (this._workoutSettings().timedExercise) this._finishEntry(entry);
    else this._update({ remainingSec: 0, awaitingContinue: true });
  }

  _finishEntry(entry: PlayerEntry): void {
    if (entry.exercise.isBilateral && this.state.currentSide === 1) this._startSideSwitch();
    else this.completeSlot();
  }

  _startSideSwitch(): void {
    this._update({ phase: 'sideSwitch', awaitingContinue: false });
    const progress = { ticks: 0 };
    this._startStepTimer(() => this._onSideSwitchTick(progress));
  }

  _onSideSwitchTick(progress: { ticks: number }): void {
    if (this._ending || this.state.isPaused) return;
    progress.ticks += 1;
    if (progress.ticks < 3) return;
    this._cancelStepTimer();
    this._beginExercise({ currentSide: 2 });
  }

  // ---- slot completion, rest, advance

  /** Completes the current slot once: its event, its log, then its rest or the next step. */
  completeSlot(options: Readonly<{ log?: boolean }> = {}): void {
    if (this._disposed || this._ending || this._slotCompleting) return;
    this._slotCompleting = true;
    this.funnelEvent('workout_slot_done', { slot: this.currentSlotNumber });
    const s = this.state;
    const side: PlayerStateChanges = s.currentSide > 1 ? { currentSide: 1 } : {};
    const section = s.currentSection;
    if (options.log ?? true) {
      if (section !== null && isMainSection(section)) this._mainSlotLogged = true;
      void this.autoLog().catch((e: unknown) => reportException(e, stackOf(e)));
    }
    const lastInRound = section !== null && s.exerciseIndex + 1 === section.entries.length;
    const moreRounds = section !== null && s.roundIndex < section.section.rounds;
    const roundRest = lastInRound && moreRounds && (section?.section.restBetweenRoundsSec ?? 0) >= 1;
    const lastSlot =
      s.workout !== null &&
      nextSectionWithEntries(s.workout, s.sectionIndex) === null &&
      lastInRound &&
      !moreRounds;
    if (!roundRest && !lastSlot) {
      const rest = s.currentEntry?.set.restAfterSec ?? 30;
      if (rest > 0) {
        this._startRest(rest, side);
        return;
      }
    }
    this._advance(side);
  }

  _startRest(seconds: number, changes: PlayerStateChanges = {}): void {
    this._advancePending = false;
    this._update({
      ...changes,
      phase: 'rest',
      remainingSec: seconds,
      totalSec: seconds,
      awaitingContinue: false,
    });
    this._startStepTimer(() => this._onRestTick());
  }

  _onRestTick(): void {
    if (this._ending || this.state.isPaused) return;
    const remaining = this.state.remainingSec;
    if (remaining > 1) {
      this._update({ remainingSec: remaining - 1 });
      return;
    }
    this._cancelStepTimer();
    if (this._workoutSettings().timedRest) this._leaveRest();
    else this._update({ remainingSec: 0, awaitingContinue: true });
  }

  // The rest is over: the step it was for (the next round), else on.
  private _leaveRest(): void {
    const after = this._afterRest;
    this._afterRest = null;
    if (after !== null) after();
    else this._advance();
  }

  _advance(changes: PlayerStateChanges = {}): void {
    if (this._disposed || this._advancePending) return;
    const s = this.state.copyWith(changes);
    const workout = s.workout;
    if (workout === null) {
      this._update(changes);
      this._finishWorkout(false);
      return;
    }
    const section = s.currentSection;
    if (section !== null && s.exerciseIndex < section.entries.length - 1) {
      this._startCountdown({ ...changes, exerciseIndex: s.exerciseIndex + 1 });
      return;
    }
    if (section !== null && s.roundIndex < section.section.rounds) {
      if (section.section.restBetweenRoundsSec < 1) {
        this._sectionCompletePause(() => this._startNextRound(), changes);
      } else {
        this._afterRest = () => this._startNextRound();
        this._startRest(section.section.restBetweenRoundsSec, changes);
      }
      return;
    }
    const next = nextSectionWithEntries(workout, s.sectionIndex);
    if (next !== null) {
      this._sectionCompletePause(() => this._startSection(next), changes);
      return;
    }
    this._update(changes);
    this._finishWorkout(true, { reachedEnd: true });
  }

  /** The two-second interstitial, then `step`; dropped when the position jumped meanwhile. */
  _sectionCompletePause(step: () => void, changes: PlayerStateChanges = {}): void {
    this._advancePending = true;
    this._stepGeneration += 1;
    const generation = this._stepGeneration;
    this._update({ ...changes, phase: 'sectionComplete' });
    const current = (): boolean => !this._disposed && this._stepGeneration === generation;
    const dueAt = this._now() + sectionCompleteMs;
    this._clock.clearTimeout(this._delayTimer ?? undefined);
    this._delayTimer = this._clock.setTimeout(
      () => {
        this._delayTimer = null;
        this._at(dueAt, () => {
          if (!current()) return;
          const run = (): void => {
            if (current()) step();
          };
          if (this.state.isPaused) this._deferredStep = run;
          else run();
        });
      },
      Math.max(0, dueAt - this._clock.now()),
    );
  }

  private _startNextRound(): void {
    this._advancePending = false;
    this._startCountdown({ exerciseIndex: 0, roundIndex: this.state.roundIndex + 1, currentSide: 1 });
  }

  private _startSection(index: number): void {
    this._advancePending = false;
    this._startCountdown({ sectionIndex: index, exerciseIndex: 0, roundIndex: 1, currentSide: 1 });
  }

  // ---- session clock

  _startSessionClock(): void {
    this._sessionClock?.cancel();
    const clock: SecondTimer = new SecondTimer(
      this._clock,
      this._now(),
      this.state.isPaused,
      (seconds, dueAt) =>
        this._at(dueAt, () => {
          if (this._disposed) clock.cancel();
          else this._onSessionTick(seconds);
        }),
      false,
    );
    this._sessionClock = clock;
  }

  /** Adds the unpaused seconds of one wake-up; one snapshot when a mark (60, 90, …) was passed. */
  _onSessionTick(seconds = 1): void {
    if (this._disposed || this.state.isPaused) return;
    const before = this.state.elapsedSec;
    const after = before + seconds;
    this._update({ elapsedSec: after });
    if (this.state.workout !== null && passesSnapshotMark(before, after)) {
      void this._writeSnapshot().catch((e: unknown) => reportException(e, stackOf(e)));
    }
  }

  // ---- ending

  _finishWorkout(markComplete: boolean, options: Readonly<{ reachedEnd?: boolean }> = {}): void {
    void this._endWorkoutDetached(markComplete, options.reachedEnd ?? false);
  }

  /** Runs the end without a caller to tell: a refusal keeps the session, a throw rolls it back. */
  async _endWorkoutDetached(markComplete: boolean, reachedEnd: boolean): Promise<void> {
    const token = this._sessionToken;
    try {
      const ended = await this.endWorkout(markComplete, { reachedEnd });
      if (!ended) {
        logger.debug(
          `[Player.endWorkout] detached end refused (markComplete: ${markComplete}) — session stays open`,
        );
      }
    } catch (error) {
      this._rollBackEnd(token, 'detached end threw', error);
      reportException(error, stackOf(error));
    }
  }

  /** Reopens the session after a failed end, unless a newer session has replaced it. */
  _rollBackEnd(token: number, stage: string, error: unknown): void {
    const superseded = this._disposed || token !== this._sessionToken;
    if (superseded) {
      reportMessage(
        `player: endWorkout of a SUPERSEDED session failed (${stage}) — the session was already replaced, ` +
          `so nothing was rolled back and that completion cannot be retried: ${String(error)}`,
      );
      return;
    }
    this._ending = false;
    this._slotCompleting = false;
    this._startSessionClock();
    reportMessage(
      `player: endWorkout rolled back (${stage}) — the session stays open and the user must retry the ` +
        `completion: ${String(error)}`,
    );
  }

  // ---- swaps (the swap part of the area)

  /** How many positions show an exercise with this server id now. */
  countOccurrences(serverId: string): number {
    return countOccurrences(this, serverId);
  }

  /** Replaces the upcoming exercise by the one with `serverId`, here only. */
  swapCurrent(serverId: string, reason: string): Promise<SwapOutcome> {
    return swapCurrent(this, serverId, reason);
  }

  /** Replaces `replacedId` by `serverId` wherever it shows. */
  swapEverywhere(replacedId: string, serverId: string, reason: string): Promise<SwapOutcome> {
    return swapEverywhere(this, replacedId, serverId, reason);
  }

  /** Undoes the upcoming position's swap, at every place it was made together. */
  undoSwap(): void {
    undoSwap(this);
  }

  applySwap(exercise: Exercise, reason: string): void {
    applySwap(this, exercise, reason);
  }

  _fetchSwapExercise(serverId: string, token: number): ReturnType<typeof fetchSwapExercise> {
    return fetchSwapExercise(this, serverId, token);
  }

  _setSwapInProgress(value: boolean): void {
    setSwapInProgress(this, value);
  }

  backStamp(exercise: Exercise, reason: string): Promise<void> {
    return backStamp(this, exercise, reason);
  }

  revertStamp(replacementServerId: string): Promise<void> {
    return revertStamp(this, replacementServerId);
  }

  // ---- steps filled beside the engine

  /** Ends the session (log, queue, event). */
  endWorkout(markComplete: boolean, options: EndWorkoutOptions = {}): Promise<boolean> {
    const end = this._steps.endWorkout;
    if (end === undefined) return Promise.reject(new Error('Player.endWorkout is not installed'));
    return end(this, markComplete, options);
  }

  /** Leaves without counting the workout, with the reason the user gave or none. */
  quitWithRating(reason: QuitReason | null = null): Promise<boolean> {
    if (this._disposed || this._ending) return Promise.resolve(true);
    return this.endWorkout(false, { reason });
  }

  /** Logs the slot at the current position. */
  async autoLog(): Promise<void> {
    await this._steps.autoLog?.(this);
  }

  /** Writes the resume snapshot; false when nothing was written. */
  async _writeSnapshot(): Promise<boolean> {
    return (await this._steps.writeSnapshot?.(this)) ?? false;
  }

  /** A funnel event; a failure is logged and never stops the session. */
  funnelEvent(name: string, props?: Readonly<Record<string, unknown>>): void {
    try {
      this._get(analyticsProvider).track(name, props ?? null);
    } catch (e) {
      logger.debug(`[Player.funnelEvent] "${name}" not sent: ${String(e)}`);
    }
  }
}
