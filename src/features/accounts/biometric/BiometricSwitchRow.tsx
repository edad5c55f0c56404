// The account screen's "Вход по отпечатку" row: shown only while the device can prompt, on while armed.
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import type { Insets } from '#/ui/kit/components/BottomBar';
import { SwitchRow } from '#/ui/kit/cards/SwitchRow';
import { Icon } from '#/ui/kit/icons/Icon';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { fingerprintGlyph } from './BiometricSignInButton';
import { biometricUnlockProvider } from './BiometricUnlock';
import { toggleBiometricUnlock } from './toggleBiometricUnlock';

/** `contentPadding`: the row's padding inside a grouped card (absent: the list row's default). */
export function BiometricSwitchRow({ contentPadding }: { contentPadding?: Insets } = {}) {
  const store = useStore();
  const overlay = useOverlayContext();
  const state = latestValue(useAsyncValue(biometricUnlockProvider));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  if (state?.available !== true) return null;
  return (
    <SwitchRow
      title="Вход по отпечатку"
      leading={<Icon icon={fingerprintGlyph} size={24} />}
      {...(contentPadding === undefined ? {} : { contentPadding })}
      value={state.armed}
      onChanged={(on) => void toggleBiometricUnlock({ overlay, isMounted: () => mounted.current }, store, on)}
    />
  );
}
