// The exercise page's text rules: technique steps out of the server's instructions, and the where-used order.
import type { WorkoutUsingExercise } from '#/features/home/public';

// A leading "1." or "2)" or a bullet, only when whitespace follows: «1.Встань» and «-5 кг» keep theirs.
const stepMarker = /^(\d+[.)]|[•·—-])\s+/u;

/** The instructions' lines, trimmed, their first marker removed, blank ones dropped; absent gives none. */
export function splitInstructionSteps(instructions: string | null | undefined): string[] {
  if (instructions === null || instructions === undefined) return [];
  return instructions
    .split(/\r?\n/u)
    .map((line) => line.trim().replace(stepMarker, '').trim())
    .filter((step) => step !== '');
}

/**
 * A new list: current-week workouts first, then by name in code-unit order; of workouts sharing a name only
 * the first survives, so a current-week one wins over its namesakes.
 */
export function sortWorkoutsUsingExercise(workouts: readonly WorkoutUsingExercise[]): WorkoutUsingExercise[] {
  const sorted = [...workouts].sort((a, b) => {
    if (a.inCurrentWeek !== b.inCurrentWeek) return a.inCurrentWeek ? -1 : 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  const seen = new Set<string>();
  return sorted.filter((w) => {
    if (seen.has(w.name)) return false;
    seen.add(w.name);
    return true;
  });
}
