// One muscle of the atlas's muscle index: its Russian name, its exercise count once known and above 0, a
// chevron.
import { muscleNameRu } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { muscleExerciseCountProvider } from './muscleProviders';

/**
 * Draws a tappable row for one muscle key and subscribes to that muscle's exercise count, so the
 * name and the tap work at once and the number joins them when the provider delivers it.
 */
export function MuscleRow({ muscle, onTap }: Readonly<{ muscle: string; onTap: () => void }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The provider is looked up by muscle, so a row given another key follows that key's count.
  const count = useAsyncValue(muscleExerciseCountProvider(muscle));
  // Any status but `data` becomes null, so a pending or failed count leaves the number out instead
  // of blocking the row. A loaded 0 is dropped by the check below; a loaded 12 shows as 12.
  const n = count.status === 'data' ? count.value : null;
  return (
    <InkWell onTap={onTap} style={{ display: 'block' }}>
      <div
        data-muscle-row={muscle}
        style={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px' }}
      >
        <span
          style={{
            flex: '1 1 auto',
            ...textStyleCss(textTheme.bodyLarge),
            fontWeight: 600,
            color: cssColor(colors.textPrimary),
          }}
        >
          {muscleNameRu(muscle)}
        </span>
        {n !== null && n > 0 && (
          <span
            data-muscle-count=""
            style={{ ...textStyleCss(textTheme.bodyMedium), color: cssColor(colors.textSecondary) }}
          >
            {n}
          </span>
        )}
        <Icon icon={Icons.chevron} size={20} color={colors.textTertiary} />
      </div>
    </InkWell>
  );
}
