// The card that opens the alternatives, and the sheet it opens.
import type { ExerciseAlternative } from '#/content/replies/contentReplies';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { type OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { ExerciseAlternativesList } from './ExerciseAlternativesList';
import { alternativesCountText } from './exerciseLabels';

/** The exercise glyph (regular icon font). */
const alternativesIcon = 0xe0b6;

/**
 * The count and the tap handler both come from the caller, which draws the card for a non-empty
 * list, so zero gets no special text here. The title starts at width 0 and grows into the room the
 * two icons and the count leave, which keeps the count and the chevron at the right edge.
 */
export function AlternativesCard({ count, onTap }: Readonly<{ count: number; onTap: () => void }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div data-alternatives-card="" style={{ marginTop: '24px' }}>
      <SurfaceCard onTap={onTap} padding={{ left: 16, top: 12, right: 16, bottom: 12 }}>
        {/* 24 high at least: with its padding the card keeps a 48 px tap area. */}
        <div style={{ display: 'flex', alignItems: 'center', minHeight: '24px' }}>
          <Icon icon={alternativesIcon} size={18} color={colors.textSecondary} />
          <div
            style={{
              width: 0,
              flex: '1 1 auto',
              marginLeft: '12px',
              ...textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600, color: colors.textPrimary }),
            }}
          >
            Чем заменить
          </div>
          <span
            data-role="count"
            style={{ marginRight: '4px', ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary }) }}
          >
            {alternativesCountText(count)}
          </span>
          <Icon icon={Icons.chevron} size={16} color={colors.textTertiary} />
        </div>
      </SurfaceCard>
    </div>
  );
}

/**
 * The column is capped at the height it is given, and the list's wrapper may shrink below its
 * content and scroll, so a long list moves under a heading that stays put. The heading's 16 px
 * side padding matches the padding each row brings itself, which lines their left edges up.
 */
function AlternativesSheet({ alternatives }: Readonly<{ alternatives: readonly ExerciseAlternative[] }>) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div
      data-alternatives-sheet=""
      style={{ width: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
    >
      <h2
        style={{
          margin: 0,
          padding: '0 16px',
          ...textStyleCss({ ...textTheme.headlineSmall, color: colors.textPrimary }),
        }}
      >
        Чем заменить
      </h2>
      <div style={{ height: '16px', flex: 'none' }} />
      <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <ExerciseAlternativesList alternatives={alternatives} />
      </div>
    </div>
  );
}

/** Resolves when the sheet closes; a row's page is pushed above the open sheet. */
export async function showAlternativesSheet(
  context: OverlayContextValue,
  alternatives: readonly ExerciseAlternative[],
): Promise<void> {
  // The builder closes over the array passed in, so an open sheet keeps the alternatives it was
  // opened with, even if the page renders again with others. The sheet yields no result; awaiting
  // it passes its end, or a failure, on to the caller.
  await showAppSheet<void>(context, () => <AlternativesSheet alternatives={alternatives} />, {
    contentInsets: { left: 8, top: 24, right: 8, bottom: 24 },
  });
}
