// The questions the rest of the app asks of a failure. `isTransientApiError` (the root scope's one retry),
// `isRetryableFailure` (screens' retry, outbox fallbacks) and `isNetworkError` (offline texts) differ on
// purpose: keep them apart.
import { ApiError } from './ApiError';

/** The server's "RATE_LIMITED" (exactly), or any 429. */
export function isRateLimited(error: unknown): boolean {
  return error instanceof ApiError && (error.code === 'RATE_LIMITED' || error.status === 429);
}

/** Worth one automatic retry: a status of 500 or more, or no status and "network"; never a time-out. */
export function isTransientApiError(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.code === 'timeout') return false;
  return error.status === undefined ? error.code === 'network' : error.status >= 500;
}

const networkCodes: ReadonlySet<string> = new Set(['NETWORK', 'CONNECTION', 'TIMEOUT']);

/** Network-class: the upper-cased code is "NETWORK", "CONNECTION" or "TIMEOUT". */
export function isNetworkError(error: unknown): boolean {
  return error instanceof ApiError && networkCodes.has(error.code.toUpperCase());
}

/**
 * The one "retryable" rule of screens and of actions that fall back to the outbox: no HTTP status, a
 * status above 499, 408 or 429. A failure that is not an `ApiError` has no status and so is retryable;
 * callers that act only on API failures (the outbox fallbacks) test `instanceof ApiError` first.
 */
export function isRetryableFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  const s = error.status;
  return s === undefined || s > 499 || s === 408 || s === 429;
}
