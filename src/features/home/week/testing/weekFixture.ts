// Small dashboard values for the week views' tests and the home gallery.
import {
  DashboardBlock,
  DashboardCategory,
  DashboardProgram,
  DashboardWorkout,
  type DashboardWorkoutFields,
} from '#/features/home/dashboard/Dashboard';

/**
 * Builds a workout from defaults that suit a plain upcoming one. The caller's fields are spread
 * last, so a given value replaces its default even when it is null.
 */
export function weekWorkout(id: number, fields: Partial<DashboardWorkoutFields> = {}): DashboardWorkout {
  return new DashboardWorkout({
    id,
    slot: 1,
    name: `Тренировка ${id}`,
    estimatedMinutes: 30,
    estimatedDurationSec: null,
    exerciseCount: 6,
    workoutType: 'resistance',
    equipment: null,
    targetMuscles: null,
    isOptional: false,
    isNew: false,
    thumbnailUrl: null,
    status: 'upcoming',
    subcategoryType: null,
    recommendationText: null,
    ...fields,
  });
}

export function weekCategory(
  codeName: string,
  workouts: readonly DashboardWorkout[],
  fields: Partial<{
    name: string;
    description: string | null;
    longDescription: string | null;
    weeklyGoal: number;
    completedCount: number;
  }> = {},
): DashboardCategory {
  // The arguments go by position, so their order must follow the constructor's. With `??` a null
  // or left-out field takes the default, while an empty string stays empty, which lets a test tell
  // '' from null.
  return new DashboardCategory(
    codeName,
    fields.name ?? 'Силовые',
    fields.description ?? null,
    fields.longDescription ?? null,
    fields.weeklyGoal ?? 0,
    fields.completedCount ?? 0,
    workouts,
  );
}

export function weekProgram(
  fields: Partial<{
    slug: string;
    name: string;
    discipline: string | null;
    difficulty: string;
    currentWeek: number;
    currentBlock: DashboardBlock | null;
    blocks: readonly DashboardBlock[];
  }> = {},
): DashboardProgram {
  // By default the week is 3 while there are no blocks, so the programme has a current week but no
  // total.
  return new DashboardProgram(
    fields.slug ?? 'strong-start',
    fields.name ?? 'Сильный старт',
    fields.discipline ?? null,
    fields.difficulty ?? '',
    fields.currentWeek ?? 3,
    fields.currentBlock ?? null,
    fields.blocks ?? [],
  );
}

/**
 * Handed on so that tests can build blocks with the same import as the fixtures.
 */
export { DashboardBlock };
