// What a workout trains, from its local bundle: the stored primary muscles and how many exercises use each key.
import type { PlayerSection } from '#/features/player/public';
import { decodeStringList } from '#/ui/kit/text/russianText';

/** A stored list of keys; a corrupt JSON array (not only texts) reads as empty rather than failing the view. */
export function storedMuscleList(stored: string | null | undefined): string[] {
  try {
    return decodeStringList(stored ?? '');
  } catch {
    return [];
  }
}

/**
 * Key → number of distinct exercises (by local id) naming it, keys spelt as the exercises spell them, in
 * first-seen order over all sections. An exercise met again in another entry counts once.
 */
export function muscleExerciseCounts(sections: readonly PlayerSection[]): Map<string, number> {
  const counts = new Map<string, number>();
  const seen = new Set<number>();
  for (const { entries } of sections) {
    for (const { exercise } of entries) {
      if (seen.has(exercise.id)) continue;
      seen.add(exercise.id);
      for (const key of storedMuscleList(exercise.targetMuscles)) counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return counts;
}

/** The counted keys that are not, as written, among the primary muscles, in the order of the counts. */
export function secondaryMusclesOf(
  primary: readonly string[],
  counts: ReadonlyMap<string, number>,
): string[] {
  const own = new Set(primary);
  return [...counts.keys()].filter((key) => !own.has(key));
}
