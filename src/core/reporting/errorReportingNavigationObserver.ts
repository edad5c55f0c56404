import * as Sentry from '@sentry/react';
import { isErrorReportingStarted } from './errorReporting';

/** One change of the router's location (path and query). */
export type NavigationChange = { readonly from: string | null; readonly to: string };

/**
 * The client's navigation observer, for the router's observer list after the app's route observer: a
 * navigation breadcrumb for each change, and a navigation trace (sampled like every trace).
 */
export function errorReportingNavigationObserver(change: NavigationChange): void {
  if (!isErrorReportingStarted()) return;
  Sentry.addBreadcrumb({
    type: 'navigation',
    category: 'navigation',
    data: { from: change.from, to: change.to },
  });
  const client = Sentry.getClient();
  if (client) Sentry.startBrowserTracingNavigationSpan(client, { name: change.to, op: 'navigation' });
}
