import type { ReactNode } from 'react';
import { type Insets } from '#/ui/kit/components/BottomBar';
import { insetsCss } from '#/ui/kit/layout/insetsCss';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import { InkWell } from './InkWell';
import { softShadow } from './softShadow';
import styles from './SurfaceCard.module.css';

/** The toolkit's clipping modes; every mode but `none` clips to the rounded shape. */
export type ClipMode = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

type Props = {
  children: ReactNode;
  /** Absent: the surface colour. */
  color?: Argb;
  radius?: number;
  padding?: Insets;
  shadow?: boolean;
  /** Present: the card is tappable (and always clipped). */
  onTap?: () => void;
  clip?: ClipMode;
  label?: string;
  className?: string;
};

/** The rounded card that screens put their content on. */
export function SurfaceCard({
  children,
  color,
  radius = 16,
  padding,
  shadow = false,
  onTap,
  clip = 'none',
  label,
  className,
}: Props) {
  const colors = useAppColors();
  const fill = cssColor(color ?? colors.surface);
  const body = padding ? <div style={{ padding: insetsCss(padding) }}>{children}</div> : children;

  if (!onTap) {
    return (
      <div
        className={[styles.card, className ?? ''].join(' ').trim()}
        data-clip={clip}
        style={{
          background: fill,
          borderRadius: `${radius}px`,
          ...(shadow ? { boxShadow: softShadow } : {}),
          ...(clip !== 'none' ? { overflow: 'hidden' } : {}),
        }}
      >
        {body}
      </div>
    );
  }

  // A tappable card always clips, so its ink stays inside the corners.
  const well = (
    <InkWell
      onTap={onTap}
      radius={radius}
      className={[styles.tappable, shadow ? '' : (className ?? '')].join(' ').trim()}
      style={{ background: fill, overflow: 'hidden' }}
      {...(label !== undefined ? { label } : {})}
    >
      <div data-clip={clip === 'none' ? 'antiAlias' : clip}>{body}</div>
    </InkWell>
  );
  if (!shadow) return well;
  return (
    <div
      className={[styles.card, className ?? ''].join(' ').trim()}
      style={{ borderRadius: `${radius}px`, boxShadow: softShadow }}
    >
      {well}
    </div>
  );
}
