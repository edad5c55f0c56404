// What the error layer reads of a failure of the HTTP client. It is the shape of axios's errors, declared
// here so that only the HTTP layer imports axios; an AxiosError is an `HttpFailure` as it is.

export type HttpFailureReply = {
  readonly status: number;
  /** axios's headers object (with `get`) or a plain map. */
  readonly headers?: unknown;
  /** The decoded body; undefined when no body was received. */
  readonly data?: unknown;
};

export type HttpFailure = {
  readonly isAxiosError: boolean;
  readonly message: string;
  /** axios's error code ("ECONNABORTED", "ERR_CANCELED", "ERR_NETWORK", …) or a system error code. */
  readonly code?: string | undefined;
  /** The request's options. */
  readonly config?: unknown;
  readonly response?: HttpFailureReply | undefined;
  /** The inner error. */
  readonly cause?: unknown;
};

/** The code of a reply that redirected a request to the API: the redirect is refused, never followed. */
export const redirectRefusedCode = 'ERR_REDIRECT_REFUSED';

/** True for axios's errors and for `HttpClientFailure`. */
export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * A failure raised by our own hooks (kind unknown). axios passes a rejection of an interceptor through
 * unchanged, and `axios.isAxiosError` recognises this one by its flag.
 */
export class HttpClientFailure extends Error implements HttpFailure {
  override readonly name = 'HttpClientFailure';
  readonly isAxiosError = true;
  readonly code: string | undefined;
  readonly config: unknown;
  readonly response: HttpFailureReply | undefined;

  constructor(
    message: string,
    init: {
      readonly config?: unknown;
      readonly cause?: unknown;
      readonly code?: string;
      readonly response?: HttpFailureReply;
    } = {},
  ) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.code = init.code;
    this.config = init.config;
    this.response = init.response;
  }
}
