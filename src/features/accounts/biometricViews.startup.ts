// Registers the sign-in form's fingerprint button; non-release web builds also get the biometric test entry.
import { registerRootOverride } from '#/core/startup/startupRegistry';
import { BiometricSignInButton } from './BiometricSignInButton';
import { registerBiometricSignInButton } from './BiometricSignInSlot';
import { installBiometricTestEntry } from './biometricTestEntry';

registerBiometricSignInButton(BiometricSignInButton);
registerRootOverride({ apply: (store) => installBiometricTestEntry(store) });
