// Reports made before the client has loaded wait for it, in order, and pass its filter like any other.
import * as Sentry from '@sentry/react';
import { afterAll, describe, expect, it } from 'vitest';
import {
  addReportBreadcrumb,
  isErrorReportingStarted,
  reportException,
  reportMessage,
  reportNavigation,
  reportScope,
  startErrorReporting,
} from './errorReporting';
import { registerSecretSource } from './knownSecrets';
import { startEnvelopeSink } from './testing/envelopeSink';

const sink = await startEnvelopeSink();
// The client closes first, with up to two seconds to send what it still holds, while the sink is
// still there to receive it.
afterAll(async () => {
  await Sentry.close(2000);
  await sink.close();
});

describe('reporting before the client is up', () => {
  it('keeps early reports, breadcrumbs, tags and uncaught errors, then sends them through the filter', async () => {
    const secret = 'early-secret-7f3a9c1e55';
    // Registered before the client loads, because the filter asks the sources when an event is
    // sent, not when the report was made.
    registerSecretSource(() => [secret]);
    let load = (): void => undefined;
    // The promise executor runs at once, so `load` already holds the real resolver when the test
    // calls it further down.
    const loadAfter = new Promise<void>((resolve) => (load = resolve));
    const page = new EventTarget();
    let ranWithoutClient = false;
    // With `loadAfter` given, this waits only for the runner and not for the client, so the test
    // goes on with reports still queued.
    await startErrorReporting(
      sink.dsn,
      { appVersion: '2.0.0' },
      () => {
        ranWithoutClient = !Sentry.isInitialized();
        reportScope().setTag('install_id', 'install-early');
        reportNavigation(null, `/auth/email?token=${secret}`);
        // No pattern would catch the secret in this plain text; only the registered source gets it
        // masked.
        addReportBreadcrumb(`boot step with ${secret}`, 'boot');
        reportException(new Error(`early failure ${secret}`));
      },
      { loadAfter, uncaughtErrors: page },
    );
    expect(ranWithoutClient).toBe(true);
    expect(isErrorReportingStarted()).toBe(true);
    const uncaught = new Event('error') as Event & { error?: unknown };
    uncaught.error = new TypeError('uncaught before the client');
    page.dispatchEvent(uncaught);
    reportMessage('last early message');
    expect(Sentry.isInitialized()).toBe(false);

    load();
    // Once this turns true the queue has been replayed as well: after `initClient` returns, the
    // loader empties it without another await.
    await expect.poll(() => Sentry.isInitialized()).toBe(true);
    // The client hears uncaught errors itself from now on: the page's early listener is gone.
    page.dispatchEvent(new Event('error'));
    // The filter is asynchronous, so the events reach the sink only after a wait.
    await Sentry.flush(5000);

    const events = sink.events();
    // Message events carry their text in `message`, exceptions in the first exception value.
    const texts = events.map(
      (e) => e.message ?? (e.exception as { values: { value: string }[] }).values[0]?.value,
    );
    expect(texts).toEqual(['early failure [REDACTED]', 'uncaught before the client', 'last early message']);
    for (const e of events) {
      expect(e.tags).toEqual({ install_id: 'install-early' });
      expect(e.release).toBe('quor@2.0.0');
    }
    // Both breadcrumbs were queued ahead of the first exception, so replay in order puts them on
    // that event. The navigation one has no message and is read by its target path.
    const crumbs = (events[0]?.breadcrumbs ?? []) as Sentry.Breadcrumb[];
    expect(crumbs.map((b): unknown[] => [b.category, b.message ?? b.data?.to])).toEqual([
      ['navigation', '/auth/email?token=[REDACTED]'],
      ['boot', 'boot step with [REDACTED]'],
    ]);
    // Searches the raw envelopes, headers included, since a secret could also leave outside the
    // event body.
    expect(sink.envelopes.map((env) => env.raw).join('\n')).not.toContain(secret);
  });
});
