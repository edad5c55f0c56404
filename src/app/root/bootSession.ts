// The session boot of the root view: a test session is wiped, then the stored session is restored. Every
// failure but a configuration error is logged, reported and skipped, so the app always becomes ready.
import { logger } from '#/core/log/logger';
import { reportException } from '#/core/reporting/errorReporting';
import { findReleaseConfigError } from '#/core/errors/findReleaseConfigError';
import { showConfigErrorAtom } from '#/app/startup/showConfigError';
import type { Store } from '#/core/providers/rootScope';
import { clockAtom } from '#/core/providers/clockAtom';
import { authNotifierOf, localUserStoreProvider, resetTestSessionIfNeeded } from '#/features/accounts/public';

export type BootSteps = Readonly<{
  resetTestSession: () => Promise<void>;
  restore: () => Promise<unknown>;
  report: (error: unknown, stack?: string) => void;
  configError: (message: string) => void;
}>;

export function bootSteps(store: Store): BootSteps {
  return {
    resetTestSession: () => resetTestSessionIfNeeded(store.get(localUserStoreProvider)),
    // The restore of the stored session is the auth notifier's build.
    restore: () => authNotifierOf(store).build(),
    report: reportException,
    configError: (message) => store.get(showConfigErrorAtom)(message),
  };
}

/** Resolves true when the view may show the app; false when it went away or a configuration error took over. */
export async function bootSession(
  store: Store,
  isMounted: () => boolean,
  steps: BootSteps = bootSteps(store),
): Promise<boolean> {
  const clock = store.get(clockAtom);
  const started = clock.monotonic();
  const failed = (label: string, error: unknown): boolean => {
    if (findReleaseConfigError(error, steps.configError)) return true;
    const stack = error instanceof Error ? error.stack : undefined;
    logger.debug(`[Quor/init] ${label} failed: ${String(error)}\n${stack ?? ''}`);
    steps.report(error, stack);
    return false;
  };
  try {
    await steps.resetTestSession();
  } catch (error) {
    if (failed('resetTestSessionIfNeeded', error)) return false;
  }
  if (!isMounted()) return false;
  try {
    await steps.restore();
  } catch (error) {
    if (failed('authProvider.future', error)) return false;
  }
  if (!isMounted()) return false;
  logger.debug(`[Quor/init] session reset + auth restore: ${Math.round(clock.monotonic() - started)}ms`);
  return true;
}
