/*
 * Runs names through the validator and through the check that the answers hold a usable one. Both
 * work on the normalized text, so the cases mix limits on length and characters with surrounding
 * and repeated white space. Length is counted in characters as shown, which is why emoji and
 * combining marks sit right at the limit of 60.
 */
import { describe, expect, it } from 'vitest';
import { OnboardingAnswers } from './OnboardingAnswers';
import { normalizePersonName } from '#/ui/kit/text/normalizePersonName';
import { hasValidName, personNameViolationText, validatePersonName } from './validatePersonName';
import { whiteSpaces } from '#/features/onboarding/testing/whiteSpaces';

describe('validatePersonName', () => {
  // Cases that break both rules expect "tooLong", since the length is tested first.
  it.each([
    ['60 letters', 'а'.repeat(60), null],
    ['61 letters', 'а'.repeat(61), 'tooLong'],
    ['61 characters with a digit: the length is tested first', `${'а'.repeat(60)}1`, 'tooLong'],
    ['60 letters inside spaces (trimmed first)', `  ${'a'.repeat(60)}  `, null],
    [
      'an emoji is one character: 59 letters and one break the characters, not the length',
      `${'а'.repeat(59)}😀`,
      'charset',
    ],
    ['a letter with its combining mark is one character', `${'а'.repeat(59)}е\u0308`, null],
    ['61 characters, the last with a combining mark', `${'а'.repeat(60)}е\u0308`, 'tooLong'],
    ['two Cyrillic words with a hyphen', 'Анна-Мария', null],
    ['a Latin name with an apostrophe', "O'Neil", null],
    ['a letter with a combining mark', 'Зое\u0308', null],
    ['two words', 'Анна Мария', null],
    ['a digit', 'Аня2', 'charset'],
    ['an emoji', 'Аня😀', 'charset'],
    ['a dot', 'А.', 'charset'],
    ['empty', '', null],
    ['spaces only', '   ', null],
    ['none', null, null],
  ])('%s', (_name, text, expected) => {
    expect(validatePersonName(text)).toBe(expected);
  });

  it('has its two texts', () => {
    expect(personNameViolationText).toEqual({
      charset: 'Только буквы, пробел, дефис и апостроф',
      tooLong: 'Не больше 60 символов',
    });
  });
});

describe('white space in a name', () => {
  it.each(whiteSpaces)('%s: each run is one space before the rule runs', (_name, space) => {
    // The inner run is two spaces long, so without collapsing it the text would count 30 + 2 + 29
    // = 61 and fail.
    const typed = `${space}${'а'.repeat(30)}${space}${space}${'б'.repeat(29)}${space}`;
    expect(normalizePersonName(typed)).toBe(`${'а'.repeat(30)} ${'б'.repeat(29)}`);
    // 60 characters once the run is one space.
    expect(validatePersonName(typed)).toBeNull();
    // The trailing space now stands between letters and survives trimming: 30 + 1 + 29 + 1 + 1 =
    // 62.
    expect(validatePersonName(`${typed}б`)).toBe('tooLong');
  });
});

describe('hasValidName', () => {
  // Null and blank names are no violation for `validatePersonName`, yet they do not count as valid
  // here: a name must be present as well as correct.
  it.each([
    [null, false],
    ['   ', false],
    ['Аня2', false],
    ['а'.repeat(61), false],
    [' Аня ', true],
  ])('%j → %s', (name, expected) => {
    expect(hasValidName(new OnboardingAnswers({ name }))).toBe(expected);
  });
});
