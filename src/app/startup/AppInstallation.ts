import type { ComponentType } from 'react';
import type { Store } from '#/core/providers/rootScope';
import type { VaultHealth } from './VaultHealth';

// What start-up runs of the installed areas (`src/app/install.ts` gives it). Each part is optional: while
// one is absent, start-up skips what it would do.

/** What start-up keeps of the install identity. */
export type StartupIdentity = { readonly installId: string; readonly appVersion: string };

export type ErrorReportingStartup = {
  /**
   * Starts the error-reporting client (options from the build's DSN and the identity's app version), then
   * runs and awaits `appRunner`, the rest of start-up.
   */
  start(dsn: string, identity: StartupIdentity | null, appRunner: () => Promise<void>): Promise<void>;
  /**
   * The first steps of the app runner: tag the install id (when not empty), follow install-id rotations,
   * send media anomalies to the reports, report the vault health (not awaited).
   */
  onStarted(identity: StartupIdentity | null, vaultHealth: VaultHealth | null): Promise<void>;
};

/** The areas: their chunk loads beside start-up's first steps, so the entry holds only those steps. */
export type AppAreas = {
  /** The root view run inside the root scope (`RootApp`). */
  readonly rootApp?: ComponentType;
  /** Installs every area into the new root scope, in order. */
  readonly installScope?: (store: Store) => void;
};

export type AppInstallation = {
  /** `InstallIdentity.load`, awaited inside the start-up guard when error reporting is configured. */
  readonly loadInstallIdentity?: () => Promise<StartupIdentity>;
  readonly errorReporting?: ErrorReportingStartup;
  /** The areas, awaited just before the root scope is made (already loading when start-up begins). */
  readonly areas?: () => Promise<AppAreas>;
};
