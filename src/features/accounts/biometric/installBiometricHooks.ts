// Fills the account layer's biometric services of a scope: the unlock, the debts settled at start, the
// disarm of a sign-out, and the switch provider that an e-mail change rebuilds.
import type { StoreLike } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { accountHooks } from '#/features/accounts/state/accountHooks';
import { disarmOnSignOut, settlePendingDisarms, unlockWithBiometrics } from './biometricSignIn';
import { biometricUnlockProvider } from './BiometricUnlock';

export function installBiometricHooks(store: StoreLike): void {
  fillSlot(store, accountHooks.unlockWithBiometrics, unlockWithBiometrics);
  fillSlot(store, accountHooks.settlePendingDisarms, settlePendingDisarms);
  fillSlot(store, accountHooks.signOutDisarm, disarmOnSignOut);
  fillSlot(store, accountHooks.biometricUnlockProvider, biometricUnlockProvider);
}
