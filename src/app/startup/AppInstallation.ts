import type { ComponentType } from 'react';
import type { Override } from '#/core/providers/rootScope';
import type { VaultHealth } from './VaultHealth';

// Seams that later areas fill from their own `*.startup.ts` files (imported by `main` before it runs).
// While a seam is empty, start-up skips what it would do.

/** What start-up keeps of the install identity. */
export type StartupIdentity = { readonly installId: string; readonly appVersion: string };

export type ErrorReportingStartup = {
  /**
   * Starts the error-reporting client (options from the build's DSN and the identity's app version), then
   * runs and awaits `appRunner`, the rest of start-up.
   */
  start(dsn: string, identity: StartupIdentity | null, appRunner: () => Promise<void>): Promise<void>;
  /**
   * The first steps of the app runner: tag the install id (when not empty), set the install-id rotation
   * listener, set the media-anomaly hook to the reporting one, report the vault health (not awaited).
   */
  onStarted(identity: StartupIdentity | null, vaultHealth: VaultHealth | null): Promise<void>;
};

type Registry = {
  loadInstallIdentity: (() => Promise<StartupIdentity>) | null;
  errorReporting: ErrorReportingStartup | null;
  rootApp: ComponentType | null;
  rootOverrides: Override[];
};

const registry: Registry = {
  loadInstallIdentity: null,
  errorReporting: null,
  rootApp: null,
  rootOverrides: [],
};

/** `InstallIdentity.load`, awaited inside the start-up guard when error reporting is configured. */
export function registerInstallIdentityLoader(load: () => Promise<StartupIdentity>): void {
  registry.loadInstallIdentity = load;
}

export function registerErrorReportingStartup(hooks: ErrorReportingStartup): void {
  registry.errorReporting = hooks;
}

/** The root view run inside the root scope (`RootApp`). */
export function registerRootApp(view: ComponentType): void {
  registry.rootApp = view;
}

/** Adds to `rootOverrides`, the overrides of the root scope. */
export function registerRootOverride(...overrides: Override[]): void {
  registry.rootOverrides.push(...overrides);
}

export function startupRegistry(): Readonly<Registry> {
  return registry;
}

/** Empties every seam (tests). */
export function resetStartupRegistry(): void {
  registry.loadInstallIdentity = null;
  registry.errorReporting = null;
  registry.rootApp = null;
  registry.rootOverrides = [];
}

/** The overrides of the root scope. */
export function rootOverrides(): readonly Override[] {
  return registry.rootOverrides;
}
