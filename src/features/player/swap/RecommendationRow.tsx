// One alternative of the swap sheet: its picture (or a placeholder), name and subtitle, and a swap mark.
import type { ExerciseRecommendation } from '#/content/ExercisesApi';
import { playerIcons } from '#/features/player/views/playerIcons';
import { insets } from '#/ui/kit/components/BottomBar';
import { ThumbnailRow } from '#/ui/kit/cards/ThumbnailRow';
import { Icon } from '#/ui/kit/icons/Icon';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { recommendationSubtitle } from './swapSheetModel';

/**
 * The row keeps no state and starts no swap itself: a tap on the thumbnail row goes to `onTap`,
 * and the swap mark is a plain icon without a handler of its own. Rows whose server id is null or
 * undefined get an empty `data-recommendation`, so that attribute cannot tell them apart.
 */
export function RecommendationRow({
  recommendation,
  onTap,
}: {
  recommendation: ExerciseRecommendation;
  onTap: () => void;
}) {
  const colors = useAppColors();
  // The placeholder fills whatever picture box it is put in, through its 100% width and height.
  // The trailing box is fixed instead: `flex: 'none'` keeps it at 40 by 40 pixels when a long
  // title or subtitle competes for the width.
  return (
    <div data-recommendation={recommendation.serverId ?? ''}>
      <ThumbnailRow
        image={recommendation.thumbnailUrl}
        title={recommendation.name}
        subtitle={recommendationSubtitle(recommendation)}
        placeholder={
          <div
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(colors.surface),
            }}
          >
            <Icon icon={playerIcons.media} size={28} color={colors.textTertiary} />
          </div>
        }
        padding={insets(0, 8, 0, 8)}
        imageRadius={12}
        subtitleMaxLines={2}
        inkRadius={12}
        onTap={onTap}
        trailing={
          <div
            style={{
              width: '40px',
              height: '40px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <Icon icon={playerIcons.swap} size={24} color={colors.textSecondary} />
          </div>
        }
      />
    </div>
  );
}
