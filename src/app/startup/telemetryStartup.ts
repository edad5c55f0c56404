// Error reporting's part of the installation: its navigation observer, and what start-up runs around the
// rest of the app once a DSN is configured (the client, the install-id tag, the reported secrets).
import { reportMediaAnomaly } from '#/core/reporting/mediaAnomaly';
import { mediaAnomalyListeners } from '#/content/media/mediaAnomaly';
import { logger } from '#/core/log/logger';
import {
  type ReportingStartOptions,
  reportScope,
  startErrorReporting,
} from '#/core/reporting/errorReporting';
import { errorReportingNavigationObserver } from '#/core/reporting/errorReportingNavigationObserver';
import { onInstallIdRotated, tagInstallId } from '#/core/reporting/installIdTag';
import { registerSecretSource } from '#/core/reporting/knownSecrets';
import { reportVaultHealth } from '#/core/reporting/reportVaultHealth';
import { registerNavigationObserver } from '#/core/router/navigationObservers';
import { InstallIdentity } from '#/core/session/InstallIdentity';
import { TokenStorage, biometricGrantKey } from '#/core/session/TokenStorage';
import { secureStorage, vaultStorageOptions } from '#/platform/secureStorage';
import type { ErrorReportingStartup, StartupIdentity } from './AppInstallation';
import { firstScreenShown } from './firstScreenShown';
import type { VaultHealth } from './VaultHealth';

/** Error reporting follows navigation; its observer does nothing while the client is not started. */
export function registerTelemetry(): () => void {
  return registerNavigationObserver(errorReportingNavigationObserver);
}

/** Error reporting's start-up, with when its client loads and where early uncaught errors are heard. */
export function createErrorReportingStartup(options: () => ReportingStartOptions): ErrorReportingStartup {
  return {
    start: (dsn, identity, appRunner) => startErrorReporting(dsn, identity, appRunner, options()),
    onStarted,
  };
}

export const errorReportingStartup: ErrorReportingStartup = createErrorReportingStartup(() => ({
  loadAfter: firstScreenShown(),
  ...(typeof window !== 'undefined' && { uncaughtErrors: window }),
}));

async function onStarted(identity: StartupIdentity | null, vaultHealth: VaultHealth | null): Promise<void> {
  registerReportedSecrets();
  if (identity && identity.installId !== '') await tagInstallId(reportScope(), identity.installId);
  try {
    InstallIdentity.service.rotationListeners.add(onInstallIdRotated);
  } catch (e) {
    // Side step: without a bound identity there is nothing to rotate.
    logger.debug(`[Quor/boot] no install identity to follow: ${String(e)}`);
  }
  mediaAnomalyListeners.add(reportMediaAnomaly);
  reportVaultHealth(vaultHealth); // sends in the background; nothing to await
}

/**
 * Every secret the app holds (tokens, install key, biometric grant) is masked in every report. Each is its
 * own source, so one unreadable entry does not unmask the others.
 */
export function registerReportedSecrets(): () => void {
  // Every vault over the secure storage shares the process's vault state (and its lock).
  const vault = new TokenStorage(secureStorage());
  const removers = [
    registerSecretSource(async () => {
      const snapshot = await vault.readSnapshot();
      return [snapshot.accessToken, snapshot.refreshToken, vault.mediaAccessToken];
    }),
    registerSecretSource(async () => [(await InstallIdentity.load()).installKey]),
    registerSecretSource(async () => [await secureStorage().read(biometricGrantKey, vaultStorageOptions)]),
  ];
  return () => removers.forEach((remove) => remove());
}
