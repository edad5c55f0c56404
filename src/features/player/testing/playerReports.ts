// Test support: error reporting started against a real envelope sink for one test file, read back as short
// texts (a message's text, or an exception's type and value).
import * as Sentry from '@sentry/react';
import { afterAll, beforeAll } from 'vitest';
import { startErrorReporting } from '#/core/reporting/errorReporting';
import { type EnvelopeSink, startEnvelopeSink } from '#/core/reporting/testing/envelopeSink';

export function reportsOfFile(): { newReports: () => Promise<string[]> } {
  let sink: EnvelopeSink | null = null;
  let seen = 0;
  beforeAll(async () => {
    sink = await startEnvelopeSink();
    await startErrorReporting(sink.dsn, { appVersion: '1.0.0' }, () => undefined);
  });
  afterAll(async () => {
    await Sentry.close(2000);
    await sink?.close();
  });
  return {
    /** The reports sent since the last call. */
    async newReports(): Promise<string[]> {
      await Sentry.flush(5000);
      const events = sink?.events() ?? [];
      const fresh = events.slice(seen);
      seen = events.length;
      return fresh.map((e) => {
        if (typeof e.message === 'string') return e.message;
        const [first] = (e.exception as { values: { type: string; value: string }[] }).values;
        return `${first?.type}: ${first?.value}`;
      });
    },
  };
}
