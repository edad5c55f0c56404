// The home area's part of the installation.
import { registerUserScopedProvider } from '#/features/accounts/public';
import { equipmentInviteDismissedProvider } from './cards/EquipmentInviteCardDismissed';
import { dashboardProvider } from './dashboard/DashboardNotifier';
import { weekPrimeCoordinatorProvider } from './dashboard/WeekPrimeCoordinator';
import { installFavorites } from './favorites/installFavorites';
import { scheduledWorkoutsProvider } from './schedule/scheduledWorkouts';

/**
 * Every sign-in and teardown builds the dashboard again, and with it the programme-completed flag, empties
 * the week prime (stopping its pass), reads the equipment invitation's flag and the schedule again; the
 * favourites add their providers and their shell hook.
 */
export function installHome(): void {
  registerUserScopedProvider('programCompletedFlagProvider', dashboardProvider);
  registerUserScopedProvider('scheduledWorkoutsProvider', scheduledWorkoutsProvider);
  registerUserScopedProvider('weekPrimeCoordinatorProvider', weekPrimeCoordinatorProvider);
  registerUserScopedProvider('equipmentInviteDismissedProvider', equipmentInviteDismissedProvider);
  installFavorites();
}
