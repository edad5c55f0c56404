/*
 * Pins the bounds of the text scale: a value that is not finite or not positive becomes 1, and one
 * above 1.3 is cut to 1.3.
 */
import { describe, expect, it } from 'vitest';
import { clampScale, maxTextScale, textScale } from './textScale';

describe('text scale', () => {
  it.each([
    [1, 1],
    [0.85, 0.85],
    [1.3, 1.3],
    [1.6, maxTextScale],
    [2, maxTextScale],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('clampScale(%d) = %d', (value, scale) => {
    expect(clampScale(value)).toBe(scale);
  });

  it('leaves a browser at its own zoom', async () => {
    expect(await textScale.apply()).toBe(1);
    expect(textScale.current()).toBe(1);
  });
});
