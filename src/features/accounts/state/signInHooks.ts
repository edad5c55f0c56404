// Seams of the sign-in screens and account dialogs that later areas fill. Unfilled: no answers (no plan),
// greeting "", nothing applied or recorded.
import { type Atom, atom } from 'jotai';
import type { StoreLike } from './accountHooks';
import type { AuthNotifier } from './AuthNotifier';

/** The questionnaire answers the sign-in screen reads (onboarding's `OnboardingAnswers`). */
export type OnboardingAnswersLike = Readonly<{
  goal?: string | null | undefined;
  level?: string | null | undefined;
  name?: string | null | undefined;
}>;

export const noAnswers: OnboardingAnswersLike = Object.freeze({});

export type SignInHooks = {
  /** The current answers (onboarding's `onboardingNotifierProvider`). */
  answersAtom: Atom<OnboardingAnswersLike> | null;
  /** `OnboardingNotifier.applyAnswers`; started, never awaited. */
  applyAnswers: ((store: StoreLike, answers: OnboardingAnswersLike) => Promise<void>) | null;
  /** `recordRequiredConsents` with the app database and the source; started, never awaited. */
  recordRequiredConsents: ((store: StoreLike, source: string) => Promise<void>) | null;
  /** `firstEntryDisplayNameProvider`: the name to greet with (a text or a promise of one). */
  displayNameAtom: Atom<string | Promise<string>> | null;
};

export const signInHooks: SignInHooks = {
  answersAtom: null,
  applyAnswers: null,
  recordRequiredConsents: null,
  displayNameAtom: null,
};

const noAnswersAtom = atom<OnboardingAnswersLike>(noAnswers);
const emptyName = atom<string>('');

export const answersAtomOf = (): Atom<OnboardingAnswersLike> => signInHooks.answersAtom ?? noAnswersAtom;
export const displayNameAtomOf = (): Atom<string | Promise<string>> =>
  signInHooks.displayNameAtom ?? emptyName;

/** Session teardowns the account dialogs run (session fills them). */
export type AccountTeardowns = {
  signOutOnce: ((auth: AuthNotifier) => Promise<void>) | null;
  deleteAccount:
    | ((
        auth: AuthNotifier,
        proof: { readonly code?: string; readonly password?: string },
      ) => Promise<boolean>)
    | null;
  /** `signingOutProvider`: true while a sign-out runs. */
  signingOutAtom: Atom<boolean> | null;
};

export const accountTeardowns: AccountTeardowns = {
  signOutOnce: null,
  deleteAccount: null,
  signingOutAtom: null,
};

const notSigningOut = atom(false);
export const signingOutAtomOf = (): Atom<boolean> => accountTeardowns.signingOutAtom ?? notSigningOut;
