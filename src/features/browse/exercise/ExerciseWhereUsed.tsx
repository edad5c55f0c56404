/*
 * Shows a titled section with one row per workout, cut short until its button is pressed. The rows
 * keep the order of the list passed in, as nothing is sorted or filtered here. One flag is the
 * whole state; the visible rows and the hidden number are worked out from it on each render.
 */
import { useState } from 'react';
import { ExerciseUsageRow, type WorkoutUsingExercise } from '#/features/home/public';
import { SectionHeader } from '#/ui/kit/labels/SectionHeader';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { moreWorkoutsText } from './exerciseLabels';

const collapsedCount = 5;

/** The stored workouts holding the exercise: five at first; the button shows the rest, with no way back. */
export function ExerciseWhereUsed({ workouts }: Readonly<{ workouts: readonly WorkoutUsingExercise[] }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? workouts : workouts.slice(0, collapsedCount);
  // With 7 workouts, 5 rows show and 2 are hidden; after the click all 7 show, this becomes 0 and
  // the button disappears. Five or fewer never bring the button up.
  const hidden = workouts.length - shown.length;
  return (
    <section data-where-used="">
      <SectionHeader title="Где это упражнение" padding={{ left: 0, top: 24, right: 0, bottom: 12 }} />
      {shown.map((w) => (
        <ExerciseUsageRow key={w.workoutId} workout={w} />
      ))}
      {hidden > 0 && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            onClick={() => setExpanded(true)}
            style={{
              minHeight: '48px',
              padding: '0 16px',
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              ...textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600, color: colors.accent }),
            }}
          >
            {moreWorkoutsText(hidden)}
          </button>
        </div>
      )}
    </section>
  );
}
