// The trainer page's collapsing picture bar: the first picture at hand fading into the page at the bottom,
// the back button, and the name once the bar is nearly pinned.
import type { RefObject } from 'react';
import { Icon } from '#/ui/kit/icons/Icon';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { CollapsingHeroBar } from '#/ui/kit/layout/CollapsingHeroBar';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './trainer.module.css';

/**
 * Height in px of the fully open bar. With the 56 px toolbar below, 308 − 56 leaves 252 px between
 * the open and the toolbar height.
 */
export const trainerBarHeight = 308;
export const trainerToolbarHeight = 56;
/** The placeholder's person glyph (regular icon font). */
export const trainerPlaceholderGlyph = 0xe4c2;

type Props = Readonly<{
  fullName: string;
  imageUrl: string | null;
  /**
   * Must be the ref of the element that really scrolls the page, here the outer div of
   * `TrainerProfile`. Its `current` is still null during the first render, so it can be read only
   * after mounting.
   */
  scroller: RefObject<HTMLDivElement | null>;
  onBack: () => void;
}>;

export function TrainerHeroHeader({ fullName, imageUrl, scroller, onBack }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The title repeats the name already in the page's `h1`, so it is `aria-hidden` to keep a screen
  // reader from meeting the name twice. The empty 48 px span fills the actions slot opposite the
  // back button.
  return (
    <CollapsingHeroBar
      scroller={scroller}
      expandedHeight={trainerBarHeight}
      toolbarHeight={trainerToolbarHeight}
      backgroundColor={colors.background}
      background={<TrainerHeroImage url={imageUrl} />}
      leading={
        <AppBackButton onPressed={onBack} fallbackLocation="/home" />
      }
      title={
        <div
          data-trainer-bar-title=""
          aria-hidden="true"
          style={{
            textAlign: 'center',
            ...lineClamp(1),
            ...textStyleCss({ ...textTheme.titleLarge, fontWeight: 700, color: colors.textPrimary }),
          }}
        >
          {fullName}
        </div>
      }
      actions={<span style={{ width: '48px' }} />}
    />
  );
}

/** The picture covering the bar from its top, or the placeholder; a gradient into the page below. */
export function TrainerHeroImage({ url }: Readonly<{ url: string | null }>) {
  const colors = useAppColors();
  // Both gradient stops use the page's background colour and differ only in opacity: 0 down to the
  // middle, 0.7 at the bottom edge, so about 0.35 three quarters of the way down.
  // `loading="placeholder"` shows the person glyph while the picture loads, not just when there is
  // none. A null address becomes an empty `data-trainer-hero`.
  return (
    <div className={styles.hero} data-trainer-hero={url ?? ''}>
      <MediaImage
        source={url}
        placeholder={<TrainerHeroPlaceholder />}
        loading="placeholder"
        alignment="topCenter"
        fadeMs={250}
      />
      <div
        className={styles.fade}
        style={{
          background: `linear-gradient(to bottom, ${cssColor(withOpacity(colors.background, 0))} 50%, ${cssColor(
            withOpacity(colors.background, 0.7),
          )} 100%)`,
        }}
      />
    </div>
  );
}

export function TrainerHeroPlaceholder() {
  const colors = useAppColors();
  return (
    <div
      className={styles.fill}
      data-trainer-hero-placeholder=""
      style={{ background: cssColor(colors.surfaceHigh) }}
    >
      <Icon icon={trainerPlaceholderGlyph} size={72} color={colors.textTertiary} />
    </div>
  );
}
