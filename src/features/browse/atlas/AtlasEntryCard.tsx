// The workouts tab's "Атлас мышц" card: a mini figure of the week's two most trained groups and a line naming
// them; a tap opens the atlas. Without a dashboard it shows its default, never an error.
import { useAtomValue } from 'jotai';
import { useAppRouter } from '#/core/router/PageContext';
import { AtlasMiniFigure } from '#/features/browse/muscles/AtlasMiniFigure';
import { KeyedCrossFade } from '#/features/browse/muscles/KeyedCrossFade';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { atlasEntryContent } from './atlasEntryContent';
import { muscleGroupWeekCountsProvider } from './muscleGroupWeekCounts';

/**
 * Used twice below, as the visible heading and as the start of the card's accessible label, so
 * that the two cannot drift apart.
 */
const title = 'Атлас мышц';

/**
 * Reads the week's counts, turns them into a side, muscles, a subtitle and an identity through
 * `atlasEntryContent`, and lays these out in one tappable card.
 */
export function AtlasEntryCard() {
  const router = useAppRouter();
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The content is derived afresh on each render and nothing is kept here, so a change in the
  // counts atom is enough to update the card.
  const content = atlasEntryContent(useAtomValue(muscleGroupWeekCountsProvider));
  // `content.identity` keys the cross-fade, so the figure fades over 200 ms when the identity
  // changes, while the subtitle is simply replaced. The text column needs `minWidth: 0`: a flex
  // item otherwise refuses to shrink below its content, and a long subtitle would push the chevron
  // out instead of being clamped to one line. The spacer and the space between the spans keep the
  // picture, the title and the subtitle apart.
  return (
    <div data-atlas-card={content.identity} style={{ padding: '24px 16px 0' }}>
      <SurfaceCard
        shadow
        padding={{ left: 16, top: 12, right: 16, bottom: 12 }}
        label={`${title}, ${content.subtitle}`}
        onTap={() => void router.push('/muscles')}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <KeyedCrossFade viewKey={content.identity} durationMs={200} easing="linear">
            <AtlasMiniFigure side={content.side} muscles={content.muscles} />
          </KeyedCrossFade>
          <div style={{ width: 12, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
            <span
              style={textStyleCss({ ...textTheme.bodyLarge, fontWeight: 600, color: colors.textPrimary })}
            >
              {title}
            </span>{' '}
            <span
              data-atlas-card-subtitle=""
              style={{
                ...lineClamp(1),
                ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary }),
              }}
            >
              {content.subtitle}
            </span>
          </div>
          <Icon icon={Icons.chevron} size={16} color={colors.textTertiary} />
        </div>
      </SurfaceCard>
    </div>
  );
}
