import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { mediaAnomalyListeners } from '#/content/media/mediaAnomaly';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { type Store, createScope, override } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { preloadLazyFunctions } from '#/core/providers/lazyFunction';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';
import type { SecureStorage } from '#/platform/secureStorage';
import { loadThemeFonts } from '#/ui/kit/theme/loadThemeFonts';
import { AppErrorBoundary } from './AppErrorBoundary';
import type { AppAreas, AppInstallation, StartupIdentity } from './AppInstallation';
import type { BuildConfig } from './buildConfig';
import { checkMediaBaseUrl, isErrorReportingConfigured } from './checkMediaBaseUrl';
import { checkVaultHealth } from './checkVaultHealth';
import { ConfigErrorApp } from './ConfigErrorApp';
import { firstScreenShown } from './firstScreenShown';
import { type ErrorHandlerHost, installPlatformErrorHook } from './installPlatformErrorHook';
import { preRunAppWarmUp } from './preRunAppWarmUp';
import { retryOnceForTransientApiError } from './retryOnceForTransientApiError';
import { configErrorShower, showConfigErrorAtom } from './showConfigError';
import { lastVaultHealth } from './VaultHealth';

/** What the application currently is: the configuration-error app or the root scope. */
export type AppKind = 'config-error' | 'root';

export type StartupDeps = {
  readonly config: BuildConfig;
  readonly clock: Clock;
  readonly preferences: () => Promise<Preferences>;
  readonly secureStorage: () => SecureStorage;
  /** Where the page keeps its handlers of uncaught errors (`window`). */
  readonly errorHost: ErrorHandlerHost;
  /** Replaces the whole application. */
  readonly render: (view: ReactNode, kind: AppKind) => void;
  readonly lockPortraitOrientation: () => Promise<void>;
  /** Loaded once the first screen is up (`firstScreen`). */
  readonly loadDateFormatting: () => Promise<void>;
  /**
   * Every face of the theme, loaded once the first screen is up (that screen's own are loaded before it);
   * by default `loadThemeFonts`.
   */
  readonly loadFonts?: () => Promise<void>;
  /** Settles once the first screen has been painted; by default `firstScreenShown` on the start-up clock. */
  readonly firstScreen?: () => Promise<void>;
  /** The media-anomaly listener without error reporting. */
  readonly logMediaAnomaly: (text: string) => void;
  /** The installed areas (none: an empty root, no identity, no reporting hooks). */
  readonly app?: AppInstallation;
};

/** The root provider scope: the start-up clock, the installed areas, and the one-retry policy. */
export function createRootScope(clock?: Clock, installScope?: (store: Store) => void): Store {
  return createScope({
    overrides: [
      ...(clock ? [override(clockAtom, clock)] : []),
      ...(installScope ? [{ apply: installScope }] : []),
    ],
    retryPolicy: retryOnceForTransientApiError,
  });
}

function EmptyRoot() {
  return null;
}

/** Throws in render, so the error boundary around every shown app puts its error view up. */
function FailedLoad({ error }: { readonly error: unknown }): never {
  throw error;
}

/**
 * `main`'s sequence: error views first; refuse a build whose media root is a placeholder; probe the vault
 * (and, with error reporting, load the identity and start the client around the rest); hook uncaught
 * errors; warm up; run the root view in the root scope. Resolves when the root view is running (or the
 * configuration-error app is shown). Returns the root scope when it was created.
 */
export async function runStartup(deps: StartupDeps): Promise<Store | null> {
  const app = deps.app ?? {};
  // 1. Every application shown from here on sits inside the error-view builder.
  let configShown = false;
  const show = (view: ReactNode, kind: AppKind): void => {
    if (configShown) return;
    configShown = kind === 'config-error';
    deps.render(<AppErrorBoundary>{view}</AppErrorBoundary>, kind);
  };
  const showConfigError = configErrorShower((message) =>
    show(<ConfigErrorApp message={message} />, 'config-error'),
  );

  // 2. A build without a usable media root runs nothing else.
  const configError = checkMediaBaseUrl(deps.config);
  if (configError) {
    showConfigError(configError.message);
    return null;
  }

  const vaultDeps = { preferences: deps.preferences, secureStorage: deps.secureStorage, clock: deps.clock };
  const warmUpDeps = {
    clock: deps.clock,
    preferences: deps.preferences,
    lockPortraitOrientation: deps.lockPortraitOrientation,
  };
  const afterFirstScreen = (): void => {
    const firstScreen = deps.firstScreen ?? (() => firstScreenShown(deps.clock));
    const loadFonts = deps.loadFonts ?? loadThemeFonts;
    // Side step: the formats load on first use anyway. The faces go first: the next screen draws with them.
    void firstScreen()
      .then(() => Promise.all([loadFonts(), deps.loadDateFormatting(), preloadLazyFunctions()]))
      .catch(() => undefined);
  };
  let store: Store | null = null;
  const runRoot = async (): Promise<void> => {
    let areas: AppAreas;
    try {
      areas = (await app.areas?.()) ?? {};
    } catch (error) {
      // The areas' chunk did not load: the error view says so, and the report goes out with it.
      logger.error(`[Quor/boot] the app did not load: ${String(error)}`);
      show(<FailedLoad error={error} />, 'root');
      return;
    }
    const root = createRootScope(deps.clock, areas.installScope);
    fillSlot(root, showConfigErrorAtom, showConfigError);
    store = root;
    const RootApp = areas.rootApp ?? EmptyRoot;
    afterFirstScreen();
    show(
      <Provider store={root}>
        <RootApp />
      </Provider>,
      'root',
    );
  };

  if (isErrorReportingConfigured(deps.config)) {
    // 3. With error reporting.
    let identity: StartupIdentity | null = null;
    try {
      await checkVaultHealth(vaultDeps);
      if (app.loadInstallIdentity) identity = await app.loadInstallIdentity();
    } catch {
      identity = null;
    }
    installPlatformErrorHook(deps.errorHost, showConfigError);
    const reporting = app.errorReporting;
    let ran = false;
    const appRunner = async (): Promise<void> => {
      ran = true;
      if (reporting) await reporting.onStarted(identity, lastVaultHealth());
      else mediaAnomalyListeners.add(deps.logMediaAnomaly);
      await preRunAppWarmUp(warmUpDeps);
      await runRoot();
    };
    if (!reporting) {
      await appRunner();
    } else {
      try {
        await reporting.start(deps.config.SENTRY_DSN.trim(), identity, appRunner);
      } catch (error) {
        // A client that fails to start must not keep the app from running.
        logger.error(`[Quor/boot] error reporting failed to start: ${String(error)}`);
        if (!ran) await appRunner();
      }
    }
    return store;
  }

  // 4. Without error reporting.
  installPlatformErrorHook(deps.errorHost, showConfigError);
  mediaAnomalyListeners.add(deps.logMediaAnomaly);
  const health = await checkVaultHealth(vaultDeps);
  if (health.outcome !== 'healthy') logger.debug(`[Quor/vault] ${health.outcome} (streak ${health.streak})`);
  await preRunAppWarmUp(warmUpDeps);
  await runRoot();
  return store;
}
