// Walking the workout. Sections without entries are looked past: the walk only ever lands on a
// section it can play, so an empty cool-down neither ends a full workout as an abandon nor does an
// empty middle section cut it short.
import type { PlayerEntry, PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import type { PlayerPlace, PlayerPosition } from './PlayerPosition';
import type { PlayerState } from './PlayerState';

function hasEntries(workout: PlayerWorkout, index: number): boolean {
  return (workout.sections[index]?.entries.length ?? 0) > 0;
}

/** The first section at `from` or after it that has entries, or null. */
export function firstSectionWithEntries(workout: PlayerWorkout, from: number): number | null {
  for (let i = Math.max(0, from); i < workout.sections.length; i++) if (hasEntries(workout, i)) return i;
  return null;
}

/** The first section after `index` that has entries, or null. */
export function nextSectionWithEntries(workout: PlayerWorkout, index: number): number | null {
  return firstSectionWithEntries(workout, index + 1);
}

/** The last section before `index` that has entries, or null. */
export function previousSectionWithEntries(workout: PlayerWorkout, index: number): number | null {
  for (let i = Math.min(index, workout.sections.length) - 1; i >= 0; i--)
    if (hasEntries(workout, i)) return i;
  return null;
}

/** The position after the current slot; the caller moves the round. */
export function nextPosition(state: PlayerState): PlayerPosition | null {
  const section = state.currentSection;
  if (section === null) return null;
  const count = section.entries.length;
  if (count === state.exerciseIndex + 1 && state.roundIndex < section.section.rounds && count > 0) {
    return { sectionIndex: state.sectionIndex, exerciseIndex: 0 };
  }
  if (state.exerciseIndex + 1 < count) {
    return { sectionIndex: state.sectionIndex, exerciseIndex: state.exerciseIndex + 1 };
  }
  const next = state.workout === null ? null : nextSectionWithEntries(state.workout, state.sectionIndex);
  return next === null ? null : { sectionIndex: next, exerciseIndex: 0 };
}

function entryOf(state: PlayerState, position: PlayerPosition | null): PlayerEntry | null {
  return position === null ? null : state.entryAt(position.sectionIndex, position.exerciseIndex);
}

export function nextEntry(state: PlayerState): PlayerEntry | null {
  return entryOf(state, nextPosition(state));
}

/** What the swap controls act on: the coming entry during a rest or interstitial, else the current one. */
export function upcomingPosition(state: PlayerState): PlayerPosition | null {
  if (state.phase === 'rest' || state.phase === 'sectionComplete') return nextPosition(state);
  return state.currentEntry === null
    ? null
    : { sectionIndex: state.sectionIndex, exerciseIndex: state.exerciseIndex };
}

export function upcomingEntry(state: PlayerState): PlayerEntry | null {
  return entryOf(state, upcomingPosition(state));
}

/** The slot before the current one (in a rest or interstitial: the slot just finished). */
export function previousPosition(state: PlayerState): PlayerPlace {
  const current: PlayerPlace = {
    sectionIndex: state.sectionIndex,
    exerciseIndex: state.exerciseIndex,
    roundIndex: state.roundIndex,
  };
  if (state.phase === 'rest' || state.phase === 'sectionComplete') return current;
  if (state.exerciseIndex > 0) return { ...current, exerciseIndex: state.exerciseIndex - 1 };
  const section = state.currentSection;
  if (state.roundIndex > 1 && section !== null) {
    return { ...current, exerciseIndex: section.entries.length - 1, roundIndex: state.roundIndex - 1 };
  }
  if (state.sectionIndex > 0 && state.workout !== null) {
    const previous = previousSectionWithEntries(state.workout, state.sectionIndex);
    const target = previous === null ? undefined : state.workout.sections[previous];
    if (previous !== null && target !== undefined) {
      // A section "played" zero times is still walked once.
      return {
        sectionIndex: previous,
        exerciseIndex: target.entries.length - 1,
        roundIndex: Math.max(1, target.section.rounds),
      };
    }
  }
  return current;
}
