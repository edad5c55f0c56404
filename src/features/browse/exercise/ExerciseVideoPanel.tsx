// The exercise page's top panel: the looping clip over its thumbnail, a shade for the back button above and a
// fade into the page below. The clip is created only once the page has entered, so a push does not decode
// video during its transition.
import { useState } from 'react';
import { usePageEntered } from '#/core/router/PageContext';
import { Icon } from '#/ui/kit/icons/Icon';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { QuorLoopingVideo } from '#/ui/kit/media/QuorLoopingVideo';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import styles from './exerciseDetail.module.css';

/** The exercise placeholder glyph (regular icon font). */
const exerciseIcon = 0xe0b6;

function PlaceholderTile() {
  const colors = useAppColors();
  return (
    <div data-video-placeholder="" className={styles.fill} style={{ background: cssColor(colors.surface) }}>
      <Icon icon={exerciseIcon} size={48} color={colors.textTertiary} />
    </div>
  );
}

/** The thumbnail covering the box from its top centre; the placeholder tile when it cannot be shown. */
function Thumbnail({ url }: Readonly<{ url: string }>) {
  return <MediaImage source={url} alignment="topCenter" loading="placeholder" placeholder={<PlaceholderTile />} />;
}

/** `height` is the full box height; the caller adds the top inset. */
export function ExerciseVideoPanel({
  videoUrl,
  thumbnailUrl,
  height,
}: Readonly<{ videoUrl: string | null; thumbnailUrl: string | null; height: string }>) {
  const colors = useAppColors();
  const entered = usePageEntered();
  // Once entered the clip stays, even if a later page covers this one.
  const [started, setStarted] = useState(entered);
  if (entered && !started) setStarted(true);
  const video = videoUrl ?? '';
  const thumb = thumbnailUrl ?? '';
  let media;
  if (video !== '') {
    const still = thumb !== '' ? <Thumbnail url={thumb} /> : undefined;
    media = started ? (
      <QuorLoopingVideo networkUrl={video} placeholder={still} fit="cover" style={{ width: '100%', height: '100%' }} />
    ) : (
      (still ?? null)
    );
  } else if (thumb !== '') media = <Thumbnail url={thumb} />;
  else media = <PlaceholderTile />;
  return (
    <div data-video-panel="" data-video={video !== '' || undefined} className={styles.videoPanel} style={{ height }}>
      <div className={styles.fill}>{media}</div>
      <div
        data-shade="top"
        aria-hidden="true"
        className={styles.topShade}
        style={{ background: `linear-gradient(${cssColor(withOpacity(0xff000000, 0.4))}, ${cssColor(withOpacity(0xff000000, 0))})` }}
      />
      <div
        data-shade="bottom"
        aria-hidden="true"
        className={styles.bottomShade}
        style={{
          background: `linear-gradient(${cssColor(withOpacity(colors.background, 0))}, ${cssColor(colors.background)})`,
        }}
      />
    </div>
  );
}
