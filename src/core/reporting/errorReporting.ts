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

let started = false;

export function isErrorReportingStarted(): boolean {
  return started;
}

/**
 * Starts the client, then runs the rest of start-up (`runner`) with reporting in place; a failure of the
 * runner is reported and passed on.
 */
export async function startErrorReporting(
  dsn: string,
  identity: ReportingIdentity | null,
  runner: () => Promise<void> | void,
): Promise<void> {
  Sentry.init(configureErrorReporting({}, dsn, identity));
  started = Sentry.isInitialized();
  try {
    await runner();
  } catch (e) {
    reportException(e);
    throw e;
  }
}

/** Reports an exception with its stack trace; nothing when the client was not started. */
export function reportException(error: unknown, stack?: string): void {
  if (!started) return;
  Sentry.captureException(error, stack === undefined ? undefined : { extra: { stack } });
}

/** Sends a message, always at level warning; nothing when the client was not started. */
export function reportMessage(text: string): void {
  if (!started) return;
  Sentry.captureMessage(text, 'warning');
}

/** Adds a breadcrumb at level warning (at `timestampMs` when given); nothing when the client was not started. */
export function addReportBreadcrumb(
  message: string,
  category: string,
  data?: Readonly<Record<string, unknown>>,
  timestampMs?: number,
): void {
  if (!started) return;
  Sentry.addBreadcrumb({
    message,
    category,
    level: 'warning',
    ...(data && { data: { ...data } }),
    ...(timestampMs !== undefined && { timestamp: timestampMs / 1000 }),
  });
}

/** The scope the app's tags and user live on. */
export function reportScope(): Sentry.Scope {
  return Sentry.getGlobalScope();
}
