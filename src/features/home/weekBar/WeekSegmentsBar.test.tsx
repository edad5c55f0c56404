/*
 * Checks the week bar at two levels: the pure segment functions with exact numbers, and the
 * rendered bar, read back through its data attributes and inline styles. The rendering tests take
 * their store and fake clock from scope(), so a sweep moves only when a test advances time. A
 * pulse or a newly finished programme starts the sweep, each frame gives it a value, and that
 * value sets every segment's glow, colour and shadow. Expected glows in the sweep tests come from
 * segmentGlow itself, so its own numbers are pinned separately under 'segment light'.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { completionPulseProvider } from '#/features/home/dashboard/CompletionPulseCounter';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { appColorValues } from '#/ui/kit/theme/AppColors';
import { cssColor } from '#/ui/kit/theme/color';
import { WeekSegmentsBar } from './WeekSegmentsBar';
import { segmentGlow, segmentLook } from './weekSegments';

afterEach(() => cleanup());

const accent = 0xfff4729b;
/**
 * A passed week's accent at 0.45 opacity: 0.45 × 255 = 114.75, rounded to 115, or 0x73.
 */
const accent45 = 0x73f4729b;
const gold = 0xffd4af37;
const raised = 0xff3a3a3c;

const bar = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-week-bar]')!;
const segments = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-segment]')];
const glows = (c: HTMLElement) => segments(c).map((s) => Number(s.dataset.glow));
const backgrounds = (c: HTMLElement) => segments(c).map((s) => s.style.background);

/**
 * act flushes React's work, so after bump() the bar's layout effect has already started the sweep,
 * and after advance() the styles show the latest frame.
 */
function scope(reducedMotion = false) {
  const s = kitTestScope({ reducedMotion });
  const bump = () => act(() => void s.store.set(completionPulseProvider, 'bump'));
  const advance = (ms: number) => act(() => s.clock.advance(ms));
  return { ...s, bump, advance };
}

describe('WeekSegmentsBar geometry', () => {
  // Segments are capped at 34 px, and six just fill the row: 6 × 34 + 5 × 6 = 234. Ten share what
  // the gaps leave, (234 − 54) / 10 = 18; past ten the gap narrows, giving (234 − 30) / 11. With
  // no weeks the loop below has nothing to visit, so the null is not compared.
  it.each([
    { n: 1, gap: 6, segment: 34, width: 34 },
    { n: 4, gap: 6, segment: 34, width: 154 },
    { n: 6, gap: 6, segment: 34, width: 234 },
    { n: 10, gap: 6, segment: 18, width: 234 },
    { n: 11, gap: 3, segment: 204 / 11, width: 234 },
    { n: 0, gap: 6, segment: null, width: 0 },
  ])('$n weeks: segments of $segment px, gap $gap, $width px in all', ({ n, gap, segment, width }) => {
    const { wrap } = scope();
    const { container } = render(wrap(<WeekSegmentsBar currentWeek={1} totalWeeks={n} completed={false} />));
    const row = bar(container);
    expect([parseFloat(row.style.width), parseFloat(row.style.gap)]).toEqual([width, gap]);
    const all = segments(container);
    expect(all).toHaveLength(n);
    for (const s of all) {
      expect(parseFloat(s.style.width)).toBeCloseTo(segment!, 6);
      expect([s.style.height, s.style.borderRadius, s.style.flex]).toEqual(['4px', '2px', '0 0 auto']);
    }
  });
});

