// The shell's first-entry welcome: while the welcome is owed, the shell goes to the home tab at its root,
// waits 750 ms and opens the programme-ready page; once it is closed the flag goes. A page laid over the
// shell meanwhile puts the welcome off until the shell is uncovered again.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { logger } from '#/core/log/logger';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { useAppRouter } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { ShellContext, ShellHook } from '#/core/shell/shellHooks';
import { firstEntryNotifierOf, firstEntryProvider } from '#/features/onboarding/state/FirstEntryNotifier';
import { firstEntryDisplayNameProvider } from '#/features/onboarding/state/firstEntryDisplayNameProvider';

export const firstEntryWelcomeDelayMs = 750;

/** Opens the welcome page with the user's name ("" for none) and completes when it is closed. */
export type OpenProgramReady = (router: StackRouter, name: string) => Promise<void>;

/** The shell hook, over the app's way to open the programme-ready page. */
export function firstEntryWelcomeHook(open: OpenProgramReady): ShellHook {
  return function useFirstEntryWelcome(shell: ShellContext): void {
    const { store } = shell;
    const router = useAppRouter();
    const clock = useAtomValue(clockAtom);
    const pending = useAsyncValue(firstEntryProvider);
    // The shell's welcome flag: a welcome is on its way or showing.
    const showing = useRef(false);
    const [, rebuild] = useState(0);

    const showFirstEntryWelcome = async (): Promise<void> => {
      if (!shell.isMounted() || showing.current || shell.isCovered()) return;
      if ((await store.get(firstEntryProvider)) !== true) return;
      if (showing.current) return;
      showing.current = true;
      const giveUp = (): void => {
        showing.current = false;
        if (shell.isMounted()) rebuild((n) => n + 1);
      };
      shell.switchToBranch(0, { initialLocation: true });
      let name = '';
      try {
        name = await store.get(firstEntryDisplayNameProvider);
      } catch (e) {
        logger.debug(
          `[FirstEntry] display-name resolve failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        );
      }
      if (!shell.isMounted()) return giveUp();
      await clock.sleep(firstEntryWelcomeDelayMs);
      // Put off, not dropped: the flag stays and the shell asks again once it is shown uncovered.
      if (!shell.isMounted() || shell.isCovered()) return giveUp();
      await open(router, name);
      void firstEntryNotifierOf(store).clear();
      if (shell.isMounted()) giveUp();
    };

    if (pending.status === 'data' && pending.value && !showing.current) {
      shell.prompt(
        'onboarding.firstEntryWelcome',
        () => !showing.current,
        () => void showFirstEntryWelcome(),
      );
    }
  };
}
