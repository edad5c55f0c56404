/*
 * Checks the loading pieces of the kit by rendering them under `kitTestScope`, whose clock is
 * moved by hand so that waits of seconds pass without real time. The grain tile module is replaced
 * by one promise shared by all overlays, which a test resolves when it wants the tile to exist.
 * That promise stays resolved afterwards, so a test that needs the empty state must run before it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingMark } from '#/ui/kit/mark/LoadingMark';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { BottomBar, insets } from './BottomBar';
import { GrainOverlay } from './GrainOverlay';
import type { GrainTile } from './grainTile';
import { SkeletonList } from './SkeletonList';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory may touch only values that
 * exist by then. The promise executor runs at once, so `resolve` is the real resolver before
 * `resolveTile` can be called.
 */
const shared = vi.hoisted(() => {
  let resolve: (t: GrainTile) => void = () => undefined;
  const tile = new Promise<GrainTile>((r) => {
    resolve = r;
  });
  return { tile, resolveTile: (t: GrainTile) => resolve(t) };
});
vi.mock('./grainTile', () => ({ grainTile: () => shared.tile }));

afterEach(() => cleanup());

const size = (el: Element) => [
  (el as HTMLElement).style.width,
  (el as HTMLElement).style.height,
  (el as HTMLElement).style.borderRadius,
];

describe('SkeletonList', () => {
  it('always draws six rows of the fixed blocks, shimmering', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<SkeletonList />));
    const rows = container.querySelectorAll('[data-skeleton-row]');
    expect(rows).toHaveLength(6);
    const blocks = Array.from(rows[0]!.querySelectorAll('[data-surface]'));
    expect(blocks.map(size)).toEqual([
      ['96px', '80px', '16px'],
      ['180px', '16px', '8px'],
      ['120px', '12px', '8px'],
    ]);
    expect(
      blocks.every(
        (b) => b.getAttribute('data-shimmer') === 'on' && b.getAttribute('data-surface') === 'scaffold',
      ),
    ).toBe(true);
  });

  it('is flat under reduced motion', () => {
    const { wrap } = kitTestScope({ reducedMotion: true });
    const { container } = render(wrap(<SkeletonList />));
    // 6 rows of 3 blocks each make the 18.
    expect(container.querySelectorAll('[data-shimmer="off"]')).toHaveLength(18);
  });

  it('with onRetry shows the hint bar along the bottom after 6 s, and its retry restarts it', async () => {
    const { wrap, clock } = kitTestScope();
    const retry = vi.fn();
    render(wrap(<SkeletonList onRetry={retry} />));
    // One millisecond short of the 6 s threshold, so the next step of 1 ms proves the exact
    // boundary.
    await act(() => clock.advance(5999));
    expect(screen.queryByText('Проверяю связь…')).toBeNull();
    await act(() => clock.advance(1));
    expect(screen.getByText('Проверяю связь…')).toBeTruthy();
    // 6000 + 5000 ms reaches 11 s, the value of `stallActionsAfterMs`, by which the retry button
    // must be there.
    await act(() => clock.advance(5000));
    act(() => screen.getByText('Повторить').click());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Проверяю связь…')).toBeNull();
  });
});

describe('BottomBar', () => {
  it('fills with the page background under a hairline of the raised surface', () => {
    const { wrap } = kitTestScope();
    const { getByText } = render(wrap(<BottomBar padding={insets(16, 12, 16, 24)}>Готово</BottomBar>));
    const inner = getByText('Готово');
    // The insets run left, top, right, bottom, while CSS starts at the top; equal sides of 16 fold
    // into the three-value form.
    expect(inner.style.padding).toBe('12px 16px 24px');
    const bar = inner.parentElement!;
    expect(bar.style.background).toBe('#161618');
    expect(bar.style.boxShadow).toBe('inset 0 0.5px 0 #3a3a3c');
  });
});

describe('GrainOverlay', () => {
  it('draws nothing until the shared tile exists, then tiles it at its opacity', async () => {
    const { wrap } = kitTestScope();
    const { container } = render(
      wrap(
        <>
          <GrainOverlay opacity={0.025} />
          <GrainOverlay opacity={0.5} />
        </>,
      ),
    );
    expect(container.querySelectorAll('[data-zero-box]')).toHaveLength(2);
    // The tile arrives through a promise callback, so the extra microtask turn inside `act` lets
    // both overlays take it and render before the layers are read.
    await act(async () => {
      shared.resolveTile({ url: 'blob:grain', size: 64 });
      await Promise.resolve();
    });
    const layers = Array.from(container.querySelectorAll<HTMLElement>('[data-grain]'));
    expect(layers.map((l) => l.style.opacity)).toEqual(['0.025', '0.5']);
    expect(layers[0]!.style.backgroundSize).toBe('64px 64px');
    expect(layers[0]!.style.backgroundImage).toContain('blob:grain');
  });
});

describe('LoadingMark', () => {
  it('is announced as "Загрузка"; the 180 px mark starts behind the word once the first frame is painted', async () => {
    const { wrap, clock } = kitTestScope();
    const { container } = render(wrap(<LoadingMark size={48} />));
    const mark = screen.getByRole('progressbar', { name: 'Загрузка' });
    expect(mark).toBeTruthy();
    // The first frame is the word alone: no renderer runs before it is on screen.
    expect(container.querySelector('canvas')).toBeNull();
    expect(screen.getByText('QUOR')).toBeTruthy();
    // 40 ms is enough for the first paint to be over and the canvas to mount.
    await act(() => clock.advance(40));
    const canvas = container.querySelector('canvas')!;
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    // The 180 px of the title is the height; the canvas is twice as wide.
    expect([canvas.style.width, canvas.style.height, canvas.dataset.duration]).toEqual([
      '360px',
      '180px',
      '3500',
    ]);
    expect(screen.getByText('QUOR').style.fontSize).toBe('48px');
  });
});
