// The sheet of an exercise that exists only on this device: its name and its local description.
import type { Exercise } from '#/data/db/tables/Exercises';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/**
 * Builds the content of one exercise sheet and opens it. The caller hands an overlay context and
 * three picked fields to showLocalExerciseSheet, which wraps them in LocalExerciseSheet and gives
 * that to showAppSheet as a builder. The component reads colours and text styles from the theme
 * hooks and keeps no state.
 */
export type LocalExercise = Pick<Exercise, 'name' | 'nameEn' | 'instructions'>;

/** The surface colour, as the sheet's own background. */
const sheetBackground = 0xff323234;

export const missingInstructions = 'Описание появится позже.';

/**
 * The column and the instructions both have minHeight 0, so a long text shrinks to the room left
 * and scrolls under the heading. nameEn gets its line when it is not null and differs from name:
 * name and nameEn both "Plank" give one line.
 */
function LocalExerciseSheet({ exercise }: { exercise: LocalExercise }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Null and "" take the same path from here and show missingInstructions; a text of spaces counts
  // as instructions.
  const instructions = exercise.instructions ?? '';
  const secondary = { color: cssColor(colors.textSecondary) };
  return (
    <div
      data-local-exercise-sheet=""
      style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <h2
        style={{ margin: 0, ...textStyleCss(textTheme.headlineSmall), color: cssColor(colors.textPrimary) }}
      >
        {exercise.name}
      </h2>
      {exercise.nameEn !== null && exercise.nameEn !== exercise.name && (
        <p data-name-en="" style={{ margin: '4px 0 0', ...textStyleCss(textTheme.bodySmall), ...secondary }}>
          {exercise.nameEn}
        </p>
      )}
      <div style={{ height: 16, flex: 'none' }} />
      <p
        data-instructions=""
        style={{
          margin: 0,
          ...textStyleCss(textTheme.bodyMedium),
          ...secondary,
          whiteSpace: 'pre-line',
          overflowY: 'auto',
          minHeight: 0,
        }}
      >
        {instructions === '' ? missingInstructions : instructions}
      </p>
    </div>
  );
}

/** Opens the sheet (no buttons: swipe, an outside tap, back or Escape close it); resolves when it closes. */
export async function showLocalExerciseSheet(
  context: OverlayContextValue,
  exercise: LocalExercise,
): Promise<void> {
  await showAppSheet<void>(context, () => <LocalExerciseSheet exercise={exercise} />, {
    isScrollControlled: true,
    backgroundColor: sheetBackground,
    contentInsets: { left: 24, top: 12, right: 24, bottom: 24 },
  });
}
