// What the hooks ask of a request: its path, whether it is the claim or a skip-auth call, and which
// session sent it. Where it goes (`apiRoot.ts`) needs axios, so it lives apart.
import type { AxiosRequestConfig } from 'axios';
import { extrasOf } from './quorExtras';

const skipAuthPaths: ReadonlySet<string> = new Set([
  '/auth/register',
  '/auth/login',
  '/auth/password/reset-request',
  '/auth/password/reset',
  '/auth/email/login-code',
  '/auth/email/login-code/verify',
  '/auth/refresh',
  '/auth/logout',
  '/auth/biometric/unlock',
]);

const claimForcedPaths: ReadonlySet<string> = new Set([
  '/auth/register',
  '/auth/email/login-code',
  '/auth/email/login-code/verify',
]);

// Leading slashes are dropped the same way axios joins a path to the root, so "auth/login",
// "/auth/login" and "//auth/login" name one endpoint and one answer here.
function rooted(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** The calls that carry no bearer token and whose 401 is never refreshed. */
export function isSkipAuthPath(path: string): boolean {
  return skipAuthPaths.has(rooted(path));
}

/** The calls before which a missing install key is claimed at once, ignoring the 60-second throttle. */
export function isClaimForcedPath(path: string): boolean {
  return claimForcedPaths.has(rooted(path));
}

/** The request's path: for an absolute URL its path; in both cases cut at the first "?". */
export function apiPathOf(request: AxiosRequestConfig): string {
  const url = request.url ?? '';
  let path = url;
  if (/^https?:\/\//i.test(url)) {
    try {
      path = new URL(url).pathname;
    } catch {
      path = url;
    }
  }
  return path.split('?', 1)[0] ?? '';
}

/** Every leading "/" removed, then one leading "api/v1/". */
export function normalizeApiPath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\/v1\//, '');
}

export function isInstallClaimRequest(request: AxiosRequestConfig | undefined): boolean {
  return extrasOf(request).installClaim === true;
}
