// Every atlas muscle by group, for when the figure cannot be shown: a row closes the index and opens that
// muscle's page.
import { muscleGroups } from '#/content/muscleVocabulary';
import { MuscleRow } from '#/features/browse/muscles/MuscleRow';
import {
  muscleSheetBackground,
  showMuscleDetailSheet,
} from '#/features/browse/muscles/showMuscleDetailSheet';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/**
 * Builds the list straight from the vocabulary, in its order of groups and muscles, and loads no
 * masks for it. A tap only reports the muscle key; closing the index and opening the page belong
 * to showMuscleIndexSheet.
 */
function MuscleIndex({ onPick }: Readonly<{ onPick: (muscle: string) => void }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The column is capped at 80% of the viewport's height and only the inner list scrolls, so the
  // heading stays in view however many rows there are.
  return (
    <div
      data-muscle-index=""
      style={{ maxHeight: '80dvh', display: 'flex', flexDirection: 'column', minHeight: 0, width: '100%' }}
    >
      <h2
        style={{
          margin: '0 16px 8px',
          ...textStyleCss({ ...textTheme.headlineSmall, color: colors.textPrimary }),
        }}
      >
        Атлас мышц
      </h2>
      <div style={{ overflowY: 'auto', minHeight: 0, padding: '0 12px 8px' }}>
        {muscleGroups.map((g) => (
          <section key={g.key} data-muscle-index-group={g.key}>
            <h3
              style={{
                margin: '12px 4px 4px',
                ...textStyleCss({
                  ...textTheme.labelLarge,
                  fontSize: 13,
                  fontWeight: 700,
                  letterSpacing: 0.5,
                  color: colors.textSecondary,
                }),
              }}
            >
              {g.nameRu.toUpperCase()}
            </h3>
            {g.muscleKeys.map((m) => (
              <MuscleRow key={m} muscle={m} onTap={() => onPick(m)} />
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}

/** Resolves when the index closes; a picked muscle's page opens after it, over the same screen. */
export async function showMuscleIndexSheet(context: OverlayContextValue): Promise<void> {
  // onPick is the sheet's close function itself, so the tapped key, say 'hamstrings', becomes the
  // sheet's result.
  const picked = await showAppSheet<string>(context, (close) => <MuscleIndex onPick={close} />, {
    isScrollControlled: true,
    backgroundColor: muscleSheetBackground,
  });
  // No result means that the index was closed without a pick. The page opens only after the await,
  // once the index has closed, and is itself not awaited, so the caller's promise does not last
  // until the muscle's page is closed too.
  if (picked !== undefined) void showMuscleDetailSheet(context, picked);
}
