// The home area's part of the installation.
import { registerUserScopedProvider } from '#/features/accounts/public';
import { dashboardProvider } from './dashboard/DashboardNotifier';

/** Every sign-in and teardown builds the dashboard again, and with it the programme-completed flag. */
export function installHome(): void {
  registerUserScopedProvider('programCompletedFlagProvider', dashboardProvider);
}
