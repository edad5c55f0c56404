// Services of the sign-in screens and account dialogs, per scope, that other parts fill from their
// install. Empty: no answers (no plan), greeting "", nothing applied or recorded.
import { type Atom, atom } from 'jotai';
import type { StoreLike } from '#/core/providers/rootScope';
import { slot } from '#/core/providers/slot';
import type { AuthSession } from './AuthSession';

/** The questionnaire answers the sign-in screen reads (onboarding's `OnboardingAnswers`). */
export type OnboardingAnswersLike = Readonly<{
  goal?: string | null | undefined;
  level?: string | null | undefined;
  name?: string | null | undefined;
}>;

export const noAnswers: OnboardingAnswersLike = Object.freeze({});

export const signInHooks = {
  /** The current answers (onboarding's `onboardingNotifierProvider`). */
  answersAtom: slot<Atom<OnboardingAnswersLike>>(),
  /** `OnboardingNotifier.applyAnswers`; started, never awaited. */
  applyAnswers: slot<(store: StoreLike, answers: OnboardingAnswersLike) => Promise<void>>(),
  /** `recordRequiredConsents` with the app database and the source; started, never awaited. */
  recordRequiredConsents: slot<(store: StoreLike, source: string) => Promise<void>>(),
  /** `firstEntryDisplayNameProvider`: the name to greet with (a text or a promise of one). */
  displayNameAtom: slot<Atom<string | Promise<string>>>(),
} as const;

export type SignInHooks = typeof signInHooks;

const noAnswersAtom = atom<OnboardingAnswersLike>(noAnswers);
const emptyName = atom<string>('');

/** The answers of the filled slot, else none. */
export const signInAnswers = atom((get) => get(get(signInHooks.answersAtom) ?? noAnswersAtom));
/** The greeting name of the filled slot, else "". */
export const signInDisplayName = atom((get) => get(get(signInHooks.displayNameAtom) ?? emptyName));

/** Session teardowns the account dialogs run (the accounts install fills them). */
export const accountTeardowns = {
  signOutOnce: slot<(auth: AuthSession) => Promise<void>>(),
  deleteAccount:
    slot<
      (auth: AuthSession, proof: { readonly code?: string; readonly password?: string }) => Promise<boolean>
    >(),
  /** `signingOutProvider`: true while a sign-out runs. */
  signingOutAtom: slot<Atom<boolean>>(),
} as const;

export type AccountTeardowns = typeof accountTeardowns;

const notSigningOut = atom(false);
/** Whether a sign-out runs, by the filled slot's atom. */
export const signingOutNow = atom((get) => get(get(accountTeardowns.signingOutAtom) ?? notSigningOut));
