// The home area's part of the installation.
import { registerUserScopedProvider } from '#/features/accounts/public';
import { dashboardProvider } from './dashboard/DashboardNotifier';
import { installFavorites } from './favorites/installFavorites';

/**
 * Every sign-in and teardown builds the dashboard again, and with it the programme-completed flag; the
 * favourites add their providers and their shell hook.
 */
export function installHome(): void {
  registerUserScopedProvider('programCompletedFlagProvider', dashboardProvider);
  installFavorites();
}
