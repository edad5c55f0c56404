// A cardio or recovery workout of the weeks screen: a card with the kind's icon tile, the texts, the gold
// mark once done and a chevron; the whole card is one tap area.
import { InkWell } from '#/ui/kit/cards/InkWell';
import { IconTile } from '#/ui/kit/cards/IconTile';
import { softShadow } from '#/ui/kit/cards/softShadow';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { workoutSlotLine } from '#/features/home/labels/workoutLabels';
import { useAppColors, useAppTheme, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { DoneMark } from './DoneMark';
import { type WeekTileProps, weekTileSubtitle } from './StrengthWorkoutTile';
import { cardioGlyph, recoveryGlyph, weekWorkoutKindColor } from './weekWorkoutKind';
import styles from './weeksPanel.module.css';

export function CompactWorkoutTile({ workout: w, slotsInWeek, kind, onTap, done }: WeekTileProps) {
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const { textTheme } = useAppTheme();
  const slotLine = workoutSlotLine(w.slot, slotsInWeek, w.subcategoryType, w.workoutType);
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
          {slotLine !== null && (
            <span
              data-slot-line=""
              style={{
                marginBottom: '2px',
                ...lineClamp(1),
                ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary, lineHeight: 1.1 }),
              }}
            >
              {slotLine}
            </span>
          )}
          <span
            data-title=""
            style={{
              ...lineClamp(2),
              ...textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600, color: colors.textPrimary }),
            }}
          >
            {w.name}
          </span>
          <span
            data-subtitle=""
            style={{
              marginTop: '4px',
              ...lineClamp(2),
              ...textStyleCss({
                ...textTheme.bodySmall,
                fontSize: 13,
                lineHeight: 1.2,
                color: colors.textSecondary,
              }),
            }}
          >
            {weekTileSubtitle(w)}
          </span>
        </span>
        {done && <DoneMark size="small" />}
        <span className={styles.chevron}>
          <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
        </span>
      </span>
    </InkWell>
  );
}
