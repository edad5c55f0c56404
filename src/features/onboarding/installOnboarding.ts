// The onboarding area's part of the installation: its services in each root scope, and once per process the
// shell's first-entry welcome and re-consent prompt.
import { clockAtom } from '#/core/providers/clockAtom';
import { lazyFunction } from '#/core/providers/lazyFunction';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { registerProgramReadyScreen } from '#/core/shell/programReadyScreen';
import { registerShellHook } from '#/core/shell/shellHooks';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { accountHooks, registerUserScopedProvider, signInHooks } from '#/features/accounts/public';
import { recordRequiredConsents } from './consent/recordRequiredConsents';
import { reconsentPromptHook } from './consent/useReconsentPrompt';
import { lazyProgramReadyScreen } from './screens/lazyProgramReadyScreen';
import { firstEntryWelcomeHook, type OpenProgramReady } from './screens/useFirstEntryWelcome';
import { firstEntryNotifierOf, firstEntryProvider } from './state/FirstEntryNotifier';
import { firstEntryDisplayNameProvider } from './state/firstEntryDisplayNameProvider';
import { onboardingNotifierOf, onboardingNotifierProvider } from './state/OnboardingNotifier';

export function installOnboarding(store: Store): void {
  onboardingNotifierOf(store);
  // The welcome owed since the picker's start: read from the preference now, reset at every teardown.
  firstEntryNotifierOf(store);
  registerUserScopedProvider('firstEntryProvider', firstEntryProvider);
  fillSlot(store, accountHooks.resetFirstEntry, () => firstEntryNotifierOf(store).reset());
  registerProgramReadyScreen(store, lazyProgramReadyScreen);
  // Every sign-in and sign-out starts the answers afresh.
  registerUserScopedProvider('onboardingNotifierProvider', onboardingNotifierProvider);
  // What the sign-in screen reads before it signs in and hands back once signed in.
  fillSlot(store, signInHooks.answersAtom, onboardingNotifierProvider);
  fillSlot(store, signInHooks.applyAnswers, (_scope, answers) =>
    onboardingNotifierOf(store).applyAnswers(answers),
  );
  fillSlot(store, signInHooks.displayNameAtom, firstEntryDisplayNameProvider);
  fillSlot(store, signInHooks.recordRequiredConsents, (_scope, source) =>
    recordRequiredConsents(store.get(appDatabaseProvider), source, new Date(store.get(clockAtom).now())),
  );
}

/** The shell's welcome on the first entry after the picker, over the app's programme-ready dialog. */
export function registerFirstEntryWelcome(open: OpenProgramReady): () => void {
  // The page's chunk is in before the dialog opens, so it enters with its content (a failed load is the
  // page's to show, as for any screen).
  return registerShellHook(
    firstEntryWelcomeHook(async (router, name) => {
      await preloadProgramReady().catch(() => undefined);
      return open(router, name);
    }),
  );
}

/** The shell's re-consent prompt and consent mark; the dialog loads with its first showing. */
export function registerReconsentPrompt(): () => void {
  return registerShellHook(reconsentPromptHook(showReconsentDialog));
}

const showReconsentDialog = lazyFunction(() =>
  import('./consent/ReconsentDialog').then((m) => m.showReconsentDialog),
);

// Through a lazy function, so start-up fetches the page's chunk once the first screen is up.
const preloadProgramReady = lazyFunction(() =>
  lazyProgramReadyScreen.preload().then(() => () => Promise.resolve()),
);
