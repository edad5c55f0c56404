import { domToBlob } from 'modern-screenshot';
import type { ReactNode, RefObject } from 'react';
import { logger } from '#/core/log/logger';
import type { OverlayContextValue } from './OverlayHost';
import styles from './shareCardLayer.module.css';

export const shareCardWidth = 360;
export const shareCardHeight = 450;
export const shareCardPixelRatio = 3;

/**
 * The off-screen layer a share card is laid out and painted in: left of it is the screen's width plus 64, so
 * it is drawn but not seen; text at scale 1 and no animation; the boundary is exactly 360 × 450.
 */
export function shareCardLayer(card: ReactNode, boundary: RefObject<HTMLDivElement | null>): ReactNode {
  const left = (typeof window === 'undefined' ? 0 : window.innerWidth) + 64;
  return (
    <div
      className={styles.layer}
      data-share-card-layer=""
      aria-hidden="true"
      style={{ left: `${left}px`, top: 0 }}
    >
      <div
        ref={boundary}
        className={styles.boundary}
        data-share-card-boundary=""
        style={{ width: `${shareCardWidth}px`, height: `${shareCardHeight}px` }}
      >
        {card}
      </div>
    </div>
  );
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Inserts the card's layer over the app, lets two frames pass, captures the boundary as a PNG at pixel ratio 3
 * (1080 × 1350, web fonts embedded) and removes the layer again, also when the capture fails.
 */
export type CardPainter = (node: HTMLElement) => Promise<Blob>;

/** The PNG painter: modern-screenshot at pixel ratio 3, web fonts embedded. */
export const paintCardPng: CardPainter = (node) =>
  domToBlob(node, {
    scale: shareCardPixelRatio,
    width: shareCardWidth,
    height: shareCardHeight,
    type: 'image/png',
  });

export async function captureShareCard(
  context: OverlayContextValue,
  card: ReactNode,
  paint: CardPainter = paintCardPng,
): Promise<Blob> {
  const host = context.host;
  if (!host) throw new Error('captureShareCard: no overlay layer is mounted');
  const id = host.nextId();
  const boundary: { current: HTMLDivElement | null } = { current: null };
  host.add({ id, render: () => shareCardLayer(card, boundary), dismiss: () => undefined, passive: true });
  try {
    await nextFrame();
    await nextFrame();
    const node = boundary.current;
    if (!node) throw new Error('captureShareCard: the card was not laid out');
    // Fonts must be in before the capture embeds them.
    await (document.fonts as FontFaceSet | undefined)?.ready;
    return await paint(node);
  } catch (e) {
    logger.warn(`[captureShareCard] capture failed: ${String(e)}`);
    throw e;
  } finally {
    host.remove(id);
  }
}
