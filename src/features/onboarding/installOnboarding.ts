// The onboarding area's part of the installation: its services in each root scope.
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { registerUserScopedProvider, signInHooks } from '#/features/accounts/public';
import { recordRequiredConsents } from './consent/recordRequiredConsents';
import { firstEntryDisplayNameProvider } from './state/firstEntryDisplayNameProvider';
import { onboardingNotifierOf, onboardingNotifierProvider } from './state/OnboardingNotifier';

export function installOnboarding(store: Store): void {
  onboardingNotifierOf(store);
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
