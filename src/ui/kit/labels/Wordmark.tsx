import { Fragment } from 'react';
import { AnimatedMark, type MarkMotion } from '#/ui/kit/mark/AnimatedMark';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import { fontStack } from '#/ui/kit/theme/TextStyle';

export type TextShadow = Readonly<{ color: Argb; offsetX: number; offsetY: number; blur: number }>;

type Props = {
  showMark?: boolean;
  underline?: boolean;
  size: number;
  letterSpacing: number;
  /** Colour of word, mark and bar; absent: word in primary text, mark and bar in the accent. */
  color?: Argb;
  shadows?: readonly TextShadow[];
  motion?: MarkMotion;
};

/** The product word "QUOR", optionally with the animated mark after it and an accent bar under it. */
export function Wordmark({
  showMark = false,
  underline = false,
  size,
  letterSpacing,
  color,
  shadows,
  motion = 'loop',
}: Props) {
  const colors = useAppColors();
  const accent = color ?? colors.accent;
  const word = (
    <span
      data-role="word"
      style={{
        fontFamily: fontStack.Gilroy,
        fontSize: `${size}px`,
        fontWeight: 700,
        letterSpacing: `${letterSpacing}px`,
        lineHeight: 1,
        color: cssColor(color ?? colors.textPrimary),
        whiteSpace: 'nowrap',
        ...(shadows && shadows.length > 0
          ? {
              textShadow: shadows
                .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${cssColor(s.color)}`)
                .join(', '),
            }
          : {}),
      }}
    >
      QUOR
    </span>
  );
  const line = showMark ? (
    <div style={{ display: 'inline-flex', alignItems: 'center' }}>
      {word}
      <span style={{ width: `${0.25 * size}px`, flex: 'none' }} />
      {/* The accent goes to the mark explicitly, so its core is that colour blended towards white. */}
      <AnimatedMark size={0.7 * size} color={accent} duration={3500} motion={motion} />
    </div>
  ) : (
    word
  );
  const body = underline ? (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      {line}
      <span style={{ height: `${0.02 * size}px` }} />
      <span
        data-role="bar"
        style={{
          width: '42.95%',
          height: `${0.1103 * size}px`,
          borderRadius: `${(0.1103 * size) / 2}px`,
          background: cssColor(accent),
        }}
      />
    </div>
  ) : (
    <Fragment>{line}</Fragment>
  );
  return (
    <div role="img" aria-label="Quor, логотип" data-wordmark="" style={{ display: 'inline-flex' }}>
      <div aria-hidden="true" style={{ display: 'inline-flex' }}>
        {body}
      </div>
    </div>
  );
}
