// "Войти по отпечатку" in the sign-in form: shown only while the device can prompt and a grant is stored.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { ZeroBox } from '#/ui/kit/components/ZeroBox';
import { Icon } from '#/ui/kit/icons/Icon';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { authNotifierOf } from '#/features/accounts/state/AuthNotifier';
import { showSnack, useStillShown } from '#/features/accounts/screens/authScreenParts';
import type { BiometricSignInButtonProps } from './BiometricSignInSlot';
import { biometricUnlockOf, biometricUnlockProvider } from './BiometricUnlock';
import styles from './BiometricSignInButton.module.css';

export const fingerprintGlyph = 0xe23e;

export function BiometricSignInButton({ enabled, onBusyChanged }: BiometricSignInButtonProps) {
  const store = useStore();
  const overlay = useOverlayContext();
  const colors = useAppColors();
  const state = useAsyncValue(biometricUnlockProvider);
  const shown = useStillShown();
  const busyNow = useRef(false);
  const [busy, setBusyState] = useState(false);

  const setBusy = (value: boolean) => {
    // The ref changes at once, while the state shows only on the next render. Comparing with the
    // ref also keeps onBusyChanged to real changes, so the form never gets the same value twice in
    // a row.
    if (busyNow.current === value) return;
    busyNow.current = value;
    setBusyState(value);
    onBusyChanged(value);
  };

  // Loading and failed states show the empty box too. This return must stay below the hooks,
  // because React needs them called in the same order on every render.
  if (state.status !== 'data' || !state.value.available || !state.value.armed) return <ZeroBox />;

  const tap = async () => {
    // A second tap can arrive before the render that disables the button, so the ref, not the
    // state, stops a second prompt.
    if (busyNow.current) return;
    setBusy(true);
    let result;
    try {
      result = await authNotifierOf(store).unlockWithBiometrics();
    } catch (error) {
      // Without this release a thrown failure would leave the button and the form busy for good.
      if (shown.current) setBusy(false);
      throw error;
    }
    // A successful sign-in can take this screen away during the wait, so nothing below may touch
    // it then.
    if (!shown.current) return;
    setBusy(false);
    const switchState = biometricUnlockOf(store);
    switch (result) {
      case 'success':
      case 'cancelled':
        return; // a sign-in moves the app on through the router
      case 'unavailable':
        // With available set to false the button gives way to the empty box.
        return switchState.markDisarmed({ available: false });
      case 'keyRejected':
        switchState.markDisarmed();
        return showSnack(overlay, 'Вход по отпечатку больше не действует — войди с паролем');
      case 'keyStale':
        switchState.markDisarmed();
        return showSnack(overlay, 'Вход по отпечатку сброшен — войди с паролем и включи снова');
      case 'failed':
        // The switch state stays as it is here, so the button remains for another try.
        return showSnack(overlay, 'Не удалось войти — проверь связь и попробуй ещё раз');
    }
  };

  return (
    <button
      type="button"
      className={`${textRoleClass('bodyMedium')} ${styles.button}`}
      style={{ color: 'var(--quor-accent-text)' }}
      disabled={!enabled || busy}
      aria-busy={busy || undefined}
      // A failure other than a result escapes to the platform's error hook, as an uncaught one.
      onClick={() => void tap()}
    >
      {busy ? (
        <WaitIndicator size={32} color={colors.accentText} shrinkWrap />
      ) : (
        <Icon icon={fingerprintGlyph} size={20} color={colors.accentText} />
      )}
      <span>Войти по отпечатку</span>
    </button>
  );
}
