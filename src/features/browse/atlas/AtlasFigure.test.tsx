/*
 * Tests the figure's geometry, its touch handling and the timing of its highlight without real
 * layout or real time. Element rectangles come from a mocked `getBoundingClientRect` that reports
 * the mutable `box`, the masks are small painted rectangles, and time moves only when a test
 * advances the scope's clock. The `figure` helper ties these together and returns getters, so each
 * check reads the DOM as it is at that moment. Expected values are worked out from the same easing
 * functions the component uses.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { easeIn, easeOutSoft, emphasized } from '#/ui/kit/motion/curves';
import { AtlasFigure, type AtlasFigureProps, elasticOut } from './AtlasFigure';
import { MuscleMask } from './MuscleMask';
import { atlasSideWindow } from './atlasViewport';

afterEach(() => cleanup());

/**
 * Masks are square, 256 cells a side, so a cell index divided by `N` is a picture coordinate from
 * 0 to 1.
 */
const N = 256;
/**
 * Builds a mask that is set in one rectangle and zero elsewhere. Both bounds are inclusive and the
 * bytes run row by row: row 100, column 40 is index 100 × 256 + 40 = 25640.
 */
function mask(cols: [number, number], rows: [number, number]): MuscleMask {
  const a = new Uint8Array(N * N);
  for (let r = rows[0]; r <= rows[1]; r += 1) for (let c = cols[0]; c <= cols[1]; c += 1) a[r * N + c] = 255;
  return new MuscleMask(a);
}
// Biceps at columns 40–50, rows 100–110 of the front; the pectoralis a little off to the right.
const masks = new Map([
  ['biceps', mask([40, 50], [100, 110])],
  ['pectoralis', mask([56, 60], [100, 110])],
]);

/**
 * The test DOM does no layout and would report every element as 0 × 0, for which the figure draws
 * nothing. A test that changes `box` must put it back, because later tests read the same variable.
 */
let box = { width: 200, height: 400 };
const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
beforeAll(() => {
  rect.mockImplementation(() => ({
    ...box,
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: box.width,
    bottom: box.height,
    toJSON: () => ({}),
  }));
});
afterAll(() => rect.mockRestore());

function figure(props: Partial<AtlasFigureProps>, options: { reducedMotion?: boolean } = {}) {
  const scope = kitTestScope(options);
  const all: AtlasFigureProps = { masks, side: 'front', highlighted: [], ...props };
  const view = render(scope.wrap(<AtlasFigure {...all} />));
  // New props are laid over the initial ones, not over those of the previous rerender.
  const rerender = (next: Partial<AtlasFigureProps>) =>
    view.rerender(scope.wrap(<AtlasFigure {...all} {...next} />));
  const stack = () => view.getByTestId('atlas-figure').firstElementChild as HTMLElement | null;
  const highlight = () => view.queryByTestId('atlas-highlight');
  // Advancing inside `act` lets the state updates of the frames reach the DOM before the next
  // check.
  const advance = (ms: number) => act(() => scope.clock.advance(ms));
  return { ...view, rerender, stack, highlight, advance };
}

/** Box pixels of a picture point through the side window in the 200 × 400 box (scale 400). */
const boxPoint = (x: number, y: number) => ({
  clientX: (x - atlasSideWindow('front').left) * 400,
  clientY: y * 400,
});

