// The one-rep-max values are one user's: every build asks the server, and a sign-in or sign-out rebuilds them.
import { afterEach, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import {
  invalidateUserScopedProviders,
  registeredUserScopedNames,
  resetUserScopedProviders,
} from '#/features/accounts/state/userScopedProviders';
import { oneRmProvider } from '#/features/history/onerm/OneRmNotifier';
import { installHistory } from '#/features/history/installHistory';
import { engineScope } from '#/sync/testing/engineScope';

const s = standinFixture();
/**
 * A no-op until the test has its scope, so the cleanup can call it even when the setup fails
 * early.
 */
let stop = () => undefined as void;
afterEach(() => {
  stop();
  resetUserScopedProviders();
});

const assessmentGets = async () =>
  (await s.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/me/assessments').length;

it('asks the server at the first read and after each rebuild of the user-scoped providers', async () => {
  const scope = engineScope(s.apiUrl, { accessToken: (await s.session(1)).accessToken });
  stop = scope.stop;
  // Must come before the invalidation below, which reaches only registered providers.
  installHistory(scope.store);
  expect(registeredUserScopedNames()).toContain('oneRmProvider');
  await s.control('POST', 'profile/users/1/assessments', { exerciseServerId: 'ex-1', oneRmKg: 85 });
  const read = async () => Object.fromEntries(await scope.store.get(oneRmProvider));
  expect(await read()).toEqual({ 'ex-1': 85 });
  expect(await read()).toEqual({ 'ex-1': 85 });
  // Two reads, one request: the second was answered by the value already built.
  expect(await assessmentGets()).toBe(1);
  await s.control('POST', 'profile/users/1/assessments', { exerciseServerId: 'ex-1', oneRmKg: 90 });
  // The server now holds 90 while the built value is still 85; the rebuild makes the next read
  // send the second GET and return 90.
  invalidateUserScopedProviders(scope.store);
  expect(await read()).toEqual({ 'ex-1': 90 });
  expect(await assessmentGets()).toBe(2);
});
