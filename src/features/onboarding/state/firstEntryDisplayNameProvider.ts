import { atom } from 'jotai';
import { localUserStoreProvider, meNotifierOf, meNotifierProvider } from '#/features/accounts/public';
import { normalizePersonName } from '#/ui/kit/text/normalizePersonName';
import { madeOnboardingNotifier, onboardingNotifierProvider } from './OnboardingNotifier';

/**
 * The name to greet the user with: the answers' name, else the local user row's, else the first name of
 * the server profile when it belongs to the current session, else "". Each trimmed; recomputed when the
 * answers or the profile change.
 */
export const firstEntryDisplayNameProvider = atom(async (get): Promise<string> => {
  const answers = get(onboardingNotifierProvider);
  get(meNotifierProvider);
  const fromAnswers = normalizePersonName(answers.name ?? '');
  if (fromAnswers !== '') return fromAnswers;
  const row = await get(localUserStoreProvider).readCurrentUser();
  const fromRow = row?.name.trim() ?? '';
  if (fromRow !== '') return fromRow;
  // The profile is read through the scope the notifier was made in; without one there is no profile here.
  const scope = madeOnboardingNotifier(get)?.store;
  if (scope === undefined) return '';
  return meNotifierOf(scope).currentProfile?.firstName.trim() ?? '';
});
