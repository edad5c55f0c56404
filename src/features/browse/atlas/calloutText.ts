// Text measurement of the callout labels: the theme's label-large at 11 px, weight 600, laid out as the label
// lays it out (wrapped at spaces, at most 3 lines).
import type { AppTheme } from '#/ui/kit/theme/buildAppTheme';
import { type TextStyle, fontStack } from '#/ui/kit/theme/TextStyle';
import { textScale } from '#/platform/textScale';
import type { AtlasCallout } from './atlasCalloutLayout';

export const calloutArrow = ' ›';
export const calloutMaxLines = 3;
const subtitleSize = 10;

export function calloutTextStyle(theme: AppTheme): TextStyle {
  return { ...theme.textTheme.labelLarge, fontSize: 11, fontWeight: 600, lineHeight: 1.2 };
}

/** Measures one line of text in the style at a size; injectable for tests. */
export type TextMeasure = (text: string, style: TextStyle, fontSize: number) => number;

let context: OffscreenCanvasRenderingContext2D | null | undefined;

/** Canvas measurement at the platform's text scale; 0 where there is no canvas. */
export const canvasTextMeasure: TextMeasure = (text, style, fontSize) => {
  context ??= typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (context === null) return 0;
  const scale = textScale.current();
  context.font = `${style.fontWeight} ${fontSize * scale}px ${fontStack[style.fontFamily]}`;
  context.letterSpacing = `${(style.letterSpacing ?? 0) * scale}px`;
  return context.measureText(text).width;
};

/** Resolves once the callout face is loaded, so measurements use it and not a fallback. */
export function loadCalloutFont(style: TextStyle): Promise<unknown> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return document.fonts.load(`${style.fontWeight} ${style.fontSize}px ${fontStack[style.fontFamily]}`);
}

/** The width of a label column: the widest single word of the names, the arrow, and 12 px. */
export function measureCalloutWidth(
  style: TextStyle,
  names: readonly string[],
  measure: TextMeasure = canvasTextMeasure,
): number {
  let widest = 0;
  for (const name of names)
    for (const word of name.split(' ')) widest = Math.max(widest, measure(word, style, style.fontSize));
  return widest + measure(calloutArrow, style, style.fontSize) + 12;
}

/** Widest line of the text wrapped at spaces within maxWidth, over at most maxLines lines. */
export function wrappedTextWidth(
  text: string,
  maxWidth: number,
  maxLines: number,
  measureLine: (line: string) => number,
): number {
  const words = text.split(' ');
  let widest = 0;
  let line = '';
  let lines = 0;
  for (const word of words) {
    const next = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measureLine(next) > maxWidth) {
      widest = Math.max(widest, Math.min(maxWidth, measureLine(line)));
      lines += 1;
      if (lines === maxLines) return widest;
      line = word;
    } else line = next;
  }
  return Math.max(widest, Math.min(maxWidth, measureLine(line)));
}

/** The width one label's text takes: the title and arrow in 3 lines, or the subtitle at 10 px when wider. */
export function calloutTextWidth(
  style: TextStyle,
  callout: AtlasCallout,
  labelWidth: number,
  measure: TextMeasure = canvasTextMeasure,
): number {
  const title = wrappedTextWidth(callout.title + calloutArrow, labelWidth, calloutMaxLines, (t) =>
    measure(t, style, style.fontSize),
  );
  if (callout.subtitle === undefined) return title;
  const subtitle = wrappedTextWidth(callout.subtitle, labelWidth, calloutMaxLines, (t) =>
    measure(t, style, subtitleSize),
  );
  return Math.max(title, subtitle);
}
