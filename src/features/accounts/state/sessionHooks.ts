// Fills the account layer's session seams: the profile refresh, the two teardown signals, the profile
// notifier, and this area's user-scoped providers.
import { meApiProvider } from '#/features/accounts/api/MeApi';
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

export function installSessionHooks(): void {
  accountHooks.refreshProfile = refreshProfile;
  accountHooks.onSessionLost = onSessionLost;
  accountHooks.onAccountGoneSignal = onAccountGoneSignal;
  accountHooks.meNotifierProvider = meNotifierProvider;
  // The account dialogs' sign-out and deletion.
  accountTeardowns.signOutOnce = signOutOnce;
  accountTeardowns.deleteAccount = deleteAccount;
  accountTeardowns.signingOutAtom = signingOutProvider;
  registerUserScopedProvider('meNotifierProvider', meNotifierProvider);
  registerUserScopedProvider('meApiProvider', meApiProvider);
  // Filled by biometric.startup.ts, which runs first (start-up files load in path order).
  const biometric = accountHooks.biometricUnlockProvider;
  if (biometric !== null) registerUserScopedProvider('biometricUnlockProvider', biometric);
  registerUserScopedProvider('goHomeTabRequestProvider', {
    reset: (store) => store.set(goHomeTabRequestProvider, false),
  });
}
