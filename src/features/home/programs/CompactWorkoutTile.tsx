// A cardio or recovery workout of the weeks screen: a card with the kind's icon tile, the texts, the gold
// mark once done and a chevron; the whole card is one tap area.
import { InkWell } from '#/ui/kit/cards/InkWell';
import { IconTile } from '#/ui/kit/cards/IconTile';
import { softShadow } from '#/ui/kit/cards/softShadow';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { DoneMark } from './DoneMark';
import type { WeekTileProps } from './StrengthWorkoutTile';
import { WeekTileTexts } from './WeekTileTexts';
import { cardioGlyph, recoveryGlyph, weekWorkoutKindColor } from './weekWorkoutKind';
import styles from './weeksPanel.module.css';

/**
 * The caller settles kind and done, and this card only turns them into looks. The kind is used
 * twice, once through weekWorkoutKindColor for the tile's colour and once for the glyph, where
 * 'cardio' has its own and every other value gets the recovery one.
 */
export function CompactWorkoutTile({ workout: w, slotsInWeek, kind, onTap, done }: WeekTileProps) {
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const { textTheme } = useAppTheme();
  // InkWell is itself the card, so background, shadow and radius sit on it and the tap area ends
  // exactly at the card's edge. The fallback to '' keeps className a string when the module lookup
  // gives undefined. DoneMark stands between the texts and the chevron and takes no place in the
  // row while done is false.
  return (
    <InkWell
      onTap={onTap}
      radius={16}
      className={styles.compactCard ?? ''}
      style={{ background: cssColor(colors.surface), boxShadow: softShadow }}
    >
      <span className={styles.compactRow} data-week-tile="compact" data-workout-id={w.id}>
        <IconTile
          color={weekWorkoutKindColor(kind, kinds)}
          icon={kind === 'cardio' ? cardioGlyph : recoveryGlyph}
          size={48}
        />
        <span className={styles.compactTexts}>
          <WeekTileTexts
            workout={w}
            slotsInWeek={slotsInWeek}
            titleStyle={{ ...textTheme.bodyLarge, fontWeight: 600, color: colors.textPrimary }}
            subtitleGap={4}
            subtitleLines={2}
          />
        </span>
        {done && <DoneMark size="small" />}
        <span className={styles.chevron}>
          <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
        </span>
      </span>
    </InkWell>
  );
}
