// The only conversion of an HTTP client failure to `ApiError`.
import { ApiError } from './ApiError';
import { readErrorBody, retryAfterOf } from './errorBody';
import { type HttpFailure, redirectRefusedCode } from './HttpFailure';
import { SessionEnded } from './SessionEnded';

/**
 * What kind of failure the client reported. "badCertificate" is never produced: neither a browser's nor a
 * WebView's fetch tells a bad certificate from a failed connection (both are "ERR_NETWORK"), so code "tls"
 * stays in the model but cannot be reached, and it is not guessed. "redirect" is a reply that redirected
 * a request to the API, refused by the session's adapter.
 */
export type HttpFailureKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'redirect' | 'cancel' | 'connectionError' | 'unknown';

// Node's system errors (ECONNREFUSED, ECONNRESET, ENOTFOUND, EAI_AGAIN, …). Codes starting "ERR_" are
// axios's or Node's own complaints about the request, not the network.
const systemErrorCode = /^E(?!RR_)[A-Z0-9_]+$/;

export function httpFailureKind(failure: HttpFailure): HttpFailureKind {
  const code = failure.code;
  if (code === redirectRefusedCode) return 'redirect';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'timeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  const reply = failure.response;
  if (reply !== undefined) {
    if (reply.status < 200 || reply.status > 299) return 'badResponse';
    // A 2xx whose body broke off after the headers: with Node's http adapter a stalled body ends this
    // way once the request is aborted by its time-out ("ERR_BAD_RESPONSE", status 200, no data); the
    // fetch adapter reports it as a time-out.
    return reply.data === undefined ? 'timeout' : 'unknown';
  }
  if (code === 'ERR_NETWORK' || (code !== undefined && systemErrorCode.test(code))) {
    return 'connectionError';
  }
  // Our own hooks' rejections, axios's option and URL errors.
  return 'unknown';
}

function fromBadResponse(failure: HttpFailure): ApiError {
  const reply = failure.response;
  const status = reply?.status;
  const body = readErrorBody(reply?.data);
  const code = body.code ?? `http_${status ?? 0}`;
  const message =
    (body.code !== undefined ? body.errorMessage : undefined) ?? body.message ?? `HTTP ${status ?? '?'}`;
  return new ApiError({
    code,
    message,
    status,
    meta: body.meta,
    retryAfter: retryAfterOf(reply?.headers),
  });
}

export function apiErrorFromHttpError(failure: HttpFailure): ApiError {
  if (failure.cause instanceof SessionEnded) {
    return new ApiError({
      code: 'session_ended',
      message: 'The session that sent this request has ended',
      status: 401,
      delivered: failure.cause.delivered,
    });
  }
  const kind = httpFailureKind(failure);
  if (kind === 'badResponse') return fromBadResponse(failure);
  if (kind === 'cancel') return new ApiError({ code: 'cancel', message: 'Request cancelled' });
  // The API answers for itself; a redirect means something between us and it is wrong, so it counts
  // as a server failure (retryable, the server-side texts) with the status of a bad gateway.
  if (kind === 'redirect') return new ApiError({ code: 'redirect', message: failure.message, status: 502 });
  const status = failure.response?.status;
  switch (kind) {
    case 'timeout':
      // Also a cut-off body: its reply never arrived whole, so it carries no status.
      return new ApiError({ code: 'timeout', message: 'Request timed out' });
    case 'badCertificate':
      return new ApiError({ code: 'tls', message: 'TLS certificate error', status });
    case 'connectionError':
      return new ApiError({ code: 'network', message: 'No network connection', status });
    case 'unknown':
      return new ApiError({
        code: 'unknown',
        message: failure.message === '' ? 'Unknown error' : failure.message,
        status,
      });
  }
}
