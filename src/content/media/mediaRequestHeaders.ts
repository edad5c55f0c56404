import { mediaAccessToken } from '#/core/session/TokenStorage';
import { mediaBaseUrl } from './mediaBaseUrl';
import type { MediaHeaders } from './mediaFetchTypes';

const noHeaders: MediaHeaders = Object.freeze({});

/** True when `url` lies under the media root: exact prefix, same origin, and a normalised path under it. */
export function isUnderMediaRoot(url: string, root: string = mediaBaseUrl()): boolean {
  if (!url.startsWith(`${root}/`)) return false;
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(root);
  } catch {
    return false;
  }
  if (target.origin !== base.origin || target.username !== '' || target.password !== '') return false;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return target.pathname.startsWith(basePath);
}

/** The bearer header for URLs under the media root while a token is held; otherwise no headers. */
export function mediaRequestHeaders(
  url: string | null | undefined,
  token: string | undefined = mediaAccessToken(),
): MediaHeaders {
  if (url === null || url === undefined) return noHeaders;
  if (token === undefined || token === '' || !isUnderMediaRoot(url)) return noHeaders;
  return { Authorization: `Bearer ${token}` };
}
