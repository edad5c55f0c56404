import { isErrorReportingStarted, reportNavigation } from './errorReporting';

/** One change of the router's location (path and query). */
export type NavigationChange = { readonly from: string | null; readonly to: string };

/**
 * The client's navigation observer, for the router's observer list after the app's route observer: a
 * navigation breadcrumb for each change, and a navigation trace (sampled like every trace).
 */
export function errorReportingNavigationObserver(change: NavigationChange): void {
  if (!isErrorReportingStarted()) return;
  reportNavigation(change.from, change.to);
}
