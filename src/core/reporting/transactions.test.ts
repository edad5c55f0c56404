/*
 * Sends one real trace through the configured client to a local HTTP endpoint and reads back what
 * arrived, so the filter is checked on posted text and not on a function's return value. The sink
 * has to be up before the client is set up, because its dsn carries the port.
 */
import * as Sentry from '@sentry/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { configureErrorReporting } from './errorReportingClient';
import { type EnvelopeSink, startEnvelopeSink } from './testing/envelopeSink';

let sink: EnvelopeSink;
beforeAll(async () => {
  sink = await startEnvelopeSink();
  // Every trace sampled here, so one is sure to be sent.
  Sentry.init({ ...configureErrorReporting({}, sink.dsn, { appVersion: '1.0' }), tracesSampleRate: 1 });
});
afterAll(async () => {
  // The client closes first, with up to 2 seconds to send what it still holds, while the endpoint
  // can still answer.
  await Sentry.close(2000);
  await sink.close();
});

it('sends traces as transactions that pass the same filter', async () => {
  Sentry.startSpan({ name: '/auth/password-reset?token=abc', forceTransaction: true }, () => {
    Sentry.startSpan(
      { name: 'GET https://api.example/x?access_token=q', attributes: { note: 'a@b.ru' } },
      () => undefined,
    );
  });
  await Sentry.flush(5000);
  const items = sink.envelopes.flatMap((e) => e.items);
  expect(items.map((i) => i.header.type)).toContain('transaction');
  const tx = items.find((i) => i.header.type === 'transaction')?.payload as {
    transaction: string;
    spans: { description: string; data: Record<string, unknown> }[];
  };
  expect(tx.transaction).toBe('/auth/password-reset?token=[REDACTED]');
  expect(tx.spans[0]?.description).toBe('GET https://api.example/x?access_token=[REDACTED]');
  expect(tx.spans[0]?.data.note).toBe('[REDACTED_EMAIL]');
  // The raw text is searched as well, so a secret left in a field not named above fails the test
  // too.
  expect(JSON.stringify(sink.envelopes.map((e) => e.raw))).not.toMatch(/token=abc|access_token=q|a@b\.ru/);
});
