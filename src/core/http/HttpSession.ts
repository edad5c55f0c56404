// The one configured HTTP session of the API. See createHttpSession.
import axios from 'axios';
import type { AxiosInstance, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';
import { HttpClientFailure } from '#/core/errors/HttpFailure';
import { apiAdapter } from './apiAdapter';
import { unsafePathReason } from './apiPath';
import { HookList, installHookRunner } from './hookRunner';
import { InstallHeadersInterceptor } from './InstallHeadersInterceptor';
import type { HttpSession, InstallHooks } from './httpTypes';

/** Connect and receive time-outs stay apart as named options; axios has one time-out, their sum. */
export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 15_000;

/** The session-wide options: root URL, one time-out, JSON, and no way out of the root. */
export function sessionOptions(apiUrl: string): CreateAxiosDefaults {
  return {
    baseURL: apiUrl,
    // An absolute or protocol-relative URL is appended to the root like any other path.
    allowAbsoluteUrls: false,
    // Nor does a redirect lead out of it: none is followed.
    adapter: apiAdapter,
    maxRedirects: 0,
    timeout: connectTimeoutMs + receiveTimeoutMs,
    transitional: { clarifyTimeoutError: true },
    headers: { Accept: 'application/json' },
  };
}

/** A session with the session-wide options and no hooks (the refresh runs on one of these). */
export function createBareSession(apiUrl: string): AxiosInstance {
  return axios.create(sessionOptions(apiUrl));
}

function refuseUnsafePaths(request: InternalAxiosRequestConfig): void {
  const reason = unsafePathReason(request.url ?? '');
  if (reason !== null) {
    throw new HttpClientFailure(`${reason}: ${JSON.stringify(request.url ?? '')}`, { config: request });
  }
}

/** The session-wide options and the `InstallHeadersInterceptor`; the auth hooks are added by the provider. */
export function createHttpSession(apiUrl: string, install: InstallHooks): HttpSession {
  const client = axios.create(sessionOptions(apiUrl));
  const hooks = new HookList();
  const session: HttpSession = { client, hooks, apiUrl, connectTimeoutMs, receiveTimeoutMs };
  hooks.append(new InstallHeadersInterceptor(install, session));
  installHookRunner(client, hooks, refuseUnsafePaths);
  return session;
}
