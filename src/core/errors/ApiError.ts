// The one failure value of the HTTP layer. Code above the HTTP boundary reads these fields and never the
// HTTP client's own error shape.
import { clampTimerDelay } from '#/platform/clampTimerDelay';

/** Client codes; any other code is the server's own (from the reply body), kept as sent. */
export type ApiErrorClientCode =
  | 'timeout'
  | 'tls'
  | 'cancel'
  | 'network'
  | 'unknown'
  | 'session_ended'
  | 'parse'
  | 'redirect'
  | `http_${number}`;

export type ApiErrorInit = {
  readonly code: string;
  readonly message: string;
  readonly status?: number | undefined;
  readonly meta?: Readonly<Record<string, unknown>> | undefined;
  /** Milliseconds. */
  readonly retryAfter?: number | undefined;
  readonly delivered?: boolean | undefined;
};

const noMeta: Readonly<Record<string, unknown>> = Object.freeze({});

export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The server's code from the reply body, or one of `ApiErrorClientCode`. */
  readonly code: string;
  /** Developer-facing (logs); user texts come from `apiErrorMessage`. */
  override readonly message: string;
  /** The HTTP status of the reply, when one arrived (401 for "session_ended", 502 for "redirect"). */
  readonly status: number | undefined;
  /** The reply body's "meta" object; empty when there was none. */
  readonly meta: Readonly<Record<string, unknown>>;
  /**
   * From "Retry-After", in milliseconds (the clock's unit), at most `maxTimerDelayMs`; the header itself
   * holds seconds.
   */
  readonly retryAfter: number | undefined;
  /** True only for "session_ended" when the server accepted the request. */
  readonly delivered: boolean;

  constructor(init: ApiErrorInit) {
    super(init.message);
    this.code = init.code;
    this.message = init.message;
    this.status = init.status;
    this.meta =
      init.meta === undefined || Object.keys(init.meta).length === 0
        ? noMeta
        : Object.freeze({ ...init.meta });
    this.retryAfter = init.retryAfter === undefined ? undefined : clampTimerDelay(init.retryAfter);
    this.delivered = init.delivered ?? false;
  }

  override toString(): string {
    const status = this.status === undefined ? '' : ` / ${this.status}`;
    return `ApiError(${this.code}${status}: ${this.message})`;
  }
}
