// The fingerprint button's place in the sign-in form. Biometric sign-in registers its button in the scope;
// until then the slot shows nothing.
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import type { StoreLike } from '#/core/providers/rootScope';
import { fillSlot, slot } from '#/core/providers/slot';

export type BiometricSignInButtonProps = Readonly<{
  /** False while the form or the button itself is busy. */
  enabled: boolean;
  /** Told when the button's own sign-in starts (true) and ends (false). */
  onBusyChanged: (busy: boolean) => void;
}>;

const biometricSignInButton = slot<ComponentType<BiometricSignInButtonProps>>();

/** Biometric sign-in's button in the scope (null removes it). */
export function registerBiometricSignInButton(
  store: StoreLike,
  button: ComponentType<BiometricSignInButtonProps> | null,
): void {
  fillSlot(store, biometricSignInButton, button);
}

export function BiometricSignInSlot(props: BiometricSignInButtonProps) {
  const Button = useAtomValue(biometricSignInButton);
  return Button === null ? null : <Button {...props} />;
}
