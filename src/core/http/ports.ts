// What the HTTP layer needs of the account layer, declared here because core imports no feature.
// The accounts feature implements these; the composition point binds them into the atoms.
import { atom } from 'jotai';
import type {
  AxiosInstance,
  AxiosResponseHeaders,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
} from 'axios';
import type { HttpSession } from './HttpSession';

/** A bare HTTP client (no hooks); the refresh and the revocation run on one. */
export type HttpClient = AxiosInstance;
export type HttpRequest = InternalAxiosRequestConfig;
export type HttpReplyHeaders = RawAxiosResponseHeaders | AxiosResponseHeaders;

/** The token vault, as the auth hooks read it. */
export type TokenVaultPort = {
  /** The access token and the session generation, read together under the vault's lock. */
  readAccessWithSession(): Promise<{
    readonly accessToken: string | undefined;
    readonly sessionGeneration: number;
  }>;
  /** The current session generation. */
  readonly sessionGeneration: number;
};

/** The token refresh: exchanges the stored refresh token on `client` and returns the new access token. */
export type TokenRefreshPort = (
  client: HttpClient,
  onAccountGone: (sessionGeneration: number) => void,
  onSessionLost: () => void,
  sessionGeneration: number,
) => Promise<string>;

/** The install identity's hooks of `InstallHeadersInterceptor`. */
export type InstallHooksPort = {
  /** Adds the install headers and "X-Request-Id"; claims a key first when none is held. Never fails. */
  addInstallHeaders(request: HttpRequest, session: HttpSession): Promise<void>;
  /** Records the failure and checks the install proof of its reply. Never fails. */
  installFailureOnError(failure: unknown): void;
  /** Drops a key the server refused; not awaited by the hooks. */
  dropRefusedKey(key: string): Promise<void>;
};

export const tokenVaultPortAtom = atom<TokenVaultPort | null>(null);
export const tokenRefreshPortAtom = atom<TokenRefreshPort | null>(null);
export const installHooksPortAtom = atom<InstallHooksPort | null>(null);