describe('AtlasFigure', () => {
  it('places the picture square at the window, and draws nothing and takes no touch in a zero box', () => {
    const f = figure({});
    expect(parseFloat(f.stack()!.style.left)).toBeCloseTo(-atlasSideWindow('front').left * 400, 4);
    expect(f.stack()!.style.width).toBe('400px');
    cleanup();
    // The size is read when the figure mounts, so the box has to change before the render. With no
    // width there is no viewport, and the touch handler is not attached at all.
    box = { width: 0, height: 400 };
    const onMiss = vi.fn();
    const z = figure({ onMiss });
    expect(z.stack()).toBeNull();
    fireEvent.pointerDown(z.getByTestId('atlas-figure'), { clientX: 10, clientY: 10 });
    expect(onMiss).not.toHaveBeenCalled();
    box = { width: 200, height: 400 };
  });

  it('moves to a new window over 350 ms on its curve, and at once with reduced motion', async () => {
    // The width is 0.35 − 0.1 = 0.25, and 200 pixels over 0.25 gives the scale of 800.
    const target = { left: 0.1, top: 0.2, right: 0.35, bottom: 0.7 }; // a 1 : 2 window, scale 800
    const f = figure({});
    const from = atlasSideWindow('front');
    f.rerender({ window: target });
    expect(f.stack()!.style.width).toBe('400px');
    // Just past half of the 350 ms, which is why the curve is taken at 0.5. The later check allows
    // a difference of up to 5 pixels, since a precision of −1 means tens.
    await f.advance(176);
    const left = parseFloat(f.stack()!.style.left);
    const k = emphasized(0.5);
    // The window's width goes from 0.5 to 0.25 along the curve, and the scale follows from it. The
    // offset therefore depends on both the moving left edge and the changing scale.
    const width = 0.5 + (0.25 - 0.5) * k;
    const scale = 200 / width;
    expect(left).toBeCloseTo(-(from.left + (target.left - from.left) * k) * scale, -1);
    await f.advance(200);
    expect(f.stack()!.style.width).toBe('800px');
    cleanup();
    const r = figure({}, { reducedMotion: true });
    r.rerender({ window: target });
    expect(r.stack()!.style.width).toBe('800px');
  });

  it('resolves a touch-down to a group, or with muscle taps to a muscle or a miss', () => {
    const onGroupTap = vi.fn();
    const onMiss = vi.fn();
    const g = figure({ onGroupTap, onMiss });
    // Two cells right of the pectoralis: a ring probe finds it.
    fireEvent.pointerDown(g.getByTestId('atlas-figure'), boxPoint(62.5 / N, 105 / N));
    expect(onGroupTap.mock.calls.map(([x]) => (x as { key: string }).key)).toEqual(['chest']);
    cleanup();
    const onMuscleTap = vi.fn();
    const m = figure({ onGroupTap, onMuscleTap, onMiss });
    fireEvent.pointerDown(m.getByTestId('atlas-figure'), boxPoint(45 / N, 105 / N));
    // The point that found the chest group above is a miss here: muscle taps do not reach out to a
    // neighbour 2.5 columns away.
    fireEvent.pointerDown(m.getByTestId('atlas-figure'), boxPoint(62.5 / N, 105 / N));
    expect(onMuscleTap.mock.calls).toEqual([['biceps']]);
    // Both figures share the callbacks, so one miss in total also shows that the group hit
    // reported none, and one group tap shows that the second figure never named a group.
    expect(onMiss).toHaveBeenCalledTimes(1);
    expect(onGroupTap).toHaveBeenCalledTimes(1);
  });
});

describe('AtlasFigure highlight', () => {
  const opacity = (el: HTMLElement | null) => Number(el!.style.opacity);
  it('takes each file once, skipping keys without one, the glow under the crisp layer', () => {
    // The muscle key and the group key lead to the same picture file, hence one crisp path for the
    // two.
    const f = figure({ highlighted: ['pectoralis', 'chest', 'nothing'] });
    const layers = [...f.highlight()!.children].map((c) => c.getAttribute('data-layer'));
    expect(layers).toEqual(['glow', 'crisp']);
    expect(f.highlight()!.querySelectorAll('[data-layer="crisp"] [data-path]')).toHaveLength(1);
    expect(
      (f.highlight()!.querySelector('[data-layer="glow"] [data-path]') as HTMLElement).style.filter,
    ).toBe('blur(10px)');
    cleanup();
    expect(figure({ highlighted: ['nothing'] }).highlight()).toBeNull();
  });

  it('pulses on a tour: in over 300 ms, held 200 ms, out over 450 ms', async () => {
    const f = figure({ highlighted: ['biceps'], touring: true });
    // Each call adds to the time already passed. The checks fall at 160, 400, 735 and 1035 ms:
    // fading in, held, 235 ms into the fade-out, and past the end at 950.
    const at = async (t: number, expected: number) => {
      await f.advance(t);
      expect(opacity(f.highlight())).toBeCloseTo(expected, 1);
    };
    await at(160, easeOutSoft(160 / 300));
    await at(240, 1);
    await at(335, 1 - easeIn(235 / 450));
    await at(300, 0);
  });

  it('fades a pick in over 200 ms and springs it from 0.92; a new key replays; reduced motion holds still', async () => {
    const f = figure({ highlighted: ['biceps'], highlightKey: 'a' });
    await f.advance(112);
    expect(opacity(f.highlight())).toBeCloseTo(easeOutSoft(112 / 200), 1);
    expect(f.highlight()!.style.transform).toMatch(/^scale\(/);
    // At 712 ms both the 200 ms fade and the 500 ms spring are over. The scale is then exactly 1
    // and the transform is left out.
    await f.advance(600);
    expect([opacity(f.highlight()), f.highlight()!.style.transform]).toEqual([1, '']);
    f.rerender({ highlighted: ['biceps'], highlightKey: 'b' });
    // A new key remounts the highlight, so it is back at elapsed 0 before any frame has run.
    expect(opacity(f.highlight())).toBe(0);
    cleanup();
    const r = figure({ highlighted: ['biceps'] }, { reducedMotion: true });
    expect([opacity(r.highlight()), r.highlight()!.style.transform]).toEqual([1, '']);
    await r.advance(100);
    expect(opacity(r.highlight())).toBe(1);
  });

  it('springs on an elastic-out of period 0.4', () => {
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
    // The spring overshoots early: at 0.25 the value is 2^−2.5 × sin(0.75π) + 1 = 1.125.
    expect(elasticOut(0.25)).toBeGreaterThan(1);
  });
});
