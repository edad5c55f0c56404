import type { Context } from 'hono';

export type ErrorOptions = {
  /** "error"."message"; defaults to the top-level message. */
  readonly message?: string;
  /** Top-level "message"; a text or a list of texts. Defaults to "error"."message". */
  readonly topMessage?: string | readonly string[];
  readonly meta?: Record<string, unknown>;
  /** Seconds for "Retry-After". */
  readonly retryAfter?: number;
  readonly headers?: Record<string, string>;
};

/** The API's error body: {"error": {"code", "message"}, "message", "meta"}. */
export function errorBody(code: string, options: ErrorOptions = {}): Record<string, unknown> {
  const message = options.message ?? (typeof options.topMessage === 'string' ? options.topMessage : code);
  return {
    error: { code, message },
    message: options.topMessage ?? message,
    meta: options.meta ?? {},
  };
}

/** Answers with the API's error body and status, plus "Retry-After" when given. */
export function sendError(c: Context, status: number, code: string, options: ErrorOptions = {}): Response {
  const headers: Record<string, string> = { ...options.headers };
  if (options.retryAfter !== undefined) headers['Retry-After'] = String(options.retryAfter);
  return c.json(errorBody(code, options), status as 400, headers);
}
