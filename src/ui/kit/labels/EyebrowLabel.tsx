/*
 * Renders a small upper-cased label, inline by default; a line limit turns it into a block and
 * adds styles that cut the text in the way `overflow` asks.
 */
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import type { Argb } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

type Props = {
  text: string;
  /** Absent: the accent text colour. */
  color?: Argb;
  fontSize?: number;
  letterSpacing: number;
  maxLines?: number;
  overflow?: TextOverflow;
};

/** A small upper-cased label in the label-large style. */
export function EyebrowLabel({ text, color, fontSize = 11, letterSpacing, maxLines, overflow }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // With a limit, a missing `overflow` counts as ellipsis. Clipping hides what passes maxLines ×
  // 1.2em, so 2 lines at font size 11 allow 26.4px; `visible` cuts nothing, and without a limit
  // `overflow` is ignored.
  const cut =
    maxLines === undefined
      ? {}
      : overflow === 'ellipsis' || overflow === undefined
        ? lineClamp(maxLines)
        : overflow === 'clip'
          ? { overflow: 'hidden', maxHeight: `${maxLines * 1.2}em` }
          : {};
  return (
    <span
      data-eyebrow=""
      style={{
        display: maxLines === undefined ? 'inline' : 'block',
        ...textStyleCss({
          ...textTheme.labelLarge,
          fontSize,
          letterSpacing,
          color: color ?? colors.accentText,
        }),
        ...cut,
      }}
    >
      {text.toUpperCase()}
    </span>
  );
}
