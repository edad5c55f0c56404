/*
 * Renders one decorative div whose size and corner radius come from props and whose two colours
 * come from the theme. The colours reach the stylesheet as custom properties, and the reduced
 * motion setting picks between the shimmering class and the flat one. It is hidden from assistive
 * technology, so any loading announcement has to come from whatever contains it.
 */
import type { CSSProperties } from 'react';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, lerpArgb } from '#/ui/kit/theme/color';
import styles from './SkeletonBlock.module.css';

export type SkeletonSurface = 'scaffold' | 'card';
/** A length in pixels, or `'fill'` for the whole space given. */
export type SkeletonLength = number | 'fill';

type Props = {
  width: SkeletonLength;
  height: SkeletonLength;
  radius: number;
  surface?: SkeletonSurface;
};

/**
 * `'fill'` becomes `100%`, and 96 becomes `96px`.
 */
const length = (v: SkeletonLength): string => (v === 'fill' ? '100%' : `${v}px`);

/** A placeholder block with a shimmer running across it (flat under reduced motion). */
export function SkeletonBlock({ width, height, radius, surface = 'scaffold' }: Props) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const ground = surface === 'scaffold' ? colors.surface : colors.border;
  // On a card the ground is the border colour, so the highlight is mixed from it with a 0.1 share
  // towards the text colour.
  const highlight =
    surface === 'scaffold' ? colors.surfaceHigh : lerpArgb(colors.border, colors.textPrimary, 0.1);
  // `CSSProperties` does not accept custom property names, so the type is widened by exactly these
  // two.
  const style: CSSProperties & Record<'--ground' | '--highlight', string> = {
    width: length(width),
    height: length(height),
    borderRadius: `${radius}px`,
    '--ground': cssColor(ground),
    '--highlight': cssColor(highlight),
  };
  return (
    <div
      className={reduced ? styles.flat : styles.shimmer}
      style={style}
      data-surface={surface}
      data-shimmer={reduced ? 'off' : 'on'}
      aria-hidden="true"
    />
  );
}
