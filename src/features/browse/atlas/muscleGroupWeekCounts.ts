// How many of this week's workouts train each muscle group, from the dashboard the home tab holds. It reads
// the home area, which imports the browsing area's door, so it stays out of that door.
import { atom } from 'jotai';
import { canonicalMuscleKey } from '#/content/muscleVocabulary';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { dashboardProvider } from '#/features/home/public';
import { groupOfMuscle } from './atlasGeometry';

/** Group key → workouts, in the order the groups were first met. */
export type MuscleGroupWeekCounts = ReadonlyMap<string, number>;

const noCounts: MuscleGroupWeekCounts = new Map();

/**
 * A workout counts once for each group it touches; one listed in two categories counts twice; done and open
 * alike. Empty while the dashboard has no value (loading or failed). A derived atom: nothing is kept once
 * nobody watches it.
 */
export const muscleGroupWeekCountsProvider = atom((get): MuscleGroupWeekCounts => {
  const dashboard = latestValue(get(asyncValueAtom(dashboardProvider)));
  if (dashboard === undefined) return noCounts;
  const counts = new Map<string, number>();
  for (const category of dashboard.categories) {
    for (const w of category.workouts) {
      const targets: unknown = w.targetMuscles;
      if (!Array.isArray(targets)) continue;
      const groups = new Set<string>();
      for (const m of targets) {
        if (typeof m !== 'string') continue;
        const key = canonicalMuscleKey(m);
        const group = key === null ? undefined : groupOfMuscle(key);
        if (group !== undefined) groups.add(group.key);
      }
      for (const g of groups) counts.set(g, (counts.get(g) ?? 0) + 1);
    }
  }
  return counts.size === 0 ? noCounts : counts;
});
