// What the end-to-end tests drive of the accounts area in a development or test build: the biometric
// entry at once, the auth state's hooks from a chunk of their own.
import type { Store } from '#/core/providers/rootScope';
import { installBiometricTestEntry } from '#/features/accounts/biometric/biometricTestEntry';

export function installAccountTestEntries(store: Store): void {
  installBiometricTestEntry(store);
  void import('./accountHarness').then((m) => m.installAccountHarness(store));
}
