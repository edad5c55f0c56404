// Binds analytics and error reporting to the account layer; run by start-up (a composition point).
import { bindAnalyticsIdentity } from '#/core/analytics/loadAnalyticsIdentity';
import { registerSecretSource } from '#/core/reporting/knownSecrets';
import { InstallIdentity, TokenStorage } from '#/features/accounts/public';
import { biometricGrantKey } from '#/core/session/TokenStorage';
import { secureStorage, vaultStorageOptions } from '#/platform/secureStorage';

/** Analytics reads the install id and version of the bound install identity. */
export function bindAnalyticsToInstallIdentity(): void {
  bindAnalyticsIdentity({
    load: () => InstallIdentity.load(),
    installGeneration: () => InstallIdentity.installGeneration,
  });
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
      return [snapshot.accessToken, snapshot.refreshToken, TokenStorage.mediaAccessToken];
    }),
    registerSecretSource(async () => [(await InstallIdentity.load()).installKey]),
    registerSecretSource(async () => [await secureStorage().read(biometricGrantKey, vaultStorageOptions)]),
  ];
  return () => removers.forEach((remove) => remove());
}
