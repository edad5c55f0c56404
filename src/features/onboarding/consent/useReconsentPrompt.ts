// The shell's re-consent prompt: when the server says the required consents are missing and none waits in
// the outbox, the shell reads the profile again and, if that still holds, shows the undismissable dialog,
// at most once in its life unless the dialog closed without a confirmation. Beside it, the consent mark.
import { atom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { ShellContext, ShellHook } from '#/core/shell/shellHooks';
import { meNotifierOf, meNotifierProvider, readCurrentProfile } from '#/features/accounts/public';
import { firstEntryProvider } from '#/features/onboarding/state/FirstEntryNotifier';
import { type OverlayContextValue, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { pendingConsentCountProvider } from './pendingConsentCountProvider';
import { watchConsentMark } from './watchConsentMark';

/** Opens the re-consent dialog; true when it was confirmed. */
export type ShowReconsentDialog = (context: OverlayContextValue) => Promise<boolean>;

/** The profile's flag; null while no profile is loaded (a loading profile does not count). */
const hasRequiredConsentsAtom = atom((get) => {
  const me = get(meNotifierProvider);
  return me.status === 'data' ? me.value.hasRequiredConsents : null;
});

/** The shell hook, over the way to open the dialog. */
export function reconsentPromptHook(show: ShowReconsentDialog): ShellHook {
  return function useReconsentPrompt(shell: ShellContext): void {
    const { store } = shell;
    const overlay = useOverlayContext();
    const count = useAsyncValue(pendingConsentCountProvider);
    const firstEntry = useAsyncValue(firstEntryProvider);
    const hasConsents = useAtomValue(hasRequiredConsentsAtom);
    // The shell's re-consent flag: a check is running, or this shell asked already.
    const running = useRef(false);
    useEffect(() => meNotifierOf(store).retain(), [store]);
    useEffect(() => watchConsentMark(store), [store]);

    const pendingCount = async (): Promise<number | null> => {
      try {
        return await store.get(pendingConsentCountProvider);
      } catch {
        return null;
      }
    };
    const stillMissing = async (): Promise<boolean> => {
      const profile = readCurrentProfile(store);
      return profile !== null && !profile.hasRequiredConsents && (await pendingCount()) === 0;
    };

    const checkReconsent = async (): Promise<void> => {
      if (!shell.isMounted() || shell.isCovered() || running.current) return;
      if (!(await stillMissing()) || running.current) return;
      running.current = true;
      // The server decides, not the copy on the device: a failed read shows nothing and a later build asks.
      if (!(await meNotifierOf(store).refresh())) {
        running.current = false;
        return;
      }
      if (!shell.isMounted()) return;
      if (shell.isCovered()) {
        running.current = false;
        return;
      }
      // Nothing to do now (the server has the consents): the flag stays, this shell asks no more.
      if (!(await stillMissing())) return;
      const confirmed = await show(overlay);
      if (!confirmed && shell.isMounted()) running.current = false;
    };

    if (
      count.status === 'data' &&
      count.value === 0 &&
      firstEntry.status === 'data' &&
      !firstEntry.value &&
      hasConsents === false &&
      !running.current
    ) {
      shell.prompt(
        'onboarding.reconsent',
        () => !running.current,
        () => void checkReconsent(),
      );
    }
  };
}
