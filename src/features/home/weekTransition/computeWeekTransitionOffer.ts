// Whether the home tab offers the next programme week now, and with which figures. No offer on any failure
// of the profile or the dashboard, once shown today for this user, at the programme's last week, before the
// calendar has passed the current week, or for a week without a goal.
import type { Store } from '#/core/providers/rootScope';
import { type MeProfile, meNotifierOf } from '#/features/accounts/public';
import { type Dashboard, sumCompletedCount, sumWeeklyGoal } from '#/features/home/dashboard/Dashboard';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import { type WeekTransitionStore, weekTransitionStoreProvider } from './WeekTransitionStore';

export type WeekTransitionOffer = Readonly<{
  /** The profile's id in decimal. */
  userId: string;
  currentWeek: number;
  completed: number;
  /** Above 0. */
  goal: number;
  store: WeekTransitionStore;
}>;

/** Marks the offer's prompt as shown today. */
export const markOfferShown = (offer: WeekTransitionOffer): Promise<void> =>
  offer.store.markShown(offer.userId);

/** What the decision waits for; each may fail. */
export type WeekTransitionReads = Readonly<{
  store: () => Promise<WeekTransitionStore>;
  profile: () => Promise<MeProfile>;
  dashboard: () => Promise<Dashboard>;
}>;

/** The reads of a scope, none of them subscribing. */
export function scopeReads(store: Store): WeekTransitionReads {
  return {
    store: () => store.get(weekTransitionStoreProvider),
    profile: async () => {
      const notifier = meNotifierOf(store);
      const built = await notifier.future;
      // A revalidation may have published a newer profile than the build's own answer.
      return notifier.currentProfile ?? built;
    },
    dashboard: async () => await store.get(dashboardProvider),
  };
}

export async function computeWeekTransitionOffer(
  reads: WeekTransitionReads,
): Promise<WeekTransitionOffer | null> {
  const store = await reads.store();
  let profile: MeProfile;
  try {
    profile = await reads.profile();
  } catch {
    return null;
  }
  const userId = String(profile.id);
  if (await store.isShown(userId)) return null;
  const startedAt = profile.progress?.startedProgramAt ?? null;
  if (profile.progress === null || startedAt === null || profile.currentProgram === null) return null;
  const c = profile.progress.currentWeek;
  const t = profile.currentProgram.totalWeeks;
  if (!(c < t && c < store.expectedWeek(c, startedAt))) return null;
  let dashboard: Dashboard;
  try {
    dashboard = await reads.dashboard();
  } catch {
    return null;
  }
  if (dashboard.categories.length === 0) return null;
  const goal = sumWeeklyGoal(dashboard.categories);
  if (goal <= 0) return null;
  return { userId, currentWeek: c, completed: sumCompletedCount(dashboard.categories), goal, store };
}
