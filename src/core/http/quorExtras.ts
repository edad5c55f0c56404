// Per-request values carried with a request's options and read by the session's hooks; axios never
// sends an unknown config field, so these stay on the device.
import type { InternalAxiosRequestConfig } from 'axios';

export type QuorExtras = {
  /** The resend after a refresh: `AuthInterceptor` leaves it alone. */
  skipAuthInterceptor?: boolean;
  /** The install claim itself. */
  installClaim?: boolean;
  /** The vault's session generation when the request was sent. */
  authSession?: number;
  /** A bearer token was attached. */
  authBearer?: boolean;
};

declare module 'axios' {
  // Module augmentation can only merge into an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface AxiosRequestConfig {
    quor?: QuorExtras;
  }
}

/** The extras of a request (an empty record when it has none). */
export function extrasOf(request: { quor?: QuorExtras | undefined } | undefined): QuorExtras {
  return request?.quor ?? {};
}

export function setExtras(request: InternalAxiosRequestConfig, extras: QuorExtras): void {
  request.quor = { ...extrasOf(request), ...extras };
}
