// What the home tab's resume and today cards share: the surface and the thumbnail.
import type { CSSProperties } from 'react';
import { GradientIconTile } from '#/ui/kit/cards/GradientIconTile';
import { softShadow } from '#/ui/kit/cards/softShadow';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import type { AppColors } from '#/ui/kit/theme/AppColors';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';

const workoutGlyph = 0xe0b6;

/** The kit's card surface at radius 16, padded 12. */
export function homeCardStyle(colors: AppColors): CSSProperties {
  return {
    position: 'relative',
    boxSizing: 'border-box',
    padding: '12px',
    borderRadius: '16px',
    background: cssColor(colors.surface),
    boxShadow: softShadow,
    cursor: 'pointer',
  };
}

/** A square picture at radius 10, the accent's gradient tile in its place when there is none. */
export function CardThumbnail({ source, size }: Readonly<{ source: string | null; size: number }>) {
  const colors = useAppColors();
  return (
    <div
      data-card-thumbnail=""
      style={{
        flex: 'none',
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '10px',
        overflow: 'hidden',
      }}
    >
      <MediaImage
        source={source}
        width={size}
        height={size}
        placeholder={<GradientIconTile color={colors.accent} icon={workoutGlyph} iconSize={size / 2.5} />}
        tone="card"
      />
    </div>
  );
}
