/*
 * Draws one tappable card for a workout: a small thumbnail, the name above a one-line meta text,
 * and a chevron. The row holds no state: what it shows comes from its prop and the theme, and a
 * tap pushes the workout's location onto the router. The current-week flag acts in two places, the
 * wording of the meta text and its colour, so a change to one usually concerns the other.
 */
import { workoutLocation } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import type { WorkoutUsingExercise } from './WorkoutUsingExercise';

/** «твоя неделя · 35 мин» for a workout of the current week, «35 мин» otherwise. */
export function exerciseUsageMeta(workout: WorkoutUsingExercise): string {
  // The minutes are printed as they come, without rounding or a fallback: 35 gives «35 мин» and 0
  // gives «0 мин».
  const minutes = `${workout.estimatedMinutes} мин`;
  return workout.inCurrentWeek ? `твоя неделя · ${minutes}` : minutes;
}

/** One workout holding an exercise, on the exercise's page; opens the workout's overview. */
export function ExerciseUsageRow({ workout }: Readonly<{ workout: WorkoutUsingExercise }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  // The box clips the image to its 8 px corners and, with `flex: 'none'`, keeps its 62 px beside a
  // long name. The text column needs `minWidth: 0` to become narrower than its content; without it
  // a long unbroken name could push the chevron out of the card. The tap drops the promise of
  // `push`, as nothing here waits for the opened page.
  return (
    <div style={{ paddingBottom: '8px' }} data-exercise-usage-row={workout.workoutId}>
      <SurfaceCard
        radius={16}
        padding={{ left: 8, top: 8, right: 8, bottom: 8 }}
        onTap={() => void router.push(workoutLocation(workout.workoutId))}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            data-thumbnail=""
            style={{ width: '62px', height: '44px', flex: 'none', overflow: 'hidden', borderRadius: '8px' }}
          >
            <MediaImage
              source={workout.thumbnailUrl}
              width={62}
              height={44}
              decodeWidth={124}
              alignment="center"
              loading="placeholder"
              placeholder={
                <div
                  data-usage-placeholder=""
                  style={{ width: '100%', height: '100%', background: cssColor(colors.surfaceHigh) }}
                />
              }
            />
          </div>
          <div style={{ width: '12px', flex: 'none' }} />
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div
              data-role="title"
              style={{
                ...textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600, color: colors.textPrimary }),
              }}
            >
              {workout.name}
            </div>
            <div
              data-role="meta"
              style={{
                ...textStyleCss({
                  ...textTheme.bodySmall,
                  color: workout.inCurrentWeek ? colors.gold : colors.textSecondary,
                }),
                ...lineClamp(1),
              }}
            >
              {exerciseUsageMeta(workout)}
            </div>
          </div>
          <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
        </div>
      </SurfaceCard>
    </div>
  );
}
