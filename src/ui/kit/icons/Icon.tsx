/*
 * Draws one font glyph in a square box: the icon argument is normalised to full data, whose weight
 * picks the font family and whose code point becomes the text.
 */
import type { CSSProperties } from 'react';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import styles from './Icon.module.css';
import { iconFontFamily, type IconData, toIconData } from './icons';

type Props = {
  icon: IconData | number;
  size?: number;
  /** Absent: the surrounding text colour. */
  color?: Argb;
  className?: string;
  /** A label makes the icon an image for assistive technology; without one it is hidden. */
  label?: string;
};

export function Icon({ icon, size = 24, color, className, label }: Props) {
  // A bare number becomes a regular, unmirrored glyph, so 0xe434 is drawn from the regular font.
  const data = toIconData(icon);
  const style: CSSProperties = {
    fontFamily: iconFontFamily[data.weight],
    fontSize: `${size}px`,
    width: `${size}px`,
    height: `${size}px`,
    ...(color !== undefined ? { color: cssColor(color) } : {}),
  };
  // The code point is also exposed as lowercase hex, 0xe13a giving `e13a`, which tests can read to
  // tell glyphs apart.
  return (
    <span
      className={[styles.icon, data.mirrorInRtl ? styles.mirror : '', className ?? ''].join(' ').trim()}
      style={style}
      data-code-point={data.codePoint.toString(16)}
      {...(label !== undefined ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {String.fromCodePoint(data.codePoint)}
    </span>
  );
}
