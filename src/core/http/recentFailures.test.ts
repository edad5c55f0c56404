/*
 * Feeds hand-built `HttpClientFailure`s to the list of recent failures and checks what it keeps,
 * so no request is sent. The list is module state shared by these tests, hence the reset before
 * each one. The last cases pin the path normalisation that decides whether two failures count as
 * the same endpoint.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClientFailure } from '#/core/errors/HttpFailure';
import { recentFailures, recordRecentFailure, resetRecentFailures } from './recentFailures';
import { normalizeApiPath } from './requestPredicates';

/**
 * Without `status` the failure has no `response` at all. The request id embeds the raw `url`, so
 * an expected id shows which recording an entry came from.
 */
function failure(method: string, url: string, status?: number, extras: { installClaim?: boolean } = {}) {
  return new HttpClientFailure('failed', {
    config: { method, url, headers: { 'X-Request-Id': `id-${method}-${url}` }, quor: extras },
    ...(status === undefined ? {} : { response: { status } }),
  });
}

beforeEach(() => resetRecentFailures());

describe('recentFailures', () => {
  it('keeps the last three, newest first, one per method and path', () => {
    recordRecentFailure(failure('get', 'a', 500));
    recordRecentFailure(failure('get', 'b', 404));
    recordRecentFailure(failure('post', '/api/v1/c?x=1'));
    recordRecentFailure(failure('get', 'd', 503));
    expect(recentFailures().map((f) => `${f.method} ${f.path}`)).toEqual(['GET d', 'POST c', 'GET b']);
    // `/b` normalises to `b`, so the 401 replaces the 404 entry and moves to the front; nothing
    // else is pushed out.
    recordRecentFailure(failure('get', '/b', 401));
    expect(recentFailures()).toEqual([
      { method: 'GET', path: 'b', status: 401, requestId: 'id-get-/b' },
      { method: 'GET', path: 'd', status: 503, requestId: 'id-get-d' },
      { method: 'POST', path: 'c', status: undefined, requestId: 'id-post-/api/v1/c?x=1' },
    ]);
  });

  it('never records the support poll or the claim', () => {
    recordRecentFailure(failure('get', 'support/messages', 500));
    recordRecentFailure(failure('post', 'installs/claim', 409, { installClaim: true }));
    // Only a GET of this path is skipped, so the POST stays.
    recordRecentFailure(failure('post', 'support/messages', 500));
    expect(recentFailures().map((f) => `${f.method} ${f.path}`)).toEqual(['POST support/messages']);
  });

  it('hands out a copy', () => {
    recordRecentFailure(failure('get', 'a', 500));
    expect(() => (recentFailures() as unknown[]).push(1)).toThrow();
  });

  it.each(['me', '/me', '///me', 'api/v1/me', '///api/v1/me'])('normalizeApiPath(%s) is "me"', (path) => {
    expect(normalizeApiPath(path)).toBe('me');
  });
});
