// This week's programme workouts that train a muscle, from the dashboard the home tab holds. It reads the
// home area, which imports the browsing area's door, so it stays out of that door.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { canonicalMuscleKey } from '#/content/muscleVocabulary';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { dashboardProvider } from '#/features/home/public';

export type MuscleWeekUsage = Readonly<{
  /** This week's workouts that list the muscle. */
  workouts: number;
  /** The one still to do with the smallest slot; null when none is left. */
  nearestWorkoutId: number | null;
  nearestWorkoutName: string | null;
}>;

export const emptyMuscleWeekUsage: MuscleWeekUsage = Object.freeze({
  workouts: 0,
  nearestWorkoutId: null,
  nearestWorkoutName: null,
});

/** Recomputed whenever the dashboard's value changes; empty without one or for a key outside the vocabulary. */
export const muscleWeekUsageProvider = atomFamily((key: string) =>
  atom((get): MuscleWeekUsage => {
    const canonical = canonicalMuscleKey(key);
    const dashboard = latestValue(get(asyncValueAtom(dashboardProvider)));
    if (canonical === null || dashboard === undefined) return emptyMuscleWeekUsage;
    let workouts = 0;
    let nearest: { id: number; name: string; slot: number } | null = null;
    for (const category of dashboard.categories) {
      for (const w of category.workouts) {
        const targets: unknown = w.targetMuscles;
        if (!Array.isArray(targets)) continue;
        const trains = targets.some((m) => typeof m === 'string' && canonicalMuscleKey(m) === canonical);
        if (!trains) continue;
        workouts += 1;
        const open = w.status !== 'completed' && w.status !== 'restDay' && w.workoutType !== 'rest';
        if (open && w.slot > 0 && (nearest === null || w.slot < nearest.slot))
          nearest = { id: w.id, name: w.name, slot: w.slot };
      }
    }
    if (workouts === 0) return emptyMuscleWeekUsage;
    return Object.freeze({
      workouts,
      nearestWorkoutId: nearest?.id ?? null,
      nearestWorkoutName: nearest?.name ?? null,
    });
  }),
);
