import type { Preferences } from '#/platform/preferences';
import { notifyMediaAnomaly } from './mediaAnomaly';

// The process-wide media root: the build-time "MEDIA_BASE_URL" until `setMediaBaseUrl` stores another.
// The root decides where media requests (and their bearer token) go, so only a safe origin is accepted.
const releaseBuild = __QUOR_BUILD__.MODE !== 'local';
let current: string | null = null;

/** The stored media root, or null until `setMediaBaseUrl` first stored one. */
export function currentMediaBaseUrl(): string | null {
  return current;
}

const withoutTrailingSlash = (value: string): string => (value.endsWith('/') ? value.slice(0, -1) : value);

/**
 * The media root in force: the stored one, else the build-time value without one trailing "/", as
 * `setMediaBaseUrl` stores a root, so that a key always joins it with one "/".
 */
export function mediaBaseUrl(buildTime: string = __QUOR_BUILD__.MEDIA_BASE_URL): string {
  return current ?? withoutTrailingSlash(buildTime);
}

const devHosts = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** https anywhere; http only on a development host, and only outside release builds. */
export function isAcceptableMediaRoot(value: string, release: boolean = releaseBuild): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && !release && devHosts.has(url.hostname);
}

/**
 * Trims the value, drops one trailing "/", and makes it the media root. Answers true when that differs from
 * the root in force. An empty value changes nothing; an unsafe one (see `isAcceptableMediaRoot`) keeps the
 * root and is reported to the media-anomaly hook.
 */
export function setMediaBaseUrl(value: string): boolean {
  const trimmed = value.trim();
  if (trimmed === '') return false;
  const next = withoutTrailingSlash(trimmed);
  if (!isAcceptableMediaRoot(next)) {
    notifyMediaAnomaly(`media_base.refused: ${next}`);
    return false;
  }
  const changed = next !== mediaBaseUrl();
  current = next;
  return changed;
}

/** Forgets the stored root (tests). */
export function resetMediaBaseUrl(): void {
  current = null;
}

/** The preference the media root in force is remembered under. */
export const mediaBaseUrlKey = 'media_base_url';

/** Applies the media root the server last announced; any failure keeps the build-time root. */
export async function restoreMediaBaseUrl(preferences: () => Promise<Preferences>): Promise<void> {
  try {
    const stored = await (await preferences()).getString(mediaBaseUrlKey);
    if (stored !== null && stored.trim() !== '') setMediaBaseUrl(stored);
  } catch {
    // Side step: media then loads from the build-time root.
  }
}
