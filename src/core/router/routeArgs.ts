export type AuthIntent = 'login' | 'register';

/** Register only for exactly "register"; login otherwise, absence included. */
export function parseAuthIntent(value: string | null): AuthIntent {
  return value === 'register' ? 'register' : 'login';
}

/** The whole text as a decimal integer with an optional sign, else null. No range check. */
export function parseIntParam(value: string | null | undefined): number | null {
  if (value == null || !/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}
