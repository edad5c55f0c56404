// The exercise's media: its looping clip, else its picture, else a placeholder.
import type { ReactNode } from 'react';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { QuorLoopingVideo } from '#/ui/kit/media/QuorLoopingVideo';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { withOpacity } from '#/ui/kit/theme/color';
import { playerIcons } from './playerIcons';
import styles from './playerViews.module.css';

export function PlayerMediaPlaceholder({ size = 56 }: { size?: number }) {
  const colors = useAppColors();
  return (
    <div className={styles.mediaPlaceholder} data-media-placeholder="">
      <Icon icon={playerIcons.media} size={size} color={withOpacity(colors.textTertiary, 0.6)} />
    </div>
  );
}

/**
 * An empty string counts as missing, like null, so the choice of media falls through to the next
 * kind. As a type guard it also narrows the value to `string` for the branch that uses it.
 */
const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** A clip source: bundled when it begins with "assets/", else from the network. */
export function clipSource(url: string): { assetPath: string } | { networkUrl: string } {
  // For example "assets/a.mp4" becomes `assetPath`, while every other string, a `file:` reference
  // included, goes on as `networkUrl`.
  return url.startsWith('assets/') ? { assetPath: url } : { networkUrl: url };
}

export function PlayerExerciseVideo({
  videoUrl,
  thumbnailUrl,
  onTap,
}: {
  videoUrl: string | null;
  thumbnailUrl: string | null;
  onTap: (() => void) | undefined;
}) {
  let content: ReactNode;
  // The order is the priority: with a clip present the thumbnail is not used at all, and a spinner
  // fills the wait. `NextExercisePreview` differs here, showing the picture while its clip loads.
  if (present(videoUrl)) {
    content = (
      <QuorLoopingVideo
        {...clipSource(videoUrl)}
        fit="cover"
        placeholder={
          <div className={styles.mediaPlaceholder}>
            <WaitIndicator size={48} />
          </div>
        }
      />
    );
  } else if (present(thumbnailUrl)) {
    content = (
      <MediaImage source={thumbnailUrl} placeholder={<PlayerMediaPlaceholder />} loading="placeholder" />
    );
  } else {
    content = <PlayerMediaPlaceholder />;
  }
  // Without an action the media is a plain element, so the keyboard and screen readers do not meet
  // a button that does nothing.
  if (onTap === undefined) return <div className={styles.media}>{content}</div>;
  return (
    <button type="button" className={styles.media} aria-label="Подробнее об упражнении" onClick={onTap}>
      {content}
    </button>
  );
}

/** The flag of an exercise the server or the user swapped in. */
export function SubstitutedBadge({
  emphasised,
  label = 'заменено под твой инвентарь',
}: {
  emphasised: boolean;
  label?: string;
}) {
  const colors = useAppColors();
  // The icon takes a colour value while the badge's text takes a CSS variable, so the same choice
  // is made twice. Both must change together: `textPrimary` goes with `--quor-text-primary`,
  // `accentText` with `--quor-accent-text`.
  const ink = emphasised ? colors.textPrimary : colors.accentText;
  return (
    <span
      className={styles.badge}
      data-substituted={emphasised ? 'emphasised' : 'plain'}
      style={{
        background: emphasised
          ? 'rgba(0, 0, 0, 0.62)'
          : `color-mix(in srgb, var(--quor-accent) 16%, transparent)`,
        color: `var(${emphasised ? '--quor-text-primary' : '--quor-accent-text'})`,
      }}
    >
      <Icon icon={playerIcons.swap} size={16} color={ink} />
      <span className={styles.badgeText}>{label}</span>
    </span>
  );
}
