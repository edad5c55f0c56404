import type { CSSProperties } from 'react';
import { type Argb, cssColor, lerpArgb } from './color';

export type FontFamily = 'Gilroy' | 'Montserrat';

// A text style as the theme tables give it: size and spacing in logical pixels, line height as a factor.
export type TextStyle = Readonly<{
  fontFamily: FontFamily;
  fontSize: number;
  fontWeight: number;
  letterSpacing?: number;
  lineHeight?: number;
  color: Argb;
}>;

// Every stack ends in sans-serif so no text ever falls back to a serif face.
export const fontStack: Readonly<Record<FontFamily, string>> = {
  Gilroy: '"Gilroy", "Montserrat", sans-serif',
  Montserrat: '"Montserrat", "Gilroy", sans-serif',
};

export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: fontStack[style.fontFamily],
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    ...(style.letterSpacing !== undefined ? { letterSpacing: `${style.letterSpacing}px` } : {}),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight } : {}),
    color: cssColor(style.color),
  };
}

/** Blend of two styles: numbers linearly, colours by channel; family switches at the midpoint. */
export function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const num = (x: number | undefined, y: number | undefined): number | undefined =>
    x === undefined || y === undefined ? (t < 0.5 ? x : y) : x + (y - x) * t;
  const letterSpacing = num(a.letterSpacing, b.letterSpacing);
  const lineHeight = num(a.lineHeight, b.lineHeight);
  return {
    fontFamily: t < 0.5 ? a.fontFamily : b.fontFamily,
    fontSize: a.fontSize + (b.fontSize - a.fontSize) * t,
    // Weights step in hundreds, as variable-less fonts do.
    fontWeight: Math.round((a.fontWeight + (b.fontWeight - a.fontWeight) * t) / 100) * 100,
    ...(letterSpacing !== undefined ? { letterSpacing } : {}),
    ...(lineHeight !== undefined ? { lineHeight } : {}),
    color: lerpArgb(a.color, b.color, t),
  };
}
