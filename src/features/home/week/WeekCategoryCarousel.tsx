/*
 * Draws one category of the week as a header over a sideways row of workout cards, or a short line
 * of text when the category has no workouts. Each card is built from the current workouts, while
 * the starting scroll offset is fixed at the first render. A tap goes through pushWithHero, which
 * loads the overview's data first and then opens the workout with its picture in flight. The same
 * tag has to reach the tile, the location and the push for the two pictures to be matched.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { useAppRouter } from '#/core/router/PageContext';
import { workoutLocation } from '#/core/router/locations';
import type { DashboardCategory, DashboardWorkout } from '#/features/home/dashboard/Dashboard';
import { workoutCardSubtitle, workoutSlotLine } from '#/features/home/labels/workoutLabels';
import { heroRoute } from '#/features/browse/public';
import { textScale } from '#/platform/textScale';
import { HorizontalCarousel } from '#/ui/kit/cards/HorizontalCarousel';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { CategoryHeader, showCategoryInfoSheet } from './CategoryHeader';
import { prepareWorkoutOverview } from '#/features/home/overview/prepareWorkoutOverview';
import { pushWithHero } from './HeroFrame';
import {
  carouselCardWidth,
  carouselHeight,
  carouselInitialOffset,
  isTodayWorkout,
  kindOfWorkoutType,
  newTagOf,
  statusTagOf,
  weekHeroTag,
} from './weekModel';
import { WorkoutTile } from './WorkoutTile';

type Props = Readonly<{ category: DashboardCategory; slotsInWeek: number }>;

/** A category as a row of picture cards, opened at today's workout (else the one before the next). */
export function WeekCategoryCarousel({ category, slotsInWeek }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const overlays = useOverlayContext();
  const router = useAppRouter();
  // Read here because hooks cannot be called in a tap handler; the handler passes the store on so
  // the overview's data can be prepared before the page opens.
  const store = useStore();
  // pushWithHero is a plain function and cannot read the motion setting itself, so it is passed in
  // with each tap.
  const reduced = useReducedMotion();
  // Taken from the workouts first seen: a later reply does not move the list under the user's finger.
  const [offset] = useState(() => carouselInitialOffset(category.workouts));
  const workouts = category.workouts;
  return (
    <section data-week-category={category.codeName} data-week-section="carousel">
      <div style={{ padding: '0 12px', marginBottom: '12px' }}>
        <CategoryHeader
          name={category.name}
          onInfo={showCategoryInfoSheet(overlays, category)}
          hasToday={workouts.some(isTodayWorkout)}
          weeklyGoal={category.weeklyGoal}
          completedCount={category.completedCount}
        />
      </div>
      {workouts.length === 0 ? (
        <div
          data-week-empty=""
          style={{
            padding: '0 12px',
            ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary }),
          }}
        >
          В этой категории на неделе ничего нет.
        </div>
      ) : (
        <HorizontalCarousel
          height={carouselHeight(textScale.current())}
          itemCount={workouts.length}
          initialOffset={offset}
          itemBuilder={(i) => {
            // The assertion relies on the carousel asking only for indexes below itemCount, which
            // is the length of this same array.
            const workout = workouts[i]!;
            // Used three times below: to mark the tile, as the "hero" value in the location, and
            // to find the tile again on tap. If the tile's tag differed from the pushed one, no
            // source would be found and the page would open without a flight.
            const tag = weekHeroTag(category.codeName, workout.id);
            return (
              <div style={{ width: `${carouselCardWidth}px`, height: '100%' }}>
                <WeekWorkoutCard
                  workout={workout}
                  slotsInWeek={slotsInWeek}
                  heroTag={tag}
                  onTap={() =>
                    pushWithHero(router, heroRoute(workoutLocation(workout.id), tag), tag, reduced, () =>
                      prepareWorkoutOverview(store, workout.id),
                    )
                  }
                />
              </div>
            );
          }}
        />
      )}
    </section>
  );
}

/**
 * The card knows nothing of the router or the category: the carousel supplies the finished tag and
 * the tap action.
 */
type CardProps = Readonly<{
  workout: DashboardWorkout;
  slotsInWeek: number;
  heroTag: string;
  onTap: () => void;
}>;

/** A carousel card: the workout's tile with its slot line, kind colour and status or "НОВОЕ" tag. */
export function WeekWorkoutCard({ workout, slotsInWeek, heroTag, onTap }: CardProps) {
  // Theme colours are read once here and handed to the tag helpers, which take them as arguments
  // and so need no hooks.
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const w = workout;
  return (
    <WorkoutTile
      workoutId={w.id}
      title={w.name}
      subtitle={workoutCardSubtitle(
        w.exerciseCount,
        w.estimatedMinutes,
        w.estimatedDurationSec,
        w.workoutType,
      )}
      overline={workoutSlotLine(w.slot, slotsInWeek, w.subcategoryType, w.workoutType)}
      thumbnail={w.thumbnailUrl}
      accent={kinds[kindOfWorkoutType(w.workoutType)]}
      primaryTag={statusTagOf(w.status, colors, kinds)}
      secondaryTag={newTagOf(w, colors, kinds)}
      heroTag={heroTag}
      showFavorite
      onTap={onTap}
    />
  );
}
