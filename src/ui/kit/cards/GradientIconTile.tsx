/*
 * Paints a tint in two layers: a gradient of `color`, fading from 48 % at the top left to 14 % at
 * the bottom right, over the theme's raised surface. Both dimensions are 100 %, so the parent must
 * supply a sized box and any rounded corners, as WorkoutRow does with its 96 × 80 thumbnail.
 */
import { GrainOverlay } from '#/ui/kit/components/GrainOverlay';
import { Icon } from '#/ui/kit/icons/Icon';
import type { IconData } from '#/ui/kit/icons/icons';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';

type Props = { color: Argb; icon: IconData | number; iconSize: number };

/** The placeholder picture of rows and cards: a diagonal tint of `color` with grain and a centred glyph. */
export function GradientIconTile({ color, icon, iconSize }: Props) {
  // Only the base layer follows the theme; the gradient and the glyph derive from `color`.
  const colors = useAppColors();
  return (
    <div
      data-gradient-tile=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${cssColor(withOpacity(color, 0.48))}, ${cssColor(
          withOpacity(color, 0.14),
        )}), ${cssColor(colors.surfaceHigh)}`,
      }}
    >
      <GrainOverlay opacity={0.025} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={icon} size={iconSize} color={withOpacity(color, 0.85)} />
      </div>
    </div>
  );
}
