/*
 * Draws a fixed square that never shrinks in a flex row, with a glyph in the full colour over a
 * fainter fill of the same colour.
 */
import { Icon } from '#/ui/kit/icons/Icon';
import type { IconData } from '#/ui/kit/icons/icons';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';

/**
 * `size` sets the box and `iconSize` the glyph independently, so a larger tile needs both.
 */
type Props = { color: Argb; icon: IconData | number; size?: number; iconSize?: number };

/** A square tinted with `color` at 20 %, the glyph centred in `color`. */
export function IconTile({ color, icon, size = 48, iconSize = 20 }: Props) {
  return (
    <div
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '10px',
        background: cssColor(withOpacity(color, 0.2)),
      }}
    >
      <Icon icon={icon} size={iconSize} color={color} />
    </div>
  );
}
