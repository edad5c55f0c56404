import type { ApiError } from './ApiError';
import { apiErrorText } from './apiErrorText';

export const defaultApiErrorText = 'Не получилось. Попробуй ещё раз.';

/**
 * The user's text for an API failure: the override for the upper-cased code, else the shared table,
 * else the caller's fallback, else "Не получилось. Попробуй ещё раз.".
 */
export function apiErrorMessage(
  error: ApiError,
  fallback?: string,
  overrides: Readonly<Record<string, string>> = {},
): string {
  const key = error.code.toUpperCase();
  const override = Object.hasOwn(overrides, key) ? overrides[key] : undefined;
  return override ?? apiErrorText(key) ?? fallback ?? defaultApiErrorText;
}
