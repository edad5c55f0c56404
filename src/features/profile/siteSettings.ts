// Build-time settings of the product's web site and of support (env/<mode>.json).
const build: Partial<Record<'SITE_URL' | 'SUPPORT_EMAIL', string>> =
  typeof __QUOR_BUILD__ === 'undefined' ? {} : __QUOR_BUILD__;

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
