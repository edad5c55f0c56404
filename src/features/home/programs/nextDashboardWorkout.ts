import type { Dashboard, DashboardWorkout } from '#/features/home/dashboard/Dashboard';

/** The first workout of the week with status today in category order, else the first upcoming one. */
export function nextDashboardWorkout(dashboard: Dashboard | null | undefined): DashboardWorkout | null {
  if (!dashboard) return null;
  const all = dashboard.categories.flatMap((c) => c.workouts);
  return all.find((w) => w.status === 'today') ?? all.find((w) => w.status === 'upcoming') ?? null;
}
