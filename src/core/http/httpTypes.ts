// The shapes the request path shares with what it carries (the install identity, the token refresh), in a
// file of their own so that neither side imports the other's module for a type.
import type {
  AxiosInstance,
  AxiosResponseHeaders,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
} from 'axios';
import type { HookList } from './hookRunner';

/** A bare HTTP client (no hooks); the refresh and the revocation run on one. */
export type HttpClient = AxiosInstance;
export type HttpRequest = InternalAxiosRequestConfig;
export type HttpReplyHeaders = RawAxiosResponseHeaders | AxiosResponseHeaders;

export type HttpSession = {
  readonly client: AxiosInstance;
  readonly hooks: HookList;
  /** The root URL every path is appended to ("API_URL"). */
  readonly apiUrl: string;
  readonly connectTimeoutMs: number | undefined;
  readonly receiveTimeoutMs: number | undefined;
};

/** The install identity's hooks of `InstallHeadersInterceptor` (`InstallIdentityService` implements them). */
export type InstallHooks = {
  /** Adds the install headers and "X-Request-Id"; claims a key first when none is held. Never fails. */
  addInstallHeaders(request: HttpRequest, session: HttpSession): Promise<void>;
  /** Records the failure and checks the install proof of its reply. Never fails. */
  installFailureOnError(failure: unknown): void;
  /** Drops a key the server refused; not awaited by the hooks. */
  dropRefusedKey(key: string): Promise<void>;
};
