import { graphemeLength } from '#/ui/kit/text/capTypedText';
import { normalizePersonName } from '#/ui/kit/text/normalizePersonName';
import type { OnboardingAnswers } from './OnboardingAnswers';

export type PersonNameViolation = 'tooLong' | 'charset';

/** The longest name, in characters as shown (the unit the text field's cap counts in too). */
export const personNameMaxLength = 60;

// Letters, combining marks, white space, apostrophe and hyphen, over the whole text.
const personNamePattern = /^[\p{L}\p{M}\s'-]+$/u;

/** What is wrong with a name, or null; an empty name is no violation. Length is tested before the characters. */
export function validatePersonName(text: string | null | undefined): PersonNameViolation | null {
  const trimmed = normalizePersonName(text ?? '');
  if (trimmed === '') return null;
  if (graphemeLength(trimmed) > personNameMaxLength) return 'tooLong';
  if (!personNamePattern.test(trimmed)) return 'charset';
  return null;
}

/** The text shown under the name field. */
export const personNameViolationText: Readonly<Record<PersonNameViolation, string>> = {
  charset: 'Только буквы, пробел, дефис и апостроф',
  tooLong: 'Не больше 60 символов',
};

/** The answers hold a name that is not blank and breaks no rule. */
export function hasValidName(answers: OnboardingAnswers): boolean {
  const name = answers.name;
  return name !== null && normalizePersonName(name) !== '' && validatePersonName(name) === null;
}
