// Fills the account layer's biometric seams: the unlock, the debts settled at start, and the switch
// provider that an e-mail change rebuilds.
import { accountHooks } from './state/accountHooks';
import { disarmOnSignOut, settlePendingDisarms, unlockWithBiometrics } from './biometric/biometricSignIn';
import { biometricUnlockProvider } from './biometric/BiometricUnlock';

accountHooks.unlockWithBiometrics = unlockWithBiometrics;
accountHooks.settlePendingDisarms = settlePendingDisarms;
accountHooks.signOutDisarm = disarmOnSignOut;
accountHooks.biometricUnlockProvider = biometricUnlockProvider;
