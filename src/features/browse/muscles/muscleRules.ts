// The selection and ordering rules the muscle pages share.
import type { Exercise } from '#/data/db/tables/Exercises';
import { decodeStringList } from '#/ui/kit/text/russianText';
import type { ShowcaseSection } from './muscleTables';

/** Two rows of one name and equipment count as one exercise. */
export const exerciseIdentityKey = (exercise: Pick<Exercise, 'name' | 'equipment'>): string =>
  `${exercise.name}|${exercise.equipment}`;

/** The section of an exercise category; the match is exact. */
export function showcaseSectionOf(category: string): ShowcaseSection {
  switch (category) {
    case 'hiit':
    case 'cardio':
      return 'interval';
    case 'warmup':
    case 'cooldown':
    case 'mobility':
    case 'recovery':
      return 'warmCool';
    default:
      return 'strength';
  }
}

/**
 * Whether one of the keys is the exercise's primary muscle: its primary group, else the first of its target
 * muscles. A stored target list that does not decode counts as none, so one bad row fails no list.
 */
export function exercisePrimaryFor(
  exercise: Pick<Exercise, 'primaryMuscleGroup' | 'targetMuscles'>,
  keys: ReadonlySet<string>,
): boolean {
  if (exercise.primaryMuscleGroup !== null && keys.has(exercise.primaryMuscleGroup)) return true;
  let targets: string[];
  try {
    targets = decodeStringList(exercise.targetMuscles);
  } catch {
    return false;
  }
  return targets.length > 0 && keys.has(targets[0]!);
}

/** More workouts first (an id the map lacks counts 0), then by name in code-unit order. */
export function compareByUsageThenName(
  a: Pick<Exercise, 'id' | 'name'>,
  b: Pick<Exercise, 'id' | 'name'>,
  counts: ReadonlyMap<number, number>,
): number {
  const usage = (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0);
  if (usage !== 0) return usage;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The items in order, keeping the first of each key. */
export function distinctExercises<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = keyOf(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
