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
  /** Drawn at the end, inside the row's tap. Absent: a grey chevron. */
  trailing?: ReactNode;
  /** A control of its own at the end (a heart, say), in place of `trailing`: its taps are not the row's. */
  trailingAction?: ReactNode;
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
  trailingAction,
}: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const content = (
    <>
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
    </>
  );
  const row = {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
  } as const;
  if (trailingAction === undefined)
    return (
      <InkWell onTap={onTap}>
        <div style={{ ...row, padding: '8px 16px', width: '100%' }}>
          {content}
          {trailing ?? <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />}
        </div>
      </InkWell>
    );
  // The control sits beside the row's button, not inside it. The button still spans the whole row, under the
  // control: its columns are the row's (a subgrid), so everything is drawn where it was.
  return (
    <div
      data-workout-row=""
      style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) auto', alignItems: 'center' }}
    >
      <InkWell
        onTap={onTap}
        style={{
          gridArea: '1 / 1 / 2 / 3',
          alignSelf: 'stretch',
          display: 'grid',
          gridTemplateColumns: 'subgrid',
          alignItems: 'center',
        }}
      >
        <div style={{ ...row, padding: '8px 0 8px 16px', gridColumn: '1' }}>{content}</div>
      </InkWell>
      <div
        style={{
          gridArea: '1 / 2 / 2 / 3',
          position: 'relative',
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          paddingRight: '16px',
        }}
      >
        {trailingAction}
      </div>
    </div>
  );
}
