// Reading the API's error body {"error": {"code", "message"}, "message", "meta"} and "Retry-After".
// Any other shape is simply not a server error body: wrong-typed fields are ignored one by one.
import { clampTimerDelay } from '#/platform/clampTimerDelay';
import { isJsonObject } from '#/core/json/jsonRead';
import type { HttpFailure } from './HttpFailure';
import { isHttpFailure } from './HttpFailure';

export type ErrorBody = {
  /** "error"."code": a non-empty text; without it the whole "error" object is ignored. */
  readonly code: string | undefined;
  /** "error"."message", when "error" counts and the message is a text. */
  readonly errorMessage: string | undefined;
  /** The top-level "message": a text, or a non-empty list joined with ", ". */
  readonly message: string | undefined;
  /** The top-level "meta" object, or empty. */
  readonly meta: Readonly<Record<string, unknown>>;
};

function itemText(item: unknown): string {
  return typeof item === 'string' ? item : (JSON.stringify(item) ?? String(item));
}

export function readErrorBody(body: unknown): ErrorBody {
  if (!isJsonObject(body)) return { code: undefined, errorMessage: undefined, message: undefined, meta: {} };
  const error = body.error;
  const counts = isJsonObject(error) && typeof error.code === 'string' && error.code !== '';
  const top = body.message;
  return {
    code: counts ? (error.code as string) : undefined,
    errorMessage: counts && typeof error.message === 'string' ? error.message : undefined,
    message:
      typeof top === 'string'
        ? top
        : Array.isArray(top) && top.length > 0
          ? top.map(itemText).join(', ')
          : undefined,
    meta: isJsonObject(body.meta) ? { ...body.meta } : {},
  };
}

/** The "error"."code" of the failure's reply body. */
export function errorCodeOf(failure: HttpFailure): string | undefined {
  return readErrorBody(failure.response?.data).code;
}

/**
 * The reply is a 401 that is not a wrong password ("AUTH_INVALID_CREDENTIALS"); a 401 without a code
 * counts. So a wrong password is never mistaken for an expired session.
 */
export function isAuthFailure(failure: unknown): boolean {
  return (
    isHttpFailure(failure) &&
    failure.response?.status === 401 &&
    errorCodeOf(failure) !== 'AUTH_INVALID_CREDENTIALS'
  );
}

function headerValue(headers: unknown, name: string): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const get = (headers as { get?: unknown }).get;
  if (typeof get === 'function') return (get as (n: string) => unknown).call(headers, name);
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : (headers as Record<string, unknown>)[key];
}

/**
 * "Retry-After" as one integer number of seconds, 0 or more, returned in milliseconds and held to the
 * largest delay a timer accepts (`clampTimerDelay`). A negative value, an HTTP date, a list or anything
 * else that is not a whole number gives none.
 */
export function retryAfterOf(headers: unknown): number | undefined {
  const raw = headerValue(headers, 'retry-after');
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  // An overlong wait still means "not soon": held, not dropped (and never left to overflow a timer).
  return clampTimerDelay(Number(text) * 1000);
}
