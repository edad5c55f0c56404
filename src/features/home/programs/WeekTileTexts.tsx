// The texts of a week's workout tile: its place in the week, its name and its figures.
import type { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { workoutCardSubtitle, workoutSlotLine } from '#/features/home/labels/workoutLabels';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { type TextStyle, textStyleCss } from '#/ui/kit/theme/TextStyle';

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

type Props = Readonly<{
  workout: ProgramWeekWorkout;
  slotsInWeek: number;
  titleStyle: TextStyle;
  subtitleGap: number;
  subtitleLines: number;
}>;

// Spans, so the texts may sit inside the compact tile's button; their columns lay them out as blocks.
export function WeekTileTexts({ workout: w, slotsInWeek, titleStyle, subtitleGap, subtitleLines }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const slotLine = workoutSlotLine(w.slot, slotsInWeek, w.subcategoryType, w.workoutType);
  return (
    <>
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
      <span data-title="" style={{ ...lineClamp(2), ...textStyleCss(titleStyle) }}>
        {w.name}
      </span>
      <span
        data-subtitle=""
        style={{
          marginTop: `${subtitleGap}px`,
          ...lineClamp(subtitleLines),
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
    </>
  );
}
