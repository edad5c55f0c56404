// The app's door to error reporting. The client (`errorReportingClient.ts`, with its package) loads on its
// own: start-up asks for it once the first screen is up. Until then every report, breadcrumb, tag and
// uncaught error waits here in order and goes through the client, and so through its filter, once it is up.
import { logger } from '#/core/log/logger';
import { systemClock } from '#/platform/clock';
import type * as ClientModule from './errorReportingClient';

type Client = typeof ClientModule;

/** What the client options read of the start-up identity. */
export type ReportingIdentity = { readonly appVersion: string };

/** Where the app's tags and user live. */
export type ReportScope = {
  setTag(key: string, value: string): void;
  setUser(user: { readonly id: string } | null): void;
};

/** Where uncaught errors are heard until the client hooks them itself (`window`). */
export type UncaughtErrorSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export type ReportingStartOptions = {
  /** The client loads once this settles; without it, before the runner runs. */
  readonly loadAfter?: Promise<unknown>;
  readonly uncaughtErrors?: UncaughtErrorSource;
};

// Enough for the first moments of a start; a start that fails past it keeps the first ones.
const waitingLimit = 200;

let phase: 'off' | 'waiting' | 'on' = 'off';
let client: Client | null = null;
let waiting: ((c: Client) => void)[] = [];

function forward(op: (c: Client) => void): void {
  if (client) op(client);
  else if (phase === 'waiting' && waiting.length < waitingLimit) waiting.push(op);
}

/** True from the start of reporting on, while the client loads too. */
export function isErrorReportingStarted(): boolean {
  return phase !== 'off';
}

function hearUncaught(source: UncaughtErrorSource | undefined): () => void {
  if (!source) return () => undefined;
  const onError = (event: Event): void => {
    const e = event as ErrorEvent;
    const error: unknown = e.error ?? e.message;
    const at = systemClock.now();
    forward((c) => c.captureException(error, undefined, at));
  };
  const onRejection = (event: Event): void => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    const at = systemClock.now();
    forward((c) => c.captureException(reason, undefined, at));
  };
  source.addEventListener('error', onError);
  source.addEventListener('unhandledrejection', onRejection);
  return () => {
    source.removeEventListener('error', onError);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}

async function loadClient(dsn: string, identity: ReportingIdentity | null, stopHearing: () => void) {
  try {
    const c = await import('./errorReportingClient');
    // From here the client hears uncaught errors itself.
    stopHearing();
    if (!c.initClient(dsn, identity)) throw new Error('the client did not start');
    client = c;
    phase = 'on';
    const early = waiting;
    waiting = [];
    for (const op of early) op(c);
  } catch (error) {
    stopHearing();
    phase = 'off';
    waiting = [];
    throw error;
  }
}

/**
 * Starts reporting and runs the rest of start-up (`runner`); a failure of the runner is reported and
 * passed on. The client loads before the runner, or after `loadAfter` settles, reports waiting till then.
 */
export async function startErrorReporting(
  dsn: string,
  identity: ReportingIdentity | null,
  runner: () => Promise<void> | void,
  options: ReportingStartOptions = {},
): Promise<void> {
  phase = 'waiting';
  const stopHearing = hearUncaught(options.uncaughtErrors);
  const { loadAfter } = options;
  if (loadAfter === undefined) {
    await loadClient(dsn, identity, stopHearing);
  } else {
    void loadAfter
      .catch(() => undefined)
      .then(() => loadClient(dsn, identity, stopHearing))
      .catch((error: unknown) => {
        logger.error(`[Quor/boot] error reporting failed to load: ${String(error)}`);
      });
  }
  try {
    await runner();
  } catch (e) {
    reportException(e);
    throw e;
  }
}

/** Reports an exception with its stack trace; nothing when reporting was not started. */
export function reportException(error: unknown, stack?: string): void {
  if (client) {
    client.captureException(error, stack);
    return;
  }
  const at = systemClock.now();
  forward((c) => c.captureException(error, stack, at));
}

/** Sends a message, always at level warning; nothing when reporting was not started. */
export function reportMessage(text: string): void {
  forward((c) => c.captureMessage(text));
}

/** Adds a breadcrumb at level warning (at `timestampMs`, else now); nothing when reporting was not started. */
export function addReportBreadcrumb(
  message: string,
  category: string,
  data?: Readonly<Record<string, unknown>>,
  timestampMs?: number,
): void {
  const at = timestampMs ?? (client ? undefined : systemClock.now());
  forward((c) =>
    c.addBreadcrumb({
      message,
      category,
      level: 'warning',
      ...(data && { data: { ...data } }),
      ...(at !== undefined && { timestamp: at / 1000 }),
    }),
  );
}

/** A navigation breadcrumb (kept in order while the client loads) and, once it is up, a navigation trace. */
export function reportNavigation(from: string | null, to: string): void {
  const at = client ? undefined : systemClock.now();
  forward((c) =>
    c.addBreadcrumb({
      type: 'navigation',
      category: 'navigation',
      data: { from, to },
      ...(at !== undefined && { timestamp: at / 1000 }),
    }),
  );
  if (client) client.startNavigationSpan(to);
}

const scope: ReportScope = {
  setTag: (key, value) => forward((c) => c.setTag(key, value)),
  setUser: (user) => forward((c) => c.setUser(user?.id ?? null)),
};

/** The scope the app's tags and user live on. */
export function reportScope(): ReportScope {
  return scope;
}