describe('WeekSegmentsBar resting colours', () => {
  // Segment i stands for week i + 1. Week 0 leaves all of them raised, week 9 of 6 counts all as
  // passed, and a finished programme is gold whatever the week.
  it.each([
    { c: 3, n: 6, completed: false, colours: [accent45, accent45, accent, raised, raised, raised] },
    { c: 1, n: 3, completed: false, colours: [accent, raised, raised] },
    { c: 0, n: 4, completed: false, colours: [raised, raised, raised, raised] },
    { c: 9, n: 6, completed: false, colours: Array<number>(6).fill(accent45) },
    { c: 3, n: 6, completed: true, colours: Array<number>(6).fill(gold) },
  ])('week $c of $n, completed $completed', ({ c, n, completed, colours }) => {
    const { wrap } = scope();
    const { container } = render(
      wrap(<WeekSegmentsBar currentWeek={c} totalWeeks={n} completed={completed} />),
    );
    expect(backgrounds(container)).toEqual(colours.map(cssColor));
    expect(segments(container).every((s) => s.style.boxShadow === '')).toBe(true);
  });
});

describe('segment light', () => {
  it('is a band one segment wide at the sweep value', () => {
    // The light's centre is at v × (count + 1): 0.5 × 7 = 3.5, halfway between segments 3 and 4,
    // so each gets 0.5. At v = 1 it is at 7, two past the last index, and nothing is lit.
    expect([0, 1, 2, 3, 4, 5].map((i) => segmentGlow(i, 6, 0.5))).toEqual([0, 0, 0, 0.5, 0.5, 0]);
    expect(segmentGlow(0, 6, 0)).toBe(1);
    expect([0, 1, 2, 3, 4, 5].map((i) => segmentGlow(i, 6, 1))).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('blends towards the accent with an accent shadow, or towards white with a gold one when finished', () => {
    const state = { currentWeek: 1, completed: false };
    // Raised surface #3A3A3C to accent #F4729B by 0.5 × 0.85.
    expect(segmentLook(3, state, 0.5, appColorValues)).toEqual({
      color: 0xff895264,
      shadow: { blur: 8, spread: 0.5, color: 0x4df4729b },
    });
    // Gold #D4AF37 to white by 0.5 × 0.55.
    expect(segmentLook(3, { ...state, completed: true }, 0.5, appColorValues)).toEqual({
      color: 0xffe0c56e,
      shadow: { blur: 8, spread: 0.5, color: 0x4dd4af37 },
    });
    // A faint glow lights the colour but casts no shadow.
    expect(segmentLook(3, state, 0.05, appColorValues).shadow).toBeNull();
    // The shadow needs a glow strictly above 0.05.
    expect(segmentLook(3, state, 0.06, appColorValues).shadow).not.toBeNull();
    expect(segmentLook(3, state, 0, appColorValues)).toEqual({ color: raised, shadow: null });
  });
});

describe('WeekSegmentsBar sweep on fake time', () => {
  const props = { currentWeek: 2, totalWeeks: 6, completed: false };

  it('crosses the bar in 700 ms after a completion pulse', async () => {
    const { wrap, bump, advance } = scope();
    const { container } = render(wrap(<WeekSegmentsBar {...props} />));
    expect(bar(container).dataset.sweep).toBe('idle');
    bump();
    // Frames come every 16 ms: the one at 352 ms is the sweep's middle, v = 352 / 700.
    await advance(352);
    const v = 352 / 700;
    const lit = glows(container);
    expect(lit).toEqual([0, 1, 2, 3, 4, 5].map((i) => segmentGlow(i, 6, v)));
    // The centre is at 352 / 700 × 7 = 3.52, so segment 3 glows 0.48 and segment 4 glows 0.52,
    // both near enough to 0.5 at one digit.
    expect(lit[3]).toBeCloseTo(0.5, 1);
    expect(lit[4]).toBeCloseTo(0.5, 1);
    expect([lit[0], lit[1], lit[2], lit[5]]).toEqual([0, 0, 0, 0]);
    const third = segments(container)[3]!;
    const look = segmentLook(3, props, lit[3]!, appColorValues);
    expect(third.style.background).toBe(cssColor(look.color));
    expect(third.style.boxShadow).toBe(`0 0 8px 0.5px ${cssColor(look.shadow!.color)}`);
    // The latest frame is then the one at 688 ms, its centre at 6.88, more than one past segment
    // 5: the bar is dark while the sweep still runs. The frame at 704 ms ends it, hence the extra
    // 16 ms below.
    await advance(348);
    expect(glows(container)).toEqual([0, 0, 0, 0, 0, 0]);
    await advance(16);
    expect(bar(container).dataset.sweep).toBe('idle');
    expect(backgrounds(container)).toEqual([accent45, accent, raised, raised, raised, raised].map(cssColor));
  });

  it('starts again from 0 on a new pulse', async () => {
    const { wrap, bump, advance } = scope();
    const { container } = render(wrap(<WeekSegmentsBar {...props} />));
    bump();
    await advance(352);
    bump();
    await advance(16);
    // 16 / 700 × 7 = 0.16, so segment 0 glows 0.84. Had the first sweep gone on, the centre would
    // be at 3.68 and segment 0 dark.
    expect(glows(container)[0]).toBeCloseTo(segmentGlow(0, 6, 16 / 700), 9);
    expect(glows(container)[0]).toBeGreaterThan(0.8);
  });

  it('plays when the programme becomes finished, not when it was finished from the start', async () => {
    const { wrap, advance } = scope();
    // The bar's record of what it has seen starts from its first props, so a programme finished at
    // mount is no change.
    const view = render(wrap(<WeekSegmentsBar {...props} completed />));
    await advance(100);
    expect(bar(view.container).dataset.sweep).toBe('idle');

    const other = scope();
    const later = render(other.wrap(<WeekSegmentsBar {...props} />));
    later.rerender(other.wrap(<WeekSegmentsBar {...props} completed />));
    await other.advance(352);
    const lit = glows(later.container);
    expect(lit[3]).toBeCloseTo(0.5, 1);
    // Finished: lit towards white, with a gold shadow.
    const look = segmentLook(3, { ...props, completed: true }, lit[3]!, appColorValues);
    expect(segments(later.container)[3]!.style.background).toBe(cssColor(look.color));
    expect(segments(later.container)[3]!.style.boxShadow).toContain(cssColor(look.shadow!.color));
  });

  it('keeps its course through a rebuild with the same inputs', async () => {
    const { wrap, bump, advance } = scope();
    const view = render(wrap(<WeekSegmentsBar {...props} />));
    bump();
    await advance(336);
    view.rerender(wrap(<WeekSegmentsBar {...props} />));
    // The week is not among the inputs of the effect that starts the sweep, so the clock goes on
    // from 336 to 352 ms; a restart would put it at 16 ms.
    view.rerender(wrap(<WeekSegmentsBar {...props} currentWeek={3} />));
    await advance(16);
    expect(glows(view.container)).toEqual([0, 1, 2, 3, 4, 5].map((i) => segmentGlow(i, 6, 352 / 700)));
  });

  it('never sweeps under reduced motion, keeping the resting colours', async () => {
    const { wrap, bump, advance, store } = scope(true);
    const view = render(wrap(<WeekSegmentsBar {...props} />));
    // Both triggers happen here, and the bar records them as seen even though it does not sweep.
    // That is why allowing motion below, which reruns the effect, finds nothing new.
    bump();
    view.rerender(wrap(<WeekSegmentsBar {...props} completed />));
    await advance(352);
    expect(bar(view.container).dataset.sweep).toBe('idle');
    expect(glows(view.container)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(backgrounds(view.container)).toEqual(Array<number>(6).fill(gold).map(cssColor));
    // Motion allowed again later: the pulses it missed are not played back.
    act(() => store.set(reducedMotionAtom, false));
    await advance(352);
    expect(bar(view.container).dataset.sweep).toBe('idle');
  });

  it('asks for no frames before its first sweep and none after it is gone', async () => {
    const { wrap, bump, advance, clock } = scope();
    const view = render(wrap(<WeekSegmentsBar {...props} />));
    expect(clock.pending).toBe(0);
    bump();
    await advance(100);
    // A running sweep has one frame pending at a time, and unmounting must cancel it, or its
    // callback would outlive the view.
    expect(clock.pending).toBe(1);
    view.unmount();
    expect(clock.pending).toBe(0);
  });
});
