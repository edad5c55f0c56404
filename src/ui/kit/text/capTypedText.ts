// Caps on typed text count characters as the user sees them (grapheme clusters), never UTF-16 units, so
// a cap never cuts an emoji or a letter from its combining mark, and no stored text holds half of one.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters the text shows. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text's first `max` characters. */
export function capGraphemes(text: string, max: number): string {
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

/**
 * What a field with a cap of `max` characters takes when its text goes from `previous` to `next`: `next`
 * cut to `max`, as a native limit does; a text already over the cap (a prefilled value) keeps what it was
 * and may only shrink.
 */
export function capTypedText(previous: string, next: string, max: number): string {
  const length = graphemeLength(next);
  if (length <= max) return next;
  const before = graphemeLength(previous);
  if (before >= max) return length <= before ? next : previous;
  return capGraphemes(next, max);
}
