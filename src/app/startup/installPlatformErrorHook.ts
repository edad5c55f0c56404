import { findReleaseConfigError } from '#/core/errors/findReleaseConfigError';

// The page's handlers of uncaught errors, as `window` holds them.
export type ErrorHandlerHost = {
  onerror: OnErrorEventHandler;
  onunhandledrejection: ((this: WindowEventHandlers, ev: PromiseRejectionEvent) => unknown) | null;
};

/**
 * Chains a handler in front of the page's handlers of uncaught errors and unhandled rejections. A
 * `ReleaseConfigError` (inside any provider wrappers) is handled by `showConfigError`; anything else goes to
 * the handler that was there before, whose answer stands.
 */
export function installPlatformErrorHook(
  host: ErrorHandlerHost,
  showConfigError: (message: string) => void,
): void {
  const previousError = host.onerror;
  const previousRejection = host.onunhandledrejection;

  host.onerror = function (this: unknown, event, source, line, column, error) {
    if (findReleaseConfigError(error ?? event, showConfigError)) return true;
    const answer: unknown = previousError?.call(
      this as WindowEventHandlers & GlobalEventHandlers,
      event,
      source,
      line,
      column,
      error,
    );
    return answer;
  } as OnErrorEventHandler;

  host.onunhandledrejection = function (this: WindowEventHandlers, event: PromiseRejectionEvent) {
    if (findReleaseConfigError(event.reason, showConfigError)) {
      event.preventDefault();
      return true;
    }
    return previousRejection?.call(this, event);
  };
}
