// The user an access token was issued to, as the token itself says.

/** The "sub" of a JWT access token: a positive integer, or a text of one without leading zeros. */
export function tokenSubject(token: string | undefined): number | null {
  if (token === undefined) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const b64 = (parts[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    if (!/^[A-Za-z0-9+/]*$/.test(b64)) return null;
    const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
    const sub = (payload as Record<string, unknown>).sub;
    let n: number | null = null;
    if (typeof sub === 'number' && Number.isSafeInteger(sub)) n = sub;
    else if (typeof sub === 'string' && /^[1-9][0-9]*$/.test(sub)) n = Number(sub);
    return n !== null && Number.isSafeInteger(n) && n >= 1 ? n : null;
  } catch {
    return null;
  }
}
