// Fills the account layer's session services of a scope: the profile refresh, the two teardown signals,
// the profile notifier, the dialogs' teardowns, and this area's user-scoped providers.
import { meApiProvider } from '#/features/accounts/api/MeApi';
import type { StoreLike } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { goHomeTabRequestProvider } from '#/core/shell/goHomeTabRequestProvider';
import { accountHooks } from './accountHooks';
import { meNotifierProvider } from './MeNotifier';
import { refreshProfile } from './refreshProfile';
import {
  deleteAccount,
  onAccountGoneSignal,
  onSessionLost,
  signingOutProvider,
  signOutOnce,
} from './sessionTeardown';
import { accountTeardowns } from './signInHooks';
import { registerUserScopedProvider } from './userScopedProviders';

export function installSessionHooks(store: StoreLike): void {
  fillSlot(store, accountHooks.refreshProfile, refreshProfile);
  fillSlot(store, accountHooks.onSessionLost, onSessionLost);
  fillSlot(store, accountHooks.onAccountGoneSignal, onAccountGoneSignal);
  fillSlot(store, accountHooks.meNotifierProvider, meNotifierProvider);
  // The account dialogs' sign-out and deletion.
  fillSlot(store, accountTeardowns.signOutOnce, signOutOnce);
  fillSlot(store, accountTeardowns.deleteAccount, deleteAccount);
  fillSlot(store, accountTeardowns.signingOutAtom, signingOutProvider);
  registerUserScopedProvider('meNotifierProvider', meNotifierProvider);
  registerUserScopedProvider('meApiProvider', meApiProvider);
  // Filled by the biometric hooks when they are installed (the accounts install puts them in first).
  const biometric = store.get(accountHooks.biometricUnlockProvider);
  if (biometric !== null) registerUserScopedProvider('biometricUnlockProvider', biometric);
  registerUserScopedProvider('goHomeTabRequestProvider', {
    reset: (s) => s.set(goHomeTabRequestProvider, false),
  });
}
