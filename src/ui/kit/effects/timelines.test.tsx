// The canvas effects as components on fake time: what each paints when, and which clocks it leaves running.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { CelebrationBadge } from './CelebrationBadge';
import { PathGlow } from './PathGlow';
import { AmbientDrift, AmbientSparkles } from './sparkles';

// happy-dom has no 2D canvas and no layout: a recording context and a 300 × 900 box stand in for them.
let log: string[] = [];
/**
 * Turns an assigned canvas property into log text. A gradient prints the stops it holds at that
 * moment, so one stop of rgba(1, 2, 3, 0) logs as "gradient rgba(1, 2, 3, 0)", and a stop added
 * after the assignment is not logged.
 */
const styleText = (v: unknown): string =>
  typeof v === 'object' && v !== null
    ? `gradient ${(v as { stops: string[] }).stops.join(' ')}`
    : typeof v === 'string' || typeof v === 'number'
      ? `${v}`
      : '?';
beforeEach(() => {
  log = [];
  // A gradient style is logged with its stops, so a fully transparent one reads as such.
  const gradient = () => {
    const stops: string[] = [];
    // The offset is dropped; the log keeps only the colours, in the order they were added.
    return { stops, addColorStop: (_o: number, c: string) => stops.push(c) };
  };
  const ctx = new Proxy(
    {},
    {
      // Any name that starts with "create" yields a gradient factory and every other name a
      // function that logs its call. Reading a property back therefore gives a function, not the
      // value last assigned.
      get: (_t, k: string) =>
        k.startsWith('create')
          ? gradient
          : (...args: unknown[]) => log.push(`${k}(${args.map((a) => String(a)).join(',')})`),
      // The comma expression returns true after logging. A falsy result from a set trap makes the
      // assignment throw in strict mode, which modules use.
      set: (_t, k: string, v: unknown) => (log.push(`${k}=${styleText(v)}`), true),
    },
  );
  // The spy sits on the prototype because the canvases are created inside the components. All of
  // them share this one context and so one log.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(900);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** What was drawn since the last call: fills and strokes with the style they used. */
function drawn(): string[] {
  // Replays the log, remembering the latest style for each later fill or stroke. The prefixes
  // "fill(" and "stroke(" keep fillRect and strokeRect out. A style assigned before the previous
  // call is forgotten, as both start empty.
  const out: string[] = [];
  let fill = '';
  let stroke = '';
  for (const l of log) {
    if (l.startsWith('fillStyle=')) fill = l.slice(10);
    else if (l.startsWith('strokeStyle=')) stroke = l.slice(12);
    else if (l.startsWith('fill(')) out.push(`fill ${fill}`);
    else if (l.startsWith('stroke(')) out.push(`stroke ${stroke}`);
  }
  log = [];
  return out;
}
/**
 * Keeps an operation if at least one of its rgba colours has an alpha other than 0; one with no
 * rgba colour counts as opaque. A gradient from alpha 0.5 to 0 stays, a fill of rgba(1, 2, 3, 0)
 * goes.
 */
const visible = (ops: string[]) =>
  ops.filter((o) => (o.match(/rgba\([^)]*\)/g) ?? ['opaque']).some((c) => !c.endsWith(', 0)')));

describe('CelebrationBadge', () => {
  it('plays once in 680 ms in a 64 × 64 box, then rests on its faded last frame', async () => {
    const { clock, wrap } = kitTestScope();
    const { container } = render(wrap(<CelebrationBadge key={1} level={3} size={64} />));
    const box = container.querySelector<HTMLElement>('[data-celebration="3"]')!;
    expect([box.style.width, box.style.height, box.style.pointerEvents]).toEqual(['64px', '64px', 'none']);
    await act(() => clock.advance(300));
    expect(visible(drawn()).length).toBeGreaterThan(0);
    // 300 + 400 = 700 ms, just past the 680 ms run.
    await act(() => clock.advance(400));
    expect(clock.pending).toBe(0);
    expect(visible(drawn())).toEqual([]);
  });

  it('under reduced motion shows its last frame at once and starts no clock', async () => {
    const { clock, wrap } = kitTestScope({ reducedMotion: true });
    render(wrap(<CelebrationBadge level={5} size={64} />));
    // No time passes here, so the frame must be reached without running any of the animation.
    await act(() => clock.advance(0));
    expect(clock.pending).toBe(0);
    expect(visible(drawn())).toEqual([]);
  });
});

describe('AmbientSparkles', () => {
  it('draws nothing for a count of 0 and still ends', async () => {
    const { clock, wrap } = kitTestScope();
    const { container } = render(wrap(<AmbientSparkles count={0} duration={3000} seed={4} />));
    await act(() => clock.advance(1500));
    expect(drawn()).toEqual([]);
    // 1500 + 1600 = 3100 ms, past the 3000 ms duration.
    await act(() => clock.advance(1600));
    expect(container.querySelector('[data-done]')).not.toBeNull();
  });

  it('fades its petals out over its last 700 ms', async () => {
    const { clock, wrap } = kitTestScope();
    render(wrap(<AmbientSparkles count={6} duration={3000} seed={4} />));
    await act(() => clock.advance(2000));
    const full = drawn().length;
    expect(full).toBeGreaterThan(0);
    // This stops at 2990 ms, with 10 of the 700 fading milliseconds left.
    await act(() => clock.advance(990));
    // Splitting "fillStyle=rgba(1, 2, 3, 0.05)" at the commas leaves " 0.05)" as part 3, which
    // becomes 0.05 once the bracket is cut.
    const alphas = log
      .filter((l) => l.startsWith('fillStyle=rgba'))
      .map((l) => Number(l.split(',')[3]!.slice(0, -1)));
    // Math.max of an empty list is -Infinity and would pass the next check.
    expect(alphas.length).toBeGreaterThan(0);
    expect(Math.max(...alphas)).toBeLessThan(0.1);
  });
});

describe('AmbientDrift', () => {
  it('paints the same layout on every run; under reduced motion an empty box with no clock', async () => {
    const frameAt = async (ms: number) => {
      const { clock, wrap } = kitTestScope();
      const view = render(wrap(<AmbientDrift count={6} seed={11} />));
      await act(() => clock.advance(ms));
      // Drops everything painted on the way to ms, so only the last 16 ms are compared.
      log = [];
      await act(() => clock.advance(16));
      const ops = [...log];
      view.unmount();
      return ops;
    };
    const first = await frameAt(2_600);
    // Two empty logs would also be equal.
    expect(first.length).toBeGreaterThan(0);
    expect(await frameAt(2_600)).toEqual(first);

    const { clock, wrap } = kitTestScope({ reducedMotion: true });
    const { container } = render(wrap(<AmbientDrift count={6} seed={11} />));
    await act(() => clock.advance(1000));
    expect(container.querySelector('canvas')).toBeNull();
    expect(clock.pending).toBe(0);
  });
});

describe('PathGlow', () => {
  const segments = [{ from: { x: 10, y: 10 }, to: { x: 200, y: 40 } }];

  it('still runs no clock; turned on, glows from the next frame', async () => {
    const { clock, wrap } = kitTestScope();
    const view = render(
      wrap(<PathGlow segments={segments} color={0xfff4729b} dotColor={0xff161618} animate={false} />),
    );
    await act(() => clock.advance(1000));
    expect(clock.pending).toBe(0);
    expect(drawn().filter((o) => o.includes('gradient'))).toEqual([]);
    // The same tree is rendered again with only animate changed, so the glow must start in a
    // mounted component.
    view.rerender(wrap(<PathGlow segments={segments} color={0xfff4729b} dotColor={0xff161618} animate />));
    await act(() => clock.advance(500));
    expect(drawn().filter((o) => o.includes('gradient')).length).toBeGreaterThan(0);
  });
});
