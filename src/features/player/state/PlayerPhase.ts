/** The phases of a player session, by member name. */
export const playerPhases = [
  'loading',
  'preview',
  'preWorkout',
  'warmUp',
  'countdown',
  'exercise',
  'rest',
  'sideSwitch',
  'sectionComplete',
  'workoutComplete',
  'endFork',
  'quitRating',
] as const;

export type PlayerPhase = (typeof playerPhases)[number];

const active: ReadonlySet<PlayerPhase> = new Set([
  'countdown',
  'exercise',
  'rest',
  'sideSwitch',
  'sectionComplete',
]);

/** The phases in which the session cycle runs (a pause sits beside them, it is not a phase). */
export function isActivePhase(phase: PlayerPhase): boolean {
  return active.has(phase);
}
