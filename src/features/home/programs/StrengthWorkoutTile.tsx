// A strength workout of the weeks screen: its picture, then its place in the week, name and figures. The
// whole tile is one tap area laid over the content; the heart sits above it, beside that control.
import type { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import type { WeekWorkoutKind } from './weekWorkoutKind';
import { WeekTileTexts } from './WeekTileTexts';
import { WorkoutTileImage } from './WorkoutTileImage';
import styles from './weeksPanel.module.css';

export type WeekTileProps = Readonly<{
  workout: ProgramWeekWorkout;
  slotsInWeek: number;
  kind: WeekWorkoutKind;
  onTap: () => void;
  done: boolean;
}>;

export function StrengthWorkoutTile({ workout: w, slotsInWeek, kind, onTap, done }: WeekTileProps) {
  const { textTheme } = useAppTheme();
  return (
    <div className={styles.strengthTile} data-week-tile="strength" data-workout-id={w.id}>
      <WorkoutTileImage workout={w} kind={kind} done={done} />
      <div className={styles.tileTexts}>
        <WeekTileTexts
          workout={w}
          slotsInWeek={slotsInWeek}
          titleStyle={textTheme.titleLarge}
          subtitleGap={2}
          subtitleLines={1}
        />
      </div>
      <InkWell onTap={onTap} label={w.name} radius={14} className={styles.tapLayer ?? ''}>
        {null}
      </InkWell>
    </div>
  );
}
