/*
 * Checks that captureShareCard lays the card out beyond the right edge of the window at its fixed
 * size, passes the painter's error on and still removes its layer. The painter is passed in, so no
 * real canvas is needed.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountOverlayHost } from '#/ui/kit/testing/mountOverlayHost';
import { captureShareCard } from './shareCardLayer';

afterEach(() => cleanup());

describe('captureShareCard', () => {
  it('lays the card out off screen at 360 × 450 and removes the layer when the capture fails', async () => {
    const scope = mountOverlayHost();
    let seen: { left: string; width: string; height: string } | undefined;
    const card = (
      <div
        ref={(el) => {
          // React calls the ref with null on unmount; closest then gives undefined and the sizes
          // already recorded stay as they were.
          const layer = el?.closest<HTMLElement>('[data-share-card-layer]');
          const boundary = el?.closest<HTMLElement>('[data-share-card-boundary]');
          if (layer && boundary)
            seen = { left: layer.style.left, width: boundary.style.width, height: boundary.style.height };
        }}
      >
        карточка
      </div>
    );
    let failure: unknown;
    let painted: HTMLElement | undefined;
    await act(async () => {
      await captureShareCard(scope.ctx(), card, (node) => {
        painted = node;
        return Promise.reject(new Error('canvas lost'));
      }).catch((e: unknown) => (failure = e));
    });
    expect(painted?.dataset.shareCardBoundary).toBe('');
    // The left offset is the window's width plus 64, for example 1088px for a window 1024 wide.
    expect(seen).toEqual({ left: `${window.innerWidth + 64}px`, width: '360px', height: '450px' });
    expect(String(failure)).toContain('canvas lost');
    expect(document.querySelector('[data-share-card-layer]')).toBeNull();
  });
});
