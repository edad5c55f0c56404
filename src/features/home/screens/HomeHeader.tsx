// The home tab's header row: the wordmark with its glow, the favourites button with its unseen dot, the bell.
import { Icon } from '#/ui/kit/icons/Icon';
import { Wordmark } from '#/ui/kit/labels/Wordmark';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import styles from './HomeHeader.module.css';

/** Phosphor "heart" and "bell", regular. */
const heartIcon = 0xe2a8;
/**
 * Icon code points are passed to Icon as plain numbers.
 */
const bellIcon = 0xe0ce;

export type HomeHeaderProps = Readonly<{
  /** The unseen favourites' dot. */
  unseen: boolean;
  /** The favourites button's scale (1 at rest). */
  heartScale: number;
  /** The glow's opacity behind the mark (0 at rest). */
  glow: number;
  /**
   * The header does not navigate itself: HomeContent pushes "/favorites" from here.
   */
  onFavorites: () => void;
  /**
   * HomeContent answers with a snack bar, or with nothing while the overlay context has no host.
   */
  onNotifications: () => void;
}>;

/**
 * Holds no state. HomeContent derives the dot from the unseen provider, and the scale and glow
 * from its two animation clocks, so a running animation renders this row again with new numbers.
 * Once a clock is dismissed, HomeContent passes exactly 1 or 0.
 */
export function HomeHeader({ unseen, heartScale, glow, onFavorites, onNotifications }: HomeHeaderProps) {
  const colors = useAppColors();
  const muted = cssColor(colors.textTertiary);
  // The two data attributes repeat the animated values as rounded text, so a scale of 1.17654
  // reads "1.177" while the style keeps the full number. At exactly 1 the transform is left out,
  // not written as scale(1).
  return (
    <div className={styles.row} data-home-header="">
      <div className={styles.logo}>
        <span
          className={styles.glow}
          data-home-glow={glow.toFixed(2)}
          style={{
            opacity: glow,
            background: `radial-gradient(circle closest-side, ${cssColor(withOpacity(colors.accent, 0.55))}, ${cssColor(withOpacity(colors.accent, 0))})`,
          }}
        />
        <span className={styles.word}>
          <Wordmark size={26} letterSpacing={2} showMark motion="loop" />
        </span>
      </div>
      <span className={styles.gap} />
      <button
        type="button"
        className={styles.button}
        title="Избранное"
        aria-label="Избранное"
        onClick={onFavorites}
        data-home-favorites={heartScale.toFixed(3)}
        style={{ color: muted, transform: heartScale === 1 ? undefined : `scale(${heartScale})` }}
      >
        <span className={styles.icon}>
          <Icon icon={heartIcon} size={24} />
          {unseen && (
            <span className={styles.dot} data-unseen-dot="" style={{ background: cssColor(colors.accent) }} />
          )}
        </span>
      </button>
      <button
        type="button"
        className={styles.button}
        aria-label="Уведомления"
        onClick={onNotifications}
        style={{ color: muted }}
      >
        <Icon icon={bellIcon} size={24} />
      </button>
    </div>
  );
}
