// Slot counts. A slot is one entry in one round; a section holds rounds x entries slots.
import type { PlayerSection, PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import { sectionKind } from '#/data/db/tables/sectionKind';
import type { PlayerState } from './PlayerState';

const slotsOf = (s: PlayerSection): number => s.section.rounds * s.entries.length;

export const isWarmUpSection = (s: PlayerSection): boolean => sectionKind(s.section.type) === 'warmup';
export const isCoolDownSection = (s: PlayerSection): boolean => sectionKind(s.section.type) === 'cooldown';
export const isMainSection = (s: PlayerSection): boolean => sectionKind(s.section.type) === 'main';

function counted(state: PlayerState, s: PlayerSection): boolean {
  return !(state.warmUpChoice === 'skip' && isWarmUpSection(s));
}

/** Every slot of the workout, leaving out warm-up sections when the warm-up is skipped. */
export function totalSlotCount(state: PlayerState): number {
  return (state.workout?.sections ?? []).reduce((n, s) => n + (counted(state, s) ? slotsOf(s) : 0), 0);
}

export function warmUpSlotCount(state: PlayerState): number {
  if (state.warmUpChoice === 'skip') return 0;
  return (state.workout?.sections ?? []).reduce((n, s) => n + (isWarmUpSection(s) ? slotsOf(s) : 0), 0);
}

/** Slots done before the current one; in a rest or interstitial the slot just finished counts. */
export function completedSlots(state: PlayerState): number {
  const workout = state.workout;
  if (workout === null) return 0;
  let n = 0;
  workout.sections.slice(0, Math.max(0, state.sectionIndex)).forEach((s) => {
    if (counted(state, s)) n += slotsOf(s);
  });
  const section = state.currentSection;
  if (section !== null) n += (state.roundIndex - 1) * section.entries.length + state.exerciseIndex;
  if (state.phase === 'rest' || state.phase === 'sectionComplete') n += 1;
  return n;
}

/** Slots of the main sections; null without a workout or sections. */
export function mainSlotCount(workout: PlayerWorkout | null): number | null {
  if (workout === null || workout.sections.length === 0) return null;
  return workout.sections.reduce((n, s) => n + (isMainSection(s) ? slotsOf(s) : 0), 0);
}

/**
 * Main slots done. The phase that counts is the one the end fork interrupted, so the fork shows the
 * count of the slot the user was in; a cool-down means every main slot is behind.
 */
export function mainSlotsDone(state: PlayerState): number | null {
  const workout = state.workout;
  const total = mainSlotCount(workout);
  if (workout === null || total === null) return null;
  let n = 0;
  workout.sections.slice(0, Math.max(0, state.sectionIndex)).forEach((s) => {
    if (isMainSection(s)) n += slotsOf(s);
  });
  const section = state.currentSection;
  if (section === null) return n;
  if (isCoolDownSection(section)) return total;
  if (isMainSection(section)) {
    const phase = state.phaseBeforeEnd ?? state.phase;
    const justDone = phase === 'rest' || phase === 'sectionComplete' ? 1 : 0;
    const here = state.exerciseIndex + (state.roundIndex - 1) * section.entries.length + justDone;
    n += Math.min(Math.max(here, 0), slotsOf(section));
  }
  return n;
}

/** Progress is told in sets when some main section is played two or more rounds. */
export function countsSets(workout: PlayerWorkout | null): boolean {
  return workout?.sections.some((s) => isMainSection(s) && s.section.rounds >= 2) ?? false;
}
