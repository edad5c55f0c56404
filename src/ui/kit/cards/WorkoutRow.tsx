import type { ReactNode } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import { type IconData, Icons } from '#/ui/kit/icons/icons';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import type { Argb } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { GradientIconTile } from './GradientIconTile';
import { InkWell } from './InkWell';

/** The placeholder glyph of workout pictures (regular icon font). */
export const workoutPlaceholderIcon = 0xe0b6;

type Props = {
  image: string | null | undefined;
  /** The item's kind colour: the placeholder picture and the small line. */
  color: Argb;
  title: string;
  subtitle: string;
  onTap: () => void;
  eyebrow?: string;
  /** Absent: `color`. */
  eyebrowColor?: Argb;
  placeholderIcon?: IconData | number;
  /** Absent: a grey chevron. */
  trailing?: ReactNode;
};

/** The list row of a workout or programme. */
export function WorkoutRow({
  image,
  color,
  title,
  subtitle,
  onTap,
  eyebrow,
  eyebrowColor,
  placeholderIcon = workoutPlaceholderIcon,
  trailing,
}: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <InkWell onTap={onTap}>
      <div
        style={{
          padding: '8px 16px',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div
          data-thumbnail=""
          style={{ width: '96px', height: '80px', flex: 'none', overflow: 'hidden', borderRadius: '14px' }}
        >
          <MediaImage
            source={image}
            width={96}
            height={80}
            alignment="center"
            // A row whose picture is still loading shows its gradient picture, not a skeleton.
            loading="placeholder"
            placeholder={<GradientIconTile color={color} icon={placeholderIcon} iconSize={28} />}
          />
        </div>
        <div style={{ width: '12px', flex: 'none' }} />
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          {eyebrow !== undefined && eyebrow !== '' && (
            <div style={{ marginBottom: '2px', maxWidth: '100%' }}>
              <EyebrowLabel text={eyebrow} color={eyebrowColor ?? color} fontSize={11} letterSpacing={0.5} />
            </div>
          )}
          <div
            data-role="title"
            data-lines={2}
            style={{
              ...textStyleCss({ ...textTheme.bodyLarge, fontWeight: 700, color: colors.textPrimary }),
              ...lineClamp(2),
            }}
          >
            {title}
          </div>
          <div
            data-role="subtitle"
            style={{
              marginTop: '2px',
              maxWidth: '100%',
              ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
              ...lineClamp(1),
            }}
          >
            {subtitle}
          </div>
        </div>
        <div style={{ width: '8px', flex: 'none' }} />
        {trailing ?? <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />}
      </div>
    </InkWell>
  );
}
