// Build-time settings of the product's web site, of support and of e-mail addresses (env/<mode>.json).
type SiteKey =
  | 'SITE_URL'
  | 'SUPPORT_EMAIL'
  | 'PLACEHOLDER_EMAIL_SUFFIX'
  | 'EMAIL_HINT_EXAMPLE'
  | 'SOCIAL_PROFILE_PREFIX'
  | 'MODE';
const build: Partial<Record<SiteKey, string>> = typeof __QUOR_BUILD__ === 'undefined' ? {} : __QUOR_BUILD__;

/** The support e-mail address. */
export function supportEmail(): string {
  return (build.SUPPORT_EMAIL ?? '').trim();
}

/** An address on the product's web site: the configured root (no trailing "/") and the path. */
export function siteUrl(path: string): string {
  return (build.SITE_URL ?? '').trim().replace(/\/+$/, '') + path;
}

export const termsUrl = (): string => siteUrl('/terms');
export const privacyUrl = (): string => siteUrl('/privacy');
export const ofertaUrl = (): string => siteUrl('/oferta');

/** The domain suffix that marks an account without a real address. */
export function placeholderEmailSuffix(): string {
  return (build.PLACEHOLDER_EMAIL_SUFFIX ?? '').trim();
}

/** The example address an e-mail field shows as its hint. */
export function emailHintExample(): string {
  return (build.EMAIL_HINT_EXAMPLE ?? '').trim();
}

/**
 * An address that counts as none: empty, or ending with the placeholder suffix (case ignored). An empty
 * suffix setting marks only the empty address.
 */
export function isPlaceholderEmail(email: string, suffix: string = placeholderEmailSuffix()): boolean {
  const address = email.trim().toLowerCase();
  if (address === '') return true;
  const end = suffix.trim().toLowerCase();
  return end !== '' && address.endsWith(end);
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
const socialHandle = /^[A-Za-z0-9._]{1,30}$/;

/**
 * The social-network profile of a handle: the configured prefix and the handle as one encoded segment, or
 * null when the handle or the prefix is refused. The prefix must be https (http only on a loopback host
 * outside release builds), and the built address must stay on the prefix's host and under its path, so a
 * handle from the server can never open another address.
 */
export function socialProfileUrl(
  handle: string,
  prefix: string = build.SOCIAL_PROFILE_PREFIX ?? '',
  release: boolean = (build.MODE ?? 'local') !== 'local',
): string | null {
  if (!socialHandle.test(handle) || /^\.+$/.test(handle)) return null;
  let base: URL;
  try {
    base = new URL(prefix.trim());
  } catch {
    return null;
  }
  const secure = base.protocol === 'https:';
  const loopback = base.protocol === 'http:' && !release && loopbackHosts.has(base.hostname);
  if (!secure && !loopback) return null;
  if (base.username !== '' || base.password !== '' || base.search !== '' || base.hash !== '') return null;
  const dir = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  const url = new URL(`${dir}${encodeURIComponent(handle)}`, base.origin);
  if (url.host !== base.host || url.pathname !== `${dir}${encodeURIComponent(handle)}`) return null;
  return url.toString();
}
