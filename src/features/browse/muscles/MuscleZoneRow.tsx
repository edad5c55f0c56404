// One muscle of the group sheet's list: its zoomed figure, name (in the accent colour while lit), its line,
// its exercise count once known and above 0, a chevron.
import { muscleNameRu } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { AtlasMasks } from '#/features/browse/atlas/atlasGeometry';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { MuscleZoomFigure } from './MuscleZoomFigure';
import { muscleExerciseCountProvider } from './muscleProviders';
import { muscleDescriptions } from './muscleTables';

/**
 * Draws one entry of the zone's list from the muscle key, the shared masks and a `selected` flag.
 * It keeps no selection of its own: the parent decides which row is lit and what a tap means, and
 * the row only reports the tap. The thumbnail, the description and the count are each looked up by
 * the same key.
 */
type Props = Readonly<{ muscle: string; masks: AtlasMasks; selected: boolean; onTap: () => void }>;

export function MuscleZoneRow({ muscle, masks, selected, onTap }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const count = useAsyncValue(muscleExerciseCountProvider(muscle));
  // Null for any status but `data`, so a count that is pending or failed simply isn't drawn.
  const n = count.status === 'data' ? count.value : null;
  // A key without a description drops the second line altogether, and the name stands alone beside
  // the thumbnail.
  const description = muscleDescriptions.get(muscle);
  // `data-selected` is an empty attribute when lit and absent otherwise, since React leaves out
  // undefined attributes. The text column's `minWidth: 0` lets it shrink, so a long description
  // wraps and clamps instead of pushing the count and chevron out.
  return (
    <InkWell onTap={onTap} pressed={selected} style={{ display: 'block' }}>
      <div
        data-zone-row={muscle}
        data-selected={selected ? '' : undefined}
        style={{ minHeight: 60, display: 'flex', alignItems: 'center', gap: 12, padding: '4px 20px' }}
      >
        <MuscleZoomFigure muscle={muscle} masks={masks} />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div
            data-row-name=""
            style={{
              ...textStyleCss(textTheme.bodyLarge),
              fontWeight: 600,
              color: cssColor(selected ? colors.accent : colors.textPrimary),
            }}
          >
            {muscleNameRu(muscle)}
          </div>
          {description !== undefined && (
            <div
              style={{
                ...textStyleCss(textTheme.bodySmall),
                color: cssColor(colors.textSecondary),
                ...lineClamp(2),
              }}
            >
              {description}
            </div>
          )}
        </div>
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
