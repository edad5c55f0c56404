// The fingerprint button's place in the sign-in form. Biometric sign-in registers its button here; until then
// the slot shows nothing.
import type { ComponentType } from 'react';

export type BiometricSignInButtonProps = Readonly<{
  /** False while the form or the button itself is busy. */
  enabled: boolean;
  /** Told when the button's own sign-in starts (true) and ends (false). */
  onBusyChanged: (busy: boolean) => void;
}>;

let registered: ComponentType<BiometricSignInButtonProps> | null = null;

/** Biometric sign-in's button (null removes it). */
export function registerBiometricSignInButton(
  button: ComponentType<BiometricSignInButtonProps> | null,
): void {
  registered = button;
}

export function BiometricSignInSlot(props: BiometricSignInButtonProps) {
  const Button = registered;
  return Button === null ? null : <Button {...props} />;
}
