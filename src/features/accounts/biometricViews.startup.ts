// Registers the sign-in form's fingerprint button; non-release web builds also get the biometric test entry.
import { registerRootOverride } from '#/app/startup/startupRegistry';
import { BiometricSignInButton } from './biometric/BiometricSignInButton';
import { registerBiometricSignInButton } from './biometric/BiometricSignInSlot';
import { installBiometricTestEntry } from './biometric/biometricTestEntry';

registerBiometricSignInButton(BiometricSignInButton);
registerRootOverride({ apply: (store) => installBiometricTestEntry(store) });
