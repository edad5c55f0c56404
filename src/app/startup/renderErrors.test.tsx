/*
 * Starts the reporting client against a test sink, lets a component throw under the error
 * boundary, and reads back the event that arrived.
 */
import * as Sentry from '@sentry/react';
import { render } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import { startErrorReporting } from '#/core/reporting/errorReporting';
import { type EnvelopeSink, startEnvelopeSink } from '#/core/reporting/testing/envelopeSink';
import { AppErrorBoundary } from './AppErrorBoundary';

let sink: EnvelopeSink;
beforeAll(async () => {
  logger.setSink(() => {});
  sink = await startEnvelopeSink();
  await startErrorReporting(sink.dsn, { appVersion: '1.0' }, () => undefined);
});
afterAll(async () => {
  logger.setSink(null);
  // The client closes before the sink, so events still queued have up to 2000 ms to reach a
  // listening endpoint.
  await Sentry.close(2000);
  await sink.close();
});

function Broken(): never {
  throw new Error('render failed for a@b.ru');
}

it('reports a render failure the error view caught, redacted', async () => {
  const view = render(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
  );
  expect(view.container.textContent).toContain('Что-то пошло не так.');
  // Events are sent asynchronously; without this wait the sink could still be empty when it is
  // read.
  await Sentry.flush(5000);
  const values = sink
    .events()
    .map((e) => (e.exception as { values: { value: string }[] } | undefined)?.values.at(-1)?.value);
  expect(values).toContain('render failed for [REDACTED_EMAIL]');
});
