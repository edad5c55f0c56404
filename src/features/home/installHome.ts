// The home area's part of the installation.
import { registerUserScopedProvider } from '#/features/accounts/public';
import { dashboardProvider } from './dashboard/DashboardNotifier';
import { installFavorites } from './favorites/installFavorites';
import { scheduledWorkoutsProvider } from './schedule/scheduledWorkouts';

/**
 * Every sign-in and teardown builds the dashboard again, and with it the programme-completed flag, and
 * reads the schedule again; the favourites add their providers and their shell hook.
 */
export function installHome(): void {
  registerUserScopedProvider('programCompletedFlagProvider', dashboardProvider);
  registerUserScopedProvider('scheduledWorkoutsProvider', scheduledWorkoutsProvider);
  installFavorites();
}
