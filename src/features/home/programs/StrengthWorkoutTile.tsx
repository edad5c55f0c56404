// A strength workout of the weeks screen: its picture, then its place in the week, name and figures. The
// whole tile is one tap area laid over the content; the heart sits above it, beside that control.
import type { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { workoutCardSubtitle, workoutSlotLine } from '#/features/home/labels/workoutLabels';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import type { WeekWorkoutKind } from './weekWorkoutKind';
import { WorkoutTileImage } from './WorkoutTileImage';
import styles from './weeksPanel.module.css';

export type WeekTileProps = Readonly<{
  workout: ProgramWeekWorkout;
  slotsInWeek: number;
  kind: WeekWorkoutKind;
  onTap: () => void;
  done: boolean;
}>;

/** The figures line of a week's workout, as the programme page's rows word it. */
export function weekTileSubtitle(w: ProgramWeekWorkout): string {
  return workoutCardSubtitle(
    w.exerciseCount >= 1 ? w.exerciseCount : null,
    w.estimatedMinutes,
    w.estimatedDurationSec,
    w.workoutType,
    { optional: w.isOptional },
  );
}

export function StrengthWorkoutTile({ workout: w, slotsInWeek, kind, onTap, done }: WeekTileProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const slotLine = workoutSlotLine(w.slot, slotsInWeek, w.subcategoryType, w.workoutType);
  return (
    <div className={styles.strengthTile} data-week-tile="strength" data-workout-id={w.id}>
      <WorkoutTileImage workout={w} kind={kind} done={done} />
      <div className={styles.tileTexts}>
        {slotLine !== null && (
          <div
            data-slot-line=""
            style={{
              marginBottom: '2px',
              ...lineClamp(1),
              ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary, lineHeight: 1.1 }),
            }}
          >
            {slotLine}
          </div>
        )}
        <div data-title="" style={{ ...lineClamp(2), ...textStyleCss(textTheme.titleLarge) }}>
          {w.name}
        </div>
        <div
          data-subtitle=""
          style={{
            marginTop: '2px',
            ...lineClamp(1),
            ...textStyleCss({
              ...textTheme.bodySmall,
              fontSize: 13,
              lineHeight: 1.2,
              color: colors.textSecondary,
            }),
          }}
        >
          {weekTileSubtitle(w)}
        </div>
      </div>
      <InkWell onTap={onTap} label={w.name} radius={14} className={styles.tapLayer ?? ''}>
        {null}
      </InkWell>
    </div>
  );
}
