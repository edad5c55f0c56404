// The error-reporting client itself: its options and the calls the facade (`errorReporting.ts`) forwards.
// Start-up loads this module, and the client's package with it, only once the first screen is up.
import * as Sentry from '@sentry/react';
import type { BrowserOptions, ErrorEvent, EventHint } from '@sentry/react';
import { collectKnownSecrets, rememberedSecrets } from './knownSecrets';
import { redactText } from './redactText';
import { scrubErrorEvent } from './scrubErrorEvent';

type TransactionEvent = Parameters<NonNullable<BrowserOptions['beforeSendTransaction']>>[0];
type Integration = Extract<NonNullable<BrowserOptions['integrations']>, readonly unknown[]>[number];

/** What the client options read of the start-up identity. */
export type ReportingIdentity = { readonly appVersion: string };

// Integrations left out: session tracking (no session envelopes) and breadcrumbs from console lines.
const leftOut = new Set(['BrowserSession', 'Console']);

async function filter<E extends ErrorEvent | TransactionEvent>(event: E, hint: EventHint): Promise<E | null> {
  return scrubErrorEvent(event, hint, await collectKnownSecrets());
}

// The trace header of an envelope names its transaction before the filter runs: mask it there too.
const redactedTraceHeader: Integration = {
  name: 'QuorRedactedTraceHeader',
  setup(client) {
    client.on('createDsc', (dsc) => {
      if (typeof dsc.transaction === 'string') {
        dsc.transaction = redactText(dsc.transaction, rememberedSecrets());
      }
    });
  },
};

/** The client options: endpoint, release, environment, sampling, breadcrumbs and the one filter. */
export function configureErrorReporting(
  options: BrowserOptions,
  dsn: string,
  identity: ReportingIdentity | null,
): BrowserOptions {
  const appVersion = identity?.appVersion ?? '';
  return {
    ...options,
    dsn: dsn.trim(),
    ...(appVersion !== '' && { release: `quor@${appVersion}` }),
    environment: 'production',
    tracesSampleRate: 0.01,
    // Whole transactions, so every trace passes `beforeSendTransaction` (streamed spans would not).
    traceLifecycle: 'static',
    // No trace headers on any request: the API gets nothing it did not ask for.
    tracePropagationTargets: [],
    maxBreadcrumbs: 50,
    // Deep breadcrumb data reaches the filter whole, so it is redacted rather than cut to "[Object]".
    normalizeDepth: 10,
    sendClientReports: false,
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: { request: false, response: false },
      httpBodies: [],
      stackFrameVariables: false,
      databaseQueryData: false,
    },
    integrations: (defaults: Integration[]) => [
      ...defaults.filter((i) => !leftOut.has(i.name)),
      Sentry.browserTracingIntegration({ instrumentNavigation: false }),
      redactedTraceHeader,
    ],
    beforeSend: filter,
    beforeSendTransaction: filter,
  };
}

/** Starts the client; false when it did not come up. */
export function initClient(dsn: string, identity: ReportingIdentity | null): boolean {
  Sentry.init(configureErrorReporting({}, dsn, identity));
  return Sentry.isInitialized();
}

export function captureException(error: unknown, stack?: string, timestampMs?: number): void {
  const extra = stack === undefined ? undefined : { stack };
  if (timestampMs === undefined) {
    Sentry.captureException(error, extra && { extra });
    return;
  }
  Sentry.withScope((scope) => {
    // An error that waited for the client keeps the time it happened at.
    scope.addEventProcessor((event) => ({ ...event, timestamp: timestampMs / 1000 }));
    Sentry.captureException(error, extra && { extra });
  });
}

export function captureMessage(text: string): void {
  Sentry.captureMessage(text, 'warning');
}

export function addBreadcrumb(breadcrumb: Sentry.Breadcrumb): void {
  Sentry.addBreadcrumb(breadcrumb);
}

export function setTag(key: string, value: string): void {
  Sentry.getGlobalScope().setTag(key, value);
}

export function setUser(id: string | null): void {
  Sentry.getGlobalScope().setUser(id === null ? null : { id });
}

/** A navigation trace (sampled like every trace). */
export function startNavigationSpan(to: string): void {
  const client = Sentry.getClient();
  if (client) Sentry.startBrowserTracingNavigationSpan(client, { name: to, op: 'navigation' });
}
