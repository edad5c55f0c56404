// The three groups of a programme week's workouts on the weeks screen, chosen by the exact workout type.
import type { ProgramWeekWorkout } from '#/content/replies/programReplies';
import type { WorkoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';
import type { Argb } from '#/ui/kit/theme/color';

export type WeekWorkoutKind = 'resistance' | 'cardio' | 'recovery';

/** Compared exactly: "Cardio_HIIT" or a plain "cardio" is strength. */
export function weekWorkoutKindOf(workoutType: string): WeekWorkoutKind {
  switch (workoutType) {
    case 'cardio_liss':
    case 'cardio_hiit':
      return 'cardio';
    case 'recovery':
    case 'rest':
      return 'recovery';
    default:
      return 'resistance';
  }
}

export function weekWorkoutKindColor(kind: WeekWorkoutKind, colors: WorkoutKindColors): Argb {
  if (kind === 'cardio') return colors.cardio;
  if (kind === 'recovery') return colors.recovery;
  return colors.strength;
}

/** The glyph of a workout without a picture (regular font). */
export const workoutGlyph = 0xe0b6;
/** The compact tiles' glyphs: cardio, and recovery for the rest. */
export const cardioGlyph = 0xe2ac;
export const recoveryGlyph = 0xe2da;

export type WeekGroups = Readonly<Record<WeekWorkoutKind, readonly ProgramWeekWorkout[]>>;

/** Each workout, in list order, in exactly one group. */
export function groupWeekWorkouts(workouts: readonly ProgramWeekWorkout[]): WeekGroups {
  const groups: Record<WeekWorkoutKind, ProgramWeekWorkout[]> = { resistance: [], cardio: [], recovery: [] };
  for (const w of workouts) groups[weekWorkoutKindOf(w.workoutType)].push(w);
  return groups;
}

/** Strength tiles two to a row: (first, second), (third, fourth), …; an odd last one beside nothing. */
export function pairsOf<T>(items: readonly T[]): readonly (readonly [T, T | null])[] {
  const rows: [T, T | null][] = [];
  for (let i = 0; i < items.length; i += 2)
    rows.push([items[i] as T, i + 1 < items.length ? (items[i + 1] as T) : null]);
  return rows;
}
