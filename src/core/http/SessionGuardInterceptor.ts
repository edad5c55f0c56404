// The last stale-session check, after every other hook: a reply or failure of a request whose bearer
// session ended never reaches the caller as if it were current.
import type { AxiosResponse } from 'axios';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import { SessionEnded } from '#/core/errors/SessionEnded';
import { sessionEndedException } from '#/core/errors/sessionEndedException';
import type { AuthInterceptor } from './AuthInterceptor';
import { isStaleBearerRequest } from './AuthInterceptor';
import type { FailureOutcome, HttpHooks, ResponseOutcome } from './hookRunner';
import { next, reject } from './hookRunner';

export class SessionGuardInterceptor implements HttpHooks {
  readonly name = 'SessionGuardInterceptor';

  constructor(readonly auth: AuthInterceptor) {}

  onResponse(response: AxiosResponse): Promise<ResponseOutcome> {
    if (isStaleBearerRequest(response.config, this.auth.vault)) {
      return Promise.resolve(reject(sessionEndedException(response.config, true)));
    }
    return Promise.resolve(next(response));
  }

  onError(failure: unknown): Promise<FailureOutcome> {
    if (!isHttpFailure(failure) || failure.cause instanceof SessionEnded)
      return Promise.resolve(next(failure));
    const config = failure.config;
    if (typeof config === 'object' && config !== null && isStaleBearerRequest(config, this.auth.vault)) {
      return Promise.resolve(reject(sessionEndedException(config, false)));
    }
    return Promise.resolve(next(failure));
  }
}
