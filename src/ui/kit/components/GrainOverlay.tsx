import { useEffect, useState } from 'react';
import { logger } from '#/core/log/logger';
import { type GrainTile, grainTile } from './grainTile';
import styles from './GrainOverlay.module.css';
import { ZeroBox } from './ZeroBox';

/** A faint noise tiled over the space it is given (0.025 on the cards that use it); takes no touches. */
export function GrainOverlay({ opacity }: { opacity: number }) {
  const [tile, setTile] = useState<GrainTile | null>(null);
  useEffect(() => {
    let live = true;
    grainTile().then(
      (t) => {
        if (live) setTile(t);
      },
      // Side step: without the texture the card simply has no grain.
      (e: unknown) => logger.warn(`[GrainOverlay] no grain tile: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!tile) return <ZeroBox />;
  return (
    <div
      className={styles.grain}
      aria-hidden="true"
      data-grain=""
      style={{
        opacity,
        backgroundImage: `url(${tile.url})`,
        backgroundSize: `${tile.size}px ${tile.size}px`,
      }}
    />
  );
}
