// Where a request goes, as axios resolves it: whether it stays under the API root.
import axios from 'axios';
import type { AxiosRequestConfig } from 'axios';

/** The full URL the request goes to. */
export function requestUrl(request: AxiosRequestConfig): URL | undefined {
  try {
    return new URL(axios.getUri({ ...request, params: undefined }));
  } catch {
    return undefined;
  }
}

/**
 * The request goes to the API root: same origin and under its path. Only such requests carry the
 * bearer token or the install key.
 */
export function isUnderApiRoot(request: AxiosRequestConfig, apiUrl: string): boolean {
  const target = requestUrl(request);
  if (target === undefined) return false;
  let root: URL;
  try {
    root = new URL(apiUrl);
  } catch {
    return false;
  }
  const prefix = root.pathname.endsWith('/') ? root.pathname : root.pathname + '/';
  return target.origin === root.origin && target.pathname.startsWith(prefix);
}
