// The card of the workout scheduled for today: a tap opens its overview.
import { useAppRouter } from '#/core/router/PageContext';
import { workoutLocation } from '#/core/router/locations';
import type { TodayScheduledWorkout } from '#/features/home/schedule/todayScheduledWorkout';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { EyebrowLabel } from '#/ui/kit/labels/EyebrowLabel';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { CardThumbnail, homeCardStyle } from './cardParts';

/** "<name>", or "<name> · и ещё <n>" when more are scheduled for today. */
export function scheduledTodayTitle(workout: Pick<TodayScheduledWorkout, 'name' | 'extraCount'>): string {
  // With the name "Ноги", an `extraCount` of 0 gives "Ноги" and 2 gives "Ноги · и ещё 2". The
  // count excludes the named workout, so 2 means three in all; anything below 1 leaves the bare
  // name.
  return workout.extraCount < 1 ? workout.name : `${workout.name} · и ещё ${workout.extraCount}`;
}

/**
 * The whole card is a single tap target and the chevron is just a sign, so no click has to be
 * stopped here, unlike in the resume card. A button added inside would need that.
 */
export function ScheduledTodayCard({ workout }: Readonly<{ workout: TodayScheduledWorkout }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const router = useAppRouter();
  const title = scheduledTodayTitle(workout);
  // The radius of 16 repeats the one in `homeCardStyle`, and the two should change together.
  // `overflow` is added after the spread, since the shared style does not set it, and clips the
  // content to the rounded corners. At size 44 the thumbnail's fallback glyph is 44 / 2.5 = 17.6
  // pixels.
  return (
    <InkWell
      onTap={() => void router.push(workoutLocation(workout.id))}
      radius={16}
      style={{ ...homeCardStyle(colors), overflow: 'hidden' }}
      testId="scheduled-today-card"
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CardThumbnail source={workout.thumbnailUrl} size={44} />
        <div style={{ width: '12px', flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <EyebrowLabel text="Запланировано на сегодня" fontSize={11} letterSpacing={1.2} maxLines={1} />
          <div style={{ height: '3px' }} />
          <div data-card-title="" style={{ ...textStyleCss(textTheme.titleMedium), ...lineClamp(2) }}>
            {title}
          </div>
        </div>
        <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
      </div>
    </InkWell>
  );
}
