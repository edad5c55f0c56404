// The picture of a strength tile on the weeks screen: the thumbnail (or the kind's gradient tile), the
// favourite heart in the top right corner and, once done, the gold mark in the top left.
import type { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { FavoriteHeartButton } from '#/features/home/favorites/FavoriteHeartButton';
import { GradientIconTile } from '#/ui/kit/cards/GradientIconTile';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { DoneMark } from './DoneMark';
import { type WeekWorkoutKind, weekWorkoutKindColor, workoutGlyph } from './weekWorkoutKind';
import styles from './weeksPanel.module.css';

type Props = Readonly<{ workout: ProgramWeekWorkout; kind: WeekWorkoutKind; done: boolean }>;

export function WorkoutTileImage({ workout, kind, done }: Props) {
  const kinds = useWorkoutKindColors();
  const fallback = (
    <GradientIconTile color={weekWorkoutKindColor(kind, kinds)} icon={workoutGlyph} iconSize={40} />
  );
  return (
    <div className={styles.image} data-tile-image="">
      <div className={styles.imageFill}>
        <MediaImage source={workout.thumbnailUrl} placeholder={fallback} decodeWidth={320} />
      </div>
      {/* The glyph 7 px from the top and right edges; its 48 px button stays inside the picture. */}
      <div className={styles.heart}>
        <FavoriteHeartButton workoutId={workout.id} workoutName={workout.name} size={20} cornerInset={7} />
      </div>
      {done && <DoneMark size="large" />}
    </div>
  );
}
