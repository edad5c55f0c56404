// The last three failed requests of the process, for the support chat's diagnostics. Survives sign-out.
import { isHttpFailure } from '#/core/errors/HttpFailure';
import type { AxiosRequestConfig } from 'axios';
import { headerValue } from './headerValue';
import { apiPathOf, isInstallClaimRequest, normalizeApiPath } from './requestPredicates';

export type RecentFailure = Readonly<{
  method: string;
  path: string;
  status: number | undefined;
  requestId: string | undefined;
}>;

const limit = 3;
let entries: RecentFailure[] = []; // oldest first

function requestOf(failure: unknown): AxiosRequestConfig | undefined {
  if (!isHttpFailure(failure)) return undefined;
  const config = failure.config;
  return typeof config === 'object' && config !== null ? (config as AxiosRequestConfig) : undefined;
}

export function recordRecentFailure(failure: unknown): void {
  const request = requestOf(failure);
  if (request === undefined) return;
  const method = (request.method ?? 'get').toUpperCase();
  const path = normalizeApiPath(apiPathOf(request));
  // The claim and the support chat's poll fail routinely and would push out what matters.
  if (isInstallClaimRequest(request) || (method === 'GET' && path === 'support/messages')) return;
  const requestId = headerValue(request.headers, 'X-Request-Id');
  const status = isHttpFailure(failure) ? failure.response?.status : undefined;
  entries = entries.filter((e) => e.method !== method || e.path !== path);
  entries.push({
    method,
    path,
    status,
    requestId: requestId === undefined || requestId === null ? undefined : String(requestId),
  });
  while (entries.length > limit) entries.shift();
}

/** A copy, newest first. */
export function recentFailures(): readonly RecentFailure[] {
  return Object.freeze([...entries].reverse());
}

/** Forgets every entry (tests start from an empty list). */
export function resetRecentFailures(): void {
  entries = [];
}
