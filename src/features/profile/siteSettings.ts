// Build-time settings of the product's web site, of support and of e-mail addresses (env/<mode>.json).
type SiteKey = 'SITE_URL' | 'SUPPORT_EMAIL' | 'PLACEHOLDER_EMAIL_SUFFIX' | 'EMAIL_HINT_EXAMPLE';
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
