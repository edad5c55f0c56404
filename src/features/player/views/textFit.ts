// Fitting names into the player's boxes, measured as the canvas draws them at the device's text scale.
import { clampScale, textScale } from '#/platform/textScale';
import { fontStack, type TextStyle } from '#/ui/kit/theme/TextStyle';

/** Width of a one-line text at a font size. */
export type Measure = (text: string, fontSize: number) => number;

let canvas: CanvasRenderingContext2D | null | undefined;

/** A measure of a style's family and weight on a 2D canvas, the text scale applied (at most 1.3). */
export function canvasMeasure(
  style: Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'letterSpacing'>,
): Measure {
  const scale = clampScale(textScale.current());
  return (text, fontSize) => {
    canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    const size = fontSize * scale;
    const spacing = (style.letterSpacing ?? 0) * scale * text.length;
    // Without a canvas (component tests) a rough width: a glyph is about 0.55 of its size.
    if (canvas === null) return text.length * size * 0.55 + spacing;
    canvas.font = `${style.fontWeight} ${size}px ${fontStack[style.fontFamily]}`;
    return canvas.measureText(text).width + spacing;
  };
}

/** Lines of a greedy wrap at single spaces; a word wider than the width alone overflows (never fits). */
function wrapsWithin(
  words: readonly string[],
  width: number,
  maxLines: number,
  measure: (t: string) => number,
) {
  let lines = 1;
  let line = '';
  for (const word of words) {
    if (measure(word) > width) return false;
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate) <= width) {
      line = candidate;
      continue;
    }
    lines += 1;
    line = word;
    if (lines > maxLines) return false;
  }
  return true;
}

export type FitRange = Readonly<{ max: number; min: number; maxLines: number }>;

/** The exercise names' range: 28 down to 15 in steps of 1, on at most two lines. */
export const nameFit: FitRange = { max: 28, min: 15, maxLines: 2 };

/** The largest size from `max` down to `min` in steps of 1 at which the text wraps into `maxLines`; else `min`. */
export function fittedFontSize(
  text: string,
  width: number,
  measure: Measure,
  range: FitRange = nameFit,
): number {
  const words = text.split(' ').filter((w) => w !== '');
  if (words.length === 0 || width <= 0) return range.min;
  for (let size = range.max; size > range.min; size -= 1) {
    if (wrapsWithin(words, width, range.maxLines, (t) => measure(t, size))) return size;
  }
  return range.min;
}

const shortWords: ReadonlySet<string> = new Set([
  'с',
  'со',
  'на',
  'в',
  'во',
  'и',
  'к',
  'ко',
  'о',
  'об',
  'у',
  'из',
  'за',
  'для',
  'без',
  'под',
  'над',
  'при',
  'по',
  'от',
  'до',
  'не',
]);

/**
 * The next exercise's name for the footer, in a width `w` left after its detail: whole when it fits, else
 * its longest fitting lead of words that does not end in a short word, else its first word.
 */
export function fitExerciseName(text: string, w: number, measure: (t: string) => number): string {
  const words = text.split(' ');
  const first = words[0] ?? '';
  if (w <= 0) return first;
  if (measure(text) <= w) return text;
  for (let n = words.length - 1; n >= 1; n--) {
    const lead = words.slice(0, n);
    while (lead.length > 1 && shortWords.has((lead[lead.length - 1] ?? '').toLowerCase())) lead.pop();
    const candidate = lead.join(' ');
    if (measure(candidate) <= w) return candidate;
  }
  return first;
}
