/*
 * Draws an on-demand workout as a list row with the studio model's subtitle, colour and badge.
 * Unlike the carousel card, it pushes the bare location and does not prepare the overview first.
 */
import type { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { useAppRouter } from '#/core/router/PageContext';
import { WorkoutRow } from '#/ui/kit/cards/WorkoutRow';
import { useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import { onDemandBadge, onDemandKindColor, onDemandSubtitle, onDemandWorkoutLocation } from './onDemandModel';

/** A list row of an on-demand workout; it opens the overview without a hero picture. */
export function OnDemandWorkoutRow({ workout: w }: Readonly<{ workout: OnDemandWorkout }>) {
  const kinds = useWorkoutKindColors();
  const router = useAppRouter();
  // Null when the workout has no label to show; the `eyebrow` prop is then left out altogether.
  const badge = onDemandBadge(w);
  return (
    <div data-on-demand-row={w.id}>
      <WorkoutRow
        image={w.thumbnailUrl}
        color={onDemandKindColor(w, kinds)}
        title={w.name}
        subtitle={onDemandSubtitle(w)}
        {...(badge !== null ? { eyebrow: badge } : {})}
        onTap={() => void router.push(onDemandWorkoutLocation(w))}
      />
    </div>
  );
}
