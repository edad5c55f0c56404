// Bearer token on every API request, one refresh and resend for an expired token, and the stale-session
// check of replies and failures. The request and reply hooks are queued (first in, first out) on their
// own. Failures are not: the refresh is single-flight per session generation, so every auth failure that
// arrives while it runs waits for that one refresh, and a failed refresh fails them all at once.
import axios, { AxiosHeaders } from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAuthFailure } from '#/core/errors/errorBody';
import { HttpClientFailure, isHttpFailure } from '#/core/errors/HttpFailure';
import { sessionEndedException } from '#/core/errors/sessionEndedException';
import type { FailureOutcome, HttpHooks, RequestOutcome, ResponseOutcome } from './hookRunner';
import { next, queued, reject, resolve } from './hookRunner';
import type { TokenStorage } from '#/core/session/TokenStorage';
import { extrasOf, setExtras } from './quorExtras';
import { isUnderApiRoot } from './apiRoot';
import { apiPathOf, isInstallClaimRequest, isSkipAuthPath } from './requestPredicates';

/** "quor.authSession" is the vault's current session generation. */
/** What the auth hooks read of the token vault. */
export type TokenVault = Pick<TokenStorage, 'readAccessWithSession' | 'sessionGeneration'>;

export function isCurrentSessionRequest(request: AxiosRequestConfig, vault: TokenVault): boolean {
  const session = extrasOf(request).authSession;
  return typeof session === 'number' && session === vault.sessionGeneration;
}

/** A request that carried a bearer token of a session that has ended. */
export function isStaleBearerRequest(request: AxiosRequestConfig, vault: TokenVault): boolean {
  return extrasOf(request).authBearer === true && !isCurrentSessionRequest(request, vault);
}

/** The access token a request was sent with, when it carried one. */
function sentAccessToken(request: InternalAxiosRequestConfig): string | undefined {
  if (extrasOf(request).authBearer !== true) return undefined;
  const header = AxiosHeaders.from(request.headers).get('Authorization');
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null;
  return match?.[1];
}

function requestOf(failure: unknown): InternalAxiosRequestConfig | undefined {
  if (!isHttpFailure(failure)) return undefined;
  const config = failure.config;
  return typeof config === 'object' && config !== null ? (config as InternalAxiosRequestConfig) : undefined;
}

/** The refresh running for one session generation. */
type RunningRefresh = { readonly sessionGeneration: number; readonly token: Promise<string> };

export class AuthInterceptor implements HttpHooks {
  readonly name = 'AuthInterceptor';
  private retrySessionInstance: AxiosInstance | undefined;
  private running: RunningRefresh | undefined;

  constructor(
    readonly vault: TokenVault,
    /** Takes the request's session generation; returns the new access token or fails. */
    private readonly refreshCallback: (sessionGeneration: number) => Promise<string>,
    private readonly onSessionLost: () => void,
    private readonly apiUrl: string,
  ) {}

  /** A bare session with default options and no hooks, made at the first resend. */
  get retrySession(): AxiosInstance {
    this.retrySessionInstance ??= axios.create();
    return this.retrySessionInstance;
  }

  readonly onRequest = queued(async (request: InternalAxiosRequestConfig): Promise<RequestOutcome> => {
    if (
      extrasOf(request).skipAuthInterceptor === true ||
      isInstallClaimRequest(request) ||
      isSkipAuthPath(apiPathOf(request))
    ) {
      return next(request);
    }
    let read: Awaited<ReturnType<TokenVault['readAccessWithSession']>>;
    try {
      read = await this.vault.readAccessWithSession();
    } catch (error) {
      // A broken vault must not look signed out: the request fails, nothing is sent.
      return reject(
        new HttpClientFailure(`token vault unreadable: ${String(error)}`, { config: request, cause: error }),
      );
    }
    setExtras(request, { authSession: read.sessionGeneration });
    if (read.accessToken !== undefined && isUnderApiRoot(request, this.apiUrl)) {
      request.headers.set('Authorization', `Bearer ${read.accessToken}`);
      setExtras(request, { authBearer: true });
    }
    return next(request);
  });

  readonly onResponse = queued((response: AxiosResponse): Promise<ResponseOutcome> => {
    if (isStaleBearerRequest(response.config, this.vault)) {
      return Promise.resolve(reject(sessionEndedException(response.config, true)));
    }
    return Promise.resolve(next(response));
  });

  /**
   * The token to resend with: the running refresh's for this session, else a token stored since the
   * request was sent (no refresh needed), else a new refresh that later failures of the session join.
   */
  private async tokenForResend(sessionGeneration: number, sent: string | undefined): Promise<string> {
    const joined = this.joinable(sessionGeneration);
    if (joined) return joined;
    const current = await this.vault.readAccessWithSession();
    // Another failure may have started the refresh while the vault was read.
    const late = this.joinable(sessionGeneration);
    if (late) return late;
    if (
      current.sessionGeneration === sessionGeneration &&
      current.accessToken !== undefined &&
      current.accessToken !== sent
    ) {
      return current.accessToken;
    }
    const refresh: RunningRefresh = { sessionGeneration, token: this.refreshCallback(sessionGeneration) };
    this.running = refresh;
    const forget = () => {
      if (this.running === refresh) this.running = undefined;
    };
    refresh.token.then(forget, forget);
    return refresh.token;
  }

  private joinable(sessionGeneration: number): Promise<string> | undefined {
    const running = this.running;
    return running?.sessionGeneration === sessionGeneration ? running.token : undefined;
  }

  readonly onError = async (failure: unknown): Promise<FailureOutcome> => {
    const request = requestOf(failure);
    if (request === undefined) return next(failure);
    const vault = this.vault;
    if (isStaleBearerRequest(request, vault)) return reject(sessionEndedException(request, false));
    const extras = extrasOf(request);
    if (extras.skipAuthInterceptor === true) {
      if (isAuthFailure(failure) && isCurrentSessionRequest(request, vault)) this.onSessionLost();
      return next(failure);
    }
    const session = extras.authSession;
    if (
      isInstallClaimRequest(request) ||
      !isAuthFailure(failure) ||
      // Only the API gets the bearer, also on a resend.
      !isUnderApiRoot(request, this.apiUrl) ||
      isSkipAuthPath(apiPathOf(request)) ||
      typeof session !== 'number' ||
      session !== vault.sessionGeneration
    ) {
      return next(failure);
    }

    let token: string;
    try {
      token = await this.tokenForResend(session, sentAccessToken(request));
    } catch {
      if (isStaleBearerRequest(request, vault)) return reject(sessionEndedException(request, false));
      return next(failure);
    }

    const headers = AxiosHeaders.from(request.headers);
    headers.set('Authorization', `Bearer ${token}`);
    const resend: InternalAxiosRequestConfig = {
      ...request,
      headers,
      quor: { ...extras, skipAuthInterceptor: true, authBearer: true },
    };
    try {
      const reply = await this.retrySession.request(resend);
      if (isStaleBearerRequest(resend, vault)) return reject(sessionEndedException(resend, true));
      return resolve(reply);
    } catch (retryFailure) {
      if (!isHttpFailure(retryFailure)) return reject(retryFailure);
      if (isStaleBearerRequest(resend, vault)) return reject(sessionEndedException(resend, false));
      if (isAuthFailure(retryFailure)) this.onSessionLost();
      return next(retryFailure);
    }
  };
}
