import type { ReactNode } from 'react';
import { SkeletonBlock, type SkeletonSurface } from '#/ui/kit/components/SkeletonBlock';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './ThumbnailPlaceholder.module.css';

type Props = {
  tone?: SkeletonSurface;
  /** Absent: 160. */
  width?: number;
  /** Absent: 160. */
  height?: number;
};

/** The skeleton-toned box that stands in for a picture while it loads. */
export function ThumbnailPlaceholder({ tone = 'scaffold', width, height }: Props) {
  return (
    <div
      data-thumbnail-placeholder={tone}
      style={{ width: `${width ?? 160}px`, height: `${height ?? 160}px`, flex: 'none' }}
    >
      <SkeletonBlock width={width ?? 'fill'} height={height ?? 'fill'} radius={0} surface={tone} />
    </div>
  );
}

type FrameProps = {
  /** The picture view. */
  image: ReactNode;
  /** Whether the first frame has arrived. */
  loaded: boolean;
  /** The picture was available at once: shown without placeholder or fade. */
  synchronous: boolean;
  width?: number;
  height?: number;
  tone?: SkeletonSurface;
  /** Shown until the first frame instead of the skeleton box. */
  loadingView?: ReactNode;
  /** The cross-fade; absent: 300 ms. */
  fadeMs?: number;
};

/**
 * The image frame builder of network pictures: the placeholder of the picture's size until the first frame, then
 * a 300 ms linear cross-fade to the picture; a picture available at once is shown as it is.
 */
export function ThumbnailFrame({
  image,
  loaded,
  synchronous,
  width,
  height,
  tone = 'scaffold',
  loadingView,
  fadeMs,
}: FrameProps) {
  const fade = fadeMs === undefined ? undefined : { animationDuration: `${fadeMs}ms` };
  const reduced = useReducedMotion();
  if (synchronous) return <>{image}</>;
  const placeholder = loadingView ?? (
    <ThumbnailPlaceholder
      tone={tone}
      {...(width !== undefined ? { width } : {})}
      {...(height !== undefined ? { height } : {})}
    />
  );
  return (
    <div
      className={styles.frame}
      data-frame={loaded ? 'loaded' : 'loading'}
      style={{
        width: width !== undefined ? `${width}px` : '100%',
        height: height !== undefined ? `${height}px` : '100%',
      }}
    >
      {(!loaded || !reduced) && (
        <div
          className={[styles.layer, loaded ? styles.fadeOut : ''].join(' ').trim()}
          data-layer="placeholder"
          style={loaded ? fade : undefined}
        >
          {placeholder}
        </div>
      )}
      <div
        className={[styles.layer, loaded && !reduced ? styles.fadeIn : ''].join(' ').trim()}
        data-layer="image"
        style={loaded ? fade : { opacity: 0 }}
      >
        {image}
      </div>
    </div>
  );
}
