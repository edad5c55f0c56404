import type { ReactNode } from 'react';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import styles from './BottomBar.module.css';
import { bottomBarAttribute } from './bottomBarAttribute';

export type Insets = Readonly<{ left: number; top: number; right: number; bottom: number }>;

export const insets = (left: number, top: number, right: number, bottom: number): Insets => ({
  left,
  top,
  right,
  bottom,
});

type Props = {
  children: ReactNode;
  padding: Insets;
  /** Absent: the page background. */
  background?: Argb;
  /** Absent: the raised surface colour. */
  borderColor?: Argb;
  className?: string;
};

/**
 * A bar along the bottom edge: a hairline on top, clear of the system's side and bottom insets. Snack bars
 * float above it while it is on screen.
 */
export function BottomBar({ children, padding, background, borderColor, className }: Props) {
  const colors = useAppColors();
  return (
    <div
      {...{ [bottomBarAttribute]: '' }}
      className={[styles.bar, className ?? ''].join(' ').trim()}
      style={{
        background: cssColor(background ?? colors.background),
        boxShadow: `inset 0 0.5px 0 ${cssColor(borderColor ?? colors.surfaceHigh)}`,
      }}
    >
      <div
        className={styles.safe}
        style={{
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
