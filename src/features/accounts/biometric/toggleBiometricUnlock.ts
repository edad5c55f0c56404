// The account screen's "Вход по отпечатку" switch.
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import type { StoreLike } from '#/core/providers/rootScope';
import { biometricUnlockOf } from './BiometricUnlock';

export type SwitchContext = Readonly<{ overlay: OverlayContextValue; isMounted: () => boolean }>;

const snackMs = 4000;

/** On: arm (a failure shows its snack bar while the screen is there); off: disarm. */
export async function toggleBiometricUnlock(
  context: SwitchContext,
  store: StoreLike,
  on: boolean,
): Promise<void> {
  const unlock = biometricUnlockOf(store);
  if (!on) return unlock.disable();
  const result = await unlock.enable();
  if (!context.isMounted()) return;
  const text =
    result === 'noSession'
      ? 'Сессия истекла — войди заново и попробуй ещё раз'
      : result === 'failed'
        ? 'Не удалось включить вход по отпечатку — попробуй ещё раз'
        : null;
  if (text !== null) context.overlay.host?.messenger.showSnackBar(text, snackMs);
}
