/*
 * Checks through the harness's store that repeated reads share one service, and that replacing the
 * API client hands the running state over.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { type Harness, startHarness } from '#/core/http/testing/sessionHarness';
import { analyticsProvider } from './analyticsProvider';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.stop());

it('is one service per API client; a rebuilt client stops the old service and starts the new one', () => {
  const first = h.store.get(analyticsProvider);
  expect(h.store.get(analyticsProvider)).toBe(first);
  first.start();
  h.store.set(apiUrlAtom, `${h.server.origin}/other/api/v1/`);
  const second = h.store.get(analyticsProvider);
  expect(second).not.toBe(first);
  expect([first.isStarted, second.isStarted]).toEqual([false, true]);
  // Ends the connectivity subscription opened by the hand-over; the first service has already
  // dropped its own.
  second.stop();
});
