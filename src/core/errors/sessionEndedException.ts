import { HttpClientFailure } from './HttpFailure';
import { SessionEnded } from './SessionEnded';

/** The failure a hook rejects a request with when the session that sent it has ended. */
export function sessionEndedException(requestOptions: unknown, delivered = false): HttpClientFailure {
  return new HttpClientFailure('the session that sent this request has ended', {
    config: requestOptions,
    cause: new SessionEnded(delivered),
  });
}
