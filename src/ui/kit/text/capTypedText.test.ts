/*
 * Counts and cuts text by visible character, then checks what a capped field takes as its text
 * changes. The first table runs `graphemeLength` and `capGraphemes` together at every cap from 0
 * to the text's length; the second runs `capTypedText` at a cap of 3.
 */
import { describe, expect, it } from 'vitest';
import { capGraphemes, capTypedText, graphemeLength } from './capTypedText';

describe('caps by character', () => {
  it.each([
    ['letters', 'абв', 3],
    ['an emoji', 'a💪', 2],
    ['an emoji with a skin tone', 'a👍🏽', 2],
    ['a family of four', '👨‍👩‍👧‍👦', 1],
    ['a flag', '🇷🇺!', 2],
    ['a letter with a combining mark', 'е\u0308ж', 2],
  ])('%s: counted as shown, and a cut never splits one', (_name, text, length) => {
    expect(graphemeLength(text)).toBe(length);
    for (let max = 0; max <= length; max++) {
      const cut = capGraphemes(text, max);
      expect(graphemeLength(cut)).toBe(max);
      expect(text.startsWith(cut)).toBe(true);
      // Matches a high surrogate with no low one after it, or a low one with none before it: half
      // an emoji.
      expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
    }
  });

  it.each([
    ['under the cap', 'аб', 'абв', 'абв'],
    ['over the cap: cut', 'аб', 'абвг💪', 'абв'],
    ['an emoji that would pass the cap is left out whole', 'аб', 'аб💪💪', 'аб💪'],
    ['a prefilled text over the cap takes no more', 'абвгд', 'абвгдж', 'абвгд'],
    ['and may shrink', 'абвгд', 'абвг', 'абвг'],
  ])('a field capped at 3: %s', (_name, previous, next, taken) => {
    expect(capTypedText(previous, next, 3)).toBe(taken);
  });
});
