import type { EmailCodeFormat } from '#/features/accounts/public';

/** The e-mail confirmation screen's location: "change=1" for a pending change, "code=long" for long codes. */
export function emailVerifyLocation(pending: boolean, format: EmailCodeFormat): string {
  const parts = [...(pending ? ['change=1'] : []), ...(format === 'long' ? ['code=long'] : [])];
  return parts.length === 0 ? '/auth/email-verify' : `/auth/email-verify?${parts.join('&')}`;
}
