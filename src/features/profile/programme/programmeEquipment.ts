// The equipment a programme's workouts need, read from the dashboard: a workout lists it as texts or as
// one comma-separated text.
import type { Dashboard } from '#/features/home/public';

function valuesOf(equipment: unknown): readonly unknown[] {
  if (Array.isArray(equipment)) return equipment;
  if (typeof equipment === 'string') return equipment.split(',');
  return [];
}

/** Distinct trimmed slugs in the order first met; empty ones and "none" skipped; none without a dashboard. */
export function programmeEquipment(dashboard: Dashboard | null | undefined): string[] {
  const seen = new Set<string>();
  for (const category of dashboard?.categories ?? [])
    for (const workout of category.workouts)
      for (const value of valuesOf(workout.equipment)) {
        if (typeof value !== 'string') continue;
        const slug = value.trim();
        if (slug !== '' && slug !== 'none') seen.add(slug);
      }
  return [...seen];
}
