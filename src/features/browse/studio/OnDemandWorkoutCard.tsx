/*
 * Turns a workout into a carousel tile, and a tap on it into a navigation with a hero picture.
 * Subtitle, badge, colour and location come from the studio model, which the list row uses too, so
 * both show a workout alike. The same hero tag goes to the tile, the route and the push, since the
 * two ends of the transition have to match.
 */
import { useStore } from 'jotai';
import type { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { useAppRouter } from '#/core/router/PageContext';
import { heroRoute } from '#/features/browse/heroRoute';
import { prepareWorkoutOverview, pushWithHero, WorkoutTile } from '#/features/home/public';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import {
  onDemandBadge,
  onDemandHeroTag,
  onDemandKindColor,
  onDemandSubtitle,
  onDemandWorkoutLocation,
} from './onDemandModel';

type Props = Readonly<{ workout: OnDemandWorkout; codeName: string }>;

/** A carousel card: the tile with its badge, the heart and "НОВОЕ" outside the collection of new workouts. */
export function OnDemandWorkoutCard({ workout: w, codeName }: Props) {
  const colors = useAppColors();
  const kinds = useWorkoutKindColors();
  const router = useAppRouter();
  const store = useStore();
  const reduced = useReducedMotion();
  // Workout 12 gives "wk:od:new:12" in one carousel and "wk:od:strong:12" in another; without the
  // code name two tiles on one page would share a tag.
  const tag = onDemandHeroTag(codeName, w.id);
  const accent = onDemandKindColor(w, kinds);
  const badge = onDemandBadge(w);
  return (
    <WorkoutTile
      workoutId={w.id}
      title={w.name}
      subtitle={onDemandSubtitle(w)}
      thumbnail={w.thumbnailUrl}
      accent={accent}
      eyebrow={badge ?? undefined}
      primaryTag={
        w.isNew && codeName !== 'new'
          ? { text: 'НОВОЕ', background: colors.accent, ink: colors.readableInkOn(colors.accent) }
          : undefined
      }
      heroTag={tag}
      showFavorite
      onTap={() =>
        pushWithHero(router, heroRoute(onDemandWorkoutLocation(w), tag), tag, reduced, () =>
          prepareWorkoutOverview(store, w.id),
        )
      }
    />
  );
}
