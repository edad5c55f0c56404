// Asks whether a swap of an exercise that occurs several times goes to all its places or only this one.
import { playerIcons } from '#/features/player/views/playerIcons';
import { Icon } from '#/ui/kit/icons/Icon';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './showReplaceScopeSheet.module.css';

/**
 * Puts a two-button question in an app sheet and turns the tapped button into a value the caller
 * can await. The sheet's body knows nothing of the overlay: it reports a scope through `onChosen`,
 * the opener passes that to `close`, and the awaited promise yields it. No swap is made here;
 * acting on the answer is left to the caller.
 */
export type SwapScope = 'replaceAll' | 'replaceOne';

/** The chosen scope, or null when the sheet was dismissed. */
export async function showReplaceScopeSheet(
  context: OverlayContextValue,
  occurrences: number,
): Promise<SwapScope | null> {
  const scope = await showAppSheet<SwapScope>(context, (close) => (
    <ReplaceScopeSheet occurrences={occurrences} onChosen={(s) => close(s)} />
  ));
  // A sheet closed without a scope comes out as null, so callers test one value and must not take
  // it for `replaceOne`.
  return scope ?? null;
}

function ReplaceScopeSheet({
  occurrences,
  onChosen,
}: {
  /**
   * Used for the question's text alone: 3 reads as "во всех 3 подходах". Whether the count is
   * worth asking about is decided by the caller.
   */
  occurrences: number;
  onChosen: (scope: SwapScope) => void;
}) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div data-replace-scope-sheet="">
      <h2 className={styles.title} style={textStyleCss(textTheme.titleLarge)}>
        Это упражнение встречается несколько раз
      </h2>
      <p
        className={styles.line}
        style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
      >
        {`Заменить во всех ${occurrences} подходах или только здесь?`}
      </p>
      <button
        type="button"
        className={styles.row}
        style={textStyleCss(textTheme.bodyLarge)}
        onClick={() => onChosen('replaceAll')}
      >
        <span className={styles.label}>Заменить во всех</span>
      </button>
      <button
        type="button"
        className={styles.row}
        style={textStyleCss(textTheme.bodyLarge)}
        onClick={() => onChosen('replaceOne')}
      >
        <Icon icon={playerIcons.swap} size={24} color={colors.textSecondary} />
        <span className={styles.label}>Только это упражнение</span>
      </button>
    </div>
  );
}
