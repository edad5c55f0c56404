// The session's part of the installation: the process's install identity over the platform modules, and
// in each scope the vault and identity its HTTP session uses.
import { clockAtom } from '#/core/providers/clockAtom';
import type { StoreLike } from '#/core/providers/rootScope';
import { systemClock } from '#/platform/clock';
import { packageInfo } from '#/platform/packageInfo';
import { obtainPreferences } from '#/platform/preferences';
import { secureStorage } from '#/platform/secureStorage';
import { InstallIdentity, InstallIdentityService, installIdentityProvider } from './InstallIdentity';
import { type TokenStorage, tokenStorageProvider } from './TokenStorage';

/** Binds the process's install identity; start-up loads it before the first scope exists. */
export function bindInstallIdentity(): void {
  InstallIdentity.bind(
    new InstallIdentityService({
      secure: secureStorage,
      preferences: obtainPreferences,
      packageInfo,
      clock: systemClock,
    }),
  );
}

/**
 * The vault and install identity of a scope (the process's ones unless given), the identity's throttles
 * and claim deadline on the scope's clock.
 */
export function installSession(
  store: StoreLike,
  parts: { readonly identity?: InstallIdentityService; readonly vault?: TokenStorage } = {},
): void {
  if (parts.vault !== undefined) store.set(tokenStorageProvider, parts.vault);
  const identity = parts.identity ?? InstallIdentity.service;
  if (parts.identity !== undefined) store.set(installIdentityProvider, identity);
  identity.useClock(store.get(clockAtom));
}
