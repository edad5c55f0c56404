// The page's pinned collapsing header: the back button, the about button and the programme's picture.
import type { RefObject } from 'react';
import type { ProgramDetail } from '#/content/replies/programReplies';
import { HeroFrame } from '#/features/home/week/HeroFrame';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { CollapsingHeroBar } from '#/ui/kit/layout/CollapsingHeroBar';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './programDetail.module.css';

/**
 * Built once when the module loads, so the header passes the same icon to each render.
 */
const infoGlyph = icon(0xe2ce);

type Props = Readonly<{
  program: ProgramDetail;
  /**
   * Null means no picture transition was asked for. ProgramHeroImage turns it into undefined
   * before handing it to HeroFrame.
   */
  heroTag: string | null;
  /**
   * The element whose scrolling drives the collapse. The page owns the ref, and current is null
   * until that element mounts, so the header passes the ref itself on and does not read it.
   */
  scroller: RefObject<HTMLElement | null>;
  onAbout: () => void;
}>;

export function ProgramHeroHeader({ program, heroTag, scroller, onAbout }: Props) {
  const colors = useAppColors();
  return (
    <CollapsingHeroBar
      scroller={scroller}
      backgroundColor={colors.background}
      expandedHeight={308}
      toolbarHeight={56}
      background={<ProgramHeroImage program={program} heroTag={heroTag} />}
      leading={<AppBackButton tooltip="Назад" fallbackLocation="/home" />}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          title="О программе"
          aria-label="О программе"
          onClick={onAbout}
        >
          <Icon icon={infoGlyph} size={24} color={colors.textPrimary} />
        </button>
      }
    />
  );
}

/** The cover picture, a box in the canvas colour without one; the hero's target when a tag was given. */
export function ProgramHeroImage({
  program,
  heroTag,
}: Readonly<{ program: ProgramDetail; heroTag: string | null }>) {
  // Takes the whole theme, not just its colours, because the canvas colour is the theme's
  // scaffoldBackground.
  const theme = useAppTheme();
  // One element serves two cases: it stands alone when there is no picture, and MediaImage gets it
  // as its placeholder otherwise. Both use the heroImage class, so the box looks the same in
  // either case.
  const plain = (
    <div
      className={styles.heroImage}
      data-hero-placeholder=""
      style={{ background: cssColor(theme.scaffoldBackground) }}
    />
  );
  // Null and the empty string both count as no picture, so MediaImage is not given an empty
  // source.
  const url = program.heroImageUrl;
  return (
    <div className={styles.heroImage} data-program-hero="">
      <HeroFrame tag={heroTag ?? undefined} named>
        {url === null || url === '' ? (
          plain
        ) : (
          <MediaImage source={url} placeholder={plain} loading="placeholder" />
        )}
      </HeroFrame>
    </div>
  );
}
