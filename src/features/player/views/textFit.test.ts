import { describe, expect, it } from 'vitest';
import { fitExerciseName, fittedFontSize } from './textFit';

// Every glyph is one unit wide per point of size: widths are easy to count.
const mono = (text: string, size: number): number => text.length * size;

describe('fitExerciseName', () => {
  const oneUnit = (t: string): number => t.length;
  it.each([
    ['a fitting name stays whole', 'Присед без веса', 40, 'Присед без веса'],
    ['no width left gives the first word', 'Присед без веса', 0, 'Присед'],
    ['a negative width gives the first word', 'Присед без веса', -5, 'Присед'],
    ['a cut falls at a word boundary', 'Выпад назад с гантелями', 12, 'Выпад назад'],
    // Four words fit in 20, the fourth is "на": three are shown.
    ['a cut never ends in a short word', 'Жим гантелей лёжа на скамье', 20, 'Жим гантелей лёжа'],
    ['short words are dropped whatever their case', 'Тяга В наклоне', 10, 'Тяга'],
    ['nothing fits: the first word (the ellipsis cuts it)', 'Становая тяга', 3, 'Становая'],
  ])('%s', (_what, text, width, expected) => {
    expect(fitExerciseName(text, width, oneUnit)).toBe(expected);
  });
});

describe('fittedFontSize', () => {
  it.each([
    ['a short name keeps 28', 'Планка', 400, 28],
    // "Присед без веса" is 15 glyphs: at 28 two lines hold "Присед без" (10 → 280) and "веса".
    ['two lines are allowed before shrinking', 'Присед без веса', 280, 28],
    ['shrinks a step at a time until two lines hold it', 'Присед без веса', 200, 25],
    ['a word too wide for the line shrinks the type', 'Гиперэкстензия', 14 * 20, 20],
    ['never below 15', 'Гиперэкстензия на фитболе с поворотом', 50, 15],
    ['no width: the smallest size', 'Планка', 0, 15],
  ])('%s', (_what, text, width, expected) => {
    expect(fittedFontSize(text, width, mono)).toBe(expected);
  });
});
