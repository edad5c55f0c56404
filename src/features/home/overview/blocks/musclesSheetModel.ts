// What the workout muscles sheet shows, worked out from the block's lists on every build.
import { canonicalMuscleKey, muscleKeyAliases, muscleNameRu } from '#/content/muscleVocabulary';
import { type MuscleMapSide, muscleMaskSide } from './muscleMaskSide';

export type MusclesSheetModel = Readonly<{
  /** The primary muscles, the first key of each canonical muscle only. */
  primary: readonly string[];
  /** The secondary muscles without those whose muscle is already listed. */
  secondary: readonly string[];
  /** Key → exercises using it under any of its aliases. */
  counts: ReadonlyMap<string, number>;
  largest: number;
  /** Counts and bars are drawn only when some muscle is used at all. */
  showCounts: boolean;
  /** Both views carry weight: the "Перед" and "Зад" chips are offered. */
  offerSides: boolean;
  defaultSide: MuscleMapSide;
  hasMuscles: boolean;
}>;

const muscleOf = (key: string): string => canonicalMuscleKey(key) ?? key;

export function musclesSheetModel(
  primaryMuscles: readonly string[],
  secondaryMuscles: readonly string[],
  exerciseCounts: ReadonlyMap<string, number>,
): MusclesSheetModel {
  const listed = new Set<string>();
  const keepFirst = (keys: readonly string[]) =>
    keys.filter((key) => {
      const muscle = muscleOf(key);
      if (listed.has(muscle)) return false;
      listed.add(muscle);
      return true;
    });
  const primary = keepFirst(primaryMuscles);
  const secondary = keepFirst(secondaryMuscles);

  const counts = new Map<string, number>();
  for (const key of [...primary, ...secondary]) {
    counts.set(
      key,
      muscleKeyAliases(key).reduce((sum, alias) => sum + (exerciseCounts.get(alias) ?? 0), 0),
    );
  }
  const largest = Math.max(0, ...counts.values());

  const weight = { front: 0, back: 0 };
  const weigh = (keys: readonly string[], by: number) => {
    for (const key of keys) {
      const side = muscleMaskSide(key);
      if (side !== null) weight[side] += by;
    }
  };
  weigh(primary, 2);
  weigh(secondary, 1);

  return {
    primary,
    secondary,
    counts,
    largest,
    showCounts: largest >= 1,
    offerSides: weight.front > 0 && weight.back > 0,
    defaultSide: weight.front >= weight.back ? 'front' : 'back',
    hasMuscles: primary.length > 0 || secondary.length > 0,
  };
}

/** The side the figure shows: the selected muscle's, else the chosen one, else the heavier side. */
export function shownSide(
  model: MusclesSheetModel,
  selectedMuscle: string | null,
  chosenSide: MuscleMapSide | null,
): MuscleMapSide {
  return (selectedMuscle === null ? null : muscleMaskSide(selectedMuscle)) ?? chosenSide ?? model.defaultSide;
}

/**
 * The block's text column: the names of the first four primary muscles, then one line naming the next two
 * of the rest (primary after the fourth, then every secondary) in lower case, with how many remain after them.
 */
export function musclesBlockLines(
  primary: readonly string[],
  secondary: readonly string[],
): { names: string[]; more: string | null } {
  const names = primary.slice(0, 4).map((key) => muscleNameRu(key));
  const rest = [...primary.slice(4), ...secondary];
  if (rest.length === 0) return { names, more: null };
  const shown = rest
    .slice(0, 2)
    .map((key) => muscleNameRu(key).toLocaleLowerCase('ru'))
    .join(', ');
  return { names, more: `+ ${shown}${rest.length > 2 ? ` и ещё ${rest.length - 2}` : ''}` };
}
