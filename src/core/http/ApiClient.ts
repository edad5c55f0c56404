// `ApiClient` holds the configured session; every feature calls the API through it.
import { atom } from 'jotai';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { apiUrlAtom } from './apiUrlAtom';
import type { HttpSession } from './HttpSession';
import { httpSessionProvider } from './httpSessionProvider';

export class ApiClient {
  constructor(readonly session: HttpSession) {}
}

/** A release build whose "API_URL" still holds a placeholder refuses to talk to anything. */
export function checkApiUrl(apiUrl: string = __QUOR_BUILD__.API_URL): void {
  if (!apiUrl.includes('REPLACE_')) return;
  throw new ReleaseConfigError(
    `Release build has no usable API_URL (resolved to ${JSON.stringify(apiUrl)}). ` +
      'Build with the configuration file "env/prod.json" (or "env/staging.json") and make sure ' +
      '"REPLACE_DOMAIN" and every other "REPLACE_" placeholder is filled in. See env/README.md.',
  );
}

export const apiClientProvider = atom<ApiClient>((get) => {
  const client = new ApiClient(get(httpSessionProvider));
  checkApiUrl(get(apiUrlAtom));
  return client;
});
