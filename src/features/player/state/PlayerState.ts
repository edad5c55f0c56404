import type { PlayerEntry, PlayerSection, PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { PlayerPhase } from './PlayerPhase';
import { type PositionKey, type PositionMap, positionKey } from './PlayerPosition';
import type { WarmUpChoice } from './WarmUpChoice';

export type PlayerStateFields = Readonly<{
  phase: PlayerPhase;
  workout: PlayerWorkout | null;
  sectionIndex: number;
  exerciseIndex: number;
  /** 1-based. */
  roundIndex: number;
  /** 1, or 2 while the second side of a bilateral exercise runs. */
  currentSide: number;
  /** Seconds left on the running exercise or rest timer; 0 for a repetition set. */
  remainingSec: number;
  totalSec: number;
  /** The countdown digit: 3, 2 or 1. */
  countdown: number;
  isPaused: boolean;
  /** Unpaused seconds of the whole session. */
  elapsedSec: number;
  workoutLogId: number | null;
  workoutLogClientId: string | null;
  exerciseStartedAt: Date | null;
  /** Whole seconds spent paused since the current exercise began. */
  pausedSec: number;
  warmUpChoice: WarmUpChoice;
  phaseBeforeEnd: PlayerPhase | null;
  /** A timer ran out while its timed setting was off: the player waits for the user. */
  awaitingContinue: boolean;
  loadFailed: boolean;
  swapInProgress: boolean;
  swappedExercises: PositionMap<Exercise>;
  /** Wire value of the swap reason at a position. */
  swapReasons: PositionMap<string>;
  /** Server id of the exercise replaced at a position. */
  swappedFromServerIds: PositionMap<string>;
}>;

export type PlayerStateChanges = Partial<PlayerStateFields> & { readonly clearPhaseBeforeEnd?: boolean };

const noSwaps: PositionMap<never> = new Map<PositionKey, never>();

const initialFields: PlayerStateFields = {
  phase: 'loading',
  workout: null,
  sectionIndex: 0,
  exerciseIndex: 0,
  roundIndex: 1,
  currentSide: 1,
  remainingSec: 0,
  totalSec: 0,
  countdown: 3,
  isPaused: false,
  elapsedSec: 0,
  workoutLogId: null,
  workoutLogClientId: null,
  exerciseStartedAt: null,
  pausedSec: 0,
  warmUpChoice: 'withWarmUp',
  phaseBeforeEnd: null,
  awaitingContinue: false,
  loadFailed: false,
  swapInProgress: false,
  swappedExercises: noSwaps,
  swapReasons: noSwaps,
  swappedFromServerIds: noSwaps,
};

const fieldNames = Object.keys(initialFields) as (keyof PlayerStateFields)[];
// Compared by identity: whoever changes a swap map stores a new one.
const byIdentity: ReadonlySet<keyof PlayerStateFields> = new Set([
  'workout',
  'swappedExercises',
  'swapReasons',
  'swappedFromServerIds',
]);

/** The one immutable value the player publishes; replaced through `copyWith`, never changed. */
export class PlayerState implements PlayerStateFields {
  declare readonly phase: PlayerPhase;
  declare readonly workout: PlayerWorkout | null;
  declare readonly sectionIndex: number;
  declare readonly exerciseIndex: number;
  declare readonly roundIndex: number;
  declare readonly currentSide: number;
  declare readonly remainingSec: number;
  declare readonly totalSec: number;
  declare readonly countdown: number;
  declare readonly isPaused: boolean;
  declare readonly elapsedSec: number;
  declare readonly workoutLogId: number | null;
  declare readonly workoutLogClientId: string | null;
  declare readonly exerciseStartedAt: Date | null;
  declare readonly pausedSec: number;
  declare readonly warmUpChoice: WarmUpChoice;
  declare readonly phaseBeforeEnd: PlayerPhase | null;
  declare readonly awaitingContinue: boolean;
  declare readonly loadFailed: boolean;
  declare readonly swapInProgress: boolean;
  declare readonly swappedExercises: PositionMap<Exercise>;
  declare readonly swapReasons: PositionMap<string>;
  declare readonly swappedFromServerIds: PositionMap<string>;

  private constructor(fields: PlayerStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static readonly initial: PlayerState = new PlayerState(initialFields);

  /** A copy with every given field replaced (null included); `clearPhaseBeforeEnd` wins over `phaseBeforeEnd`. */
  copyWith(changes: PlayerStateChanges): PlayerState {
    const fields: Record<string, unknown> = {};
    for (const name of fieldNames) {
      const given = changes[name];
      fields[name] = given === undefined ? this[name] : given;
    }
    if (changes.clearPhaseBeforeEnd) fields.phaseBeforeEnd = null;
    return new PlayerState(fields as PlayerStateFields);
  }

  /** Value equality; the workout and the three swap maps by identity, the start time by instant. */
  static equals(a: PlayerState, b: PlayerState): boolean {
    if (a === b) return true;
    return fieldNames.every((name) => {
      const x = a[name];
      const y = b[name];
      if (byIdentity.has(name) || !(x instanceof Date) || !(y instanceof Date)) return x === y;
      return x.getTime() === y.getTime();
    });
  }

  /** The entry at a position with its swap applied, or null outside the workout. */
  entryAt(sectionIndex: number, exerciseIndex: number): PlayerEntry | null {
    const entry = this.workout?.sections[sectionIndex]?.entries[exerciseIndex];
    if (entry === undefined) return null;
    const swapped = this.swappedExercises.get(positionKey(sectionIndex, exerciseIndex));
    return swapped === undefined ? entry : { set: entry.set, exercise: swapped };
  }

  get currentEntry(): PlayerEntry | null {
    return this.entryAt(this.sectionIndex, this.exerciseIndex);
  }

  get currentSection(): PlayerSection | null {
    return this.workout?.sections[this.sectionIndex] ?? null;
  }

  /** True for a timed set, and when there is no current entry. */
  get isTimedEntry(): boolean {
    const entry = this.currentEntry;
    return entry === null || entry.set.durationSec !== null;
  }
}
