// The accounts area's part of the installation: its services in each root scope.
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { BiometricSignInButton } from './biometric/BiometricSignInButton';
import { registerBiometricSignInButton } from './biometric/BiometricSignInSlot';
import { installBiometricHooks } from './biometric/installBiometricHooks';
import { meCacheProvider, RemoteMeCache } from './state/MeCache';
import { installSessionHooks } from './state/sessionHooks';

export function installAccounts(store: Store): void {
  // Before the session hooks: they register the biometric switch as a user-scoped provider.
  installBiometricHooks(store);
  installSessionHooks(store);
  registerBiometricSignInButton(store, BiometricSignInButton);
  // The root scope caches the profile in the database.
  store.set(
    meCacheProvider,
    new RemoteMeCache(
      () => store.get(appDatabaseProvider),
      () => store.get(clockAtom),
    ),
  );
}
