/*
 * Checks the canvas painters and the timing functions behind them without a browser. Timing is
 * tested by passing in plain millisecond values, and drawing by handing the painters a fake
 * context that writes a log of calls and style changes. Because the random source is seeded, the
 * tests can replay it and compare whole petals and bursts.
 */
import { describe, expect, it } from 'vitest';
import { drawGlint, glintEnvelope, paintParticle, particlePose, seedMedalParticle } from './particles';
import { glowPhase, paintPathGlow } from './PathGlow';
import { seededRandom } from './random';
import { BurstSchedule, burstOpacity, driftPetals, showerFade } from './sparkles';
import { celebrationColors, paintCelebration } from './CelebrationBadge';
import { appColorValues } from '#/ui/kit/theme/AppColors';

/** A 2D context that records calls and style assignments, enough to check what a painter draws. */
function recorder() {
  // Calls and assignments share one log, in the order they happen.
  const log: string[] = [];
  const grad = { addColorStop: (o: number, c: string) => log.push(`stop ${o} ${c}`) };
  // A proxy answers for whatever member a painter touches, so no list of canvas methods is needed.
  // Numbers in call arguments are rounded to two decimals; assigned styles are logged as they are.
  const ctx = new Proxy(
    {},
    {
      // Gradient creators log their bare name and return an object whose colour stops go to the
      // same log.
      get: (_t, k: string) =>
        k === 'createLinearGradient' || k === 'createRadialGradient'
          ? () => (log.push(k), grad)
          : (...args: unknown[]) =>
              log.push(
                `${k}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(2) : String(a))).join(',')})`,
              ),
      // The trap has to return true, or the assignment throws in strict mode.
      set: (_t, k: string, v: unknown) => (
        log.push(`${k}=${typeof v === 'object' ? 'gradient' : (v as string)}`),
        true
      ),
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, log };
}

describe('SparkleBursts schedule', () => {
  it('bursts at 0.7 s and every 11 s; a trigger bursts at once and restarts the wait', () => {
    const s = new BurstSchedule();
    const starts = () => s.bursts.map((b) => b.start);
    s.tick(699);
    expect(starts()).toEqual([]);
    s.tick(700);
    expect(starts()).toEqual([700]);
    // The burst from 700 is now 2601 ms old, one past its life.
    s.tick(3301);
    expect(starts()).toEqual([]); // older than 2600 ms
    s.tick(11_700);
    expect(starts()).toEqual([11_700]);
    // The trigger moves the next automatic burst to 27,700. The time it replaces, 22,700, must
    // therefore pass without one.
    s.trigger(16_700);
    s.tick(22_700);
    expect(starts()).toEqual([]);
    s.tick(27_699);
    expect(s.bursts).toHaveLength(0);
    s.tick(27_700);
    expect(starts()).toEqual([27_700]);
  });

  it('keeps three bursts of four quick triggers, seeded 58, 75, 92, …', () => {
    const s = new BurstSchedule();
    const again = new BurstSchedule();
    for (const t of [10, 20, 30, 40]) {
      s.trigger(t);
      again.trigger(t);
    }
    // The fourth trigger pushes out the burst from 10, while the counter goes on to 4.
    expect(s.bursts.map((b) => b.start)).toEqual([20, 30, 40]);
    expect(s.counter).toBe(4);
    expect(JSON.stringify(s.bursts)).toBe(JSON.stringify(again.bursts));
    // The first burst has counter 1, so its seed is 17 + 41 = 58, and its first petal takes the
    // first draws.
    const next = seededRandom(58);
    const first = new BurstSchedule();
    first.trigger(0);
    expect(first.bursts[0]!.particles[0]).toEqual(seedMedalParticle(next, 0));
  });

  // The rise ends at 300 ms and the fall starts at 2600 - 650 = 1950. At 2275, 325 of the 650 ms
  // are left, which gives 0.5.
  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [1950, 1],
    [2275, 0.5],
    [2600, 0],
    [2601, 0],
  ])('burst of age %i ms has opacity %f', (d, a) => expect(burstOpacity(d)).toBeCloseTo(a, 5));
});

describe('petals and glints', () => {
  it('seeds eight draws per petal and enters at 450 + 160 × index', () => {
    const next = seededRandom(3);
    const p = seedMedalParticle(next, 2);
    expect(p.delay).toBe(770);
    const again = seededRandom(3);
    // Skipping eight values by hand must bring the second generator level with the first; the
    // equal petals that follow prove it.
    for (let i = 0; i < 8; i++) again();
    expect(seedMedalParticle(next, 0)).toEqual(seedMedalParticle(again, 0));
    expect(p.x).toBeGreaterThanOrEqual(0.08);
    expect(p.x).toBeLessThan(0.92);
  });

  it('fades a petal in over 300 ms, loops it with a period, hides it low in the box', () => {
    // Delay and speed are set by hand so that the expected times below can be worked out.
    const p = { ...seedMedalParticle(seededRandom(1), 0), delay: 100, speed: 0.2 };
    expect(particlePose(p, 50, 300, 400)).toBeNull();
    // 150 ms after its entry, half of the 300 ms fade.
    expect(particlePose(p, 250, 300, 400)!.alpha).toBeCloseTo(0.5, 5);
    expect(particlePose(p, 50, 300, 400, 12_000)).toBeNull(); // t = 11 950: far below
    // 12,250 - 100 = 12,150, which wraps to 150, the same age as above.
    expect(particlePose(p, 12_250, 300, 400, 12_000)!.alpha).toBeCloseTo(0.5, 5);
    // Puts the petal at y = 369, one pixel below the cut at 0.92 × 400 = 368.
    expect(particlePose(p, 100 + (0.92 * 400 + 26) / 0.2, 300, 400)).toBeNull();
    const { ctx, log } = recorder();
    paintParticle(p, ctx, appColorValues as never, 500, 300, 400);
    // The outline takes two curves and is traced twice, for the shadow and for the petal.
    expect(log.filter((l) => l.startsWith('bezierCurveTo'))).toHaveLength(4);
  });

  it('lives 750 ms with a 225 ms rise', () => {
    expect(glintEnvelope(-1)).toBeNull();
    expect(glintEnvelope(751)).toBeNull();
    expect(glintEnvelope(225)).toBe(1);
    expect(glintEnvelope(750)).toBeCloseTo(0, 5);
    const { ctx, log } = recorder();
    // At 412.5 ms the trail is complete with 64 segments, and it is stroked twice.
    drawGlint(ctx, 0, 0, 0xffffffff, 10, 412.5, 1);
    expect(log.filter((l) => l.startsWith('lineTo'))).toHaveLength(2 * 64);
  });
});

describe('AmbientSparkles and AmbientDrift', () => {
  it.each([
    [0, 0],
    [1000, 1],
    [2300, 1],
    [2650, 0.5],
    [3000, 0],
  ])('a 3 s shower at %i ms draws at %f', (t, f) => expect(showerFade(t, 3000)).toBeCloseTo(f, 5));

  it('spreads petals over the 12 s cycle, the same on every run', () => {
    // Six petals are 12 index steps apart, 12 × 160 = 1920 ms. Five are 15 steps apart, 2400 ms.
    expect(driftPetals(6, 11).map((p) => p.delay)).toEqual([450, 2370, 4290, 6210, 8130, 10_050]);
    expect(driftPetals(5, 11).map((p) => p.delay)).toEqual([450, 2850, 5250, 7650, 10_050]);
    expect(driftPetals(6, 11)).toEqual(driftPetals(6, 11));
  });
});

describe('PathGlow painting', () => {
  const seg = { from: { x: 0, y: 0 }, to: { x: 100, y: 0 } };
  // A segment without length has no line along which a gradient could run.
  const dot = { from: { x: 5, y: 5 }, to: { x: 5, y: 5 } };

  it('still: 1 px lines at 55 % and end dots only', () => {
    const { ctx, log } = recorder();
    // Null in place of a cycle value selects the still drawing.
    paintPathGlow(ctx, [seg], 0xffff0000, 0xff000000, null);
    expect(log).toContain('lineWidth=1');
    expect(log).toContain('strokeStyle=rgba(255, 0, 0, 0.549)');
    expect(log).toContain('quadraticCurveTo(50,10,100,0)'); // bows 10 px down
    expect(log.some((l) => l.startsWith('create'))).toBe(false);
    expect(log.filter((l) => l.startsWith('arc'))).toHaveLength(2);
  });

  it('animated: glows 65 % of each cycle, lines 0.13 apart; a point segment only gets its dot', () => {
    expect(glowPhase(0, 1)).toBeCloseTo(0.13, 5);
    expect(glowPhase(0.9, 1)).toBeCloseTo(0.03, 5);
    // Counts linear gradients, since a glowing line makes one and a resting line makes none.
    const glows = (v: number, segs = [seg]) => {
      const { ctx, log } = recorder();
      paintPathGlow(ctx, segs, 0xffff0000, 0xff000000, v);
      return log.filter((l) => l === 'createLinearGradient').length;
    };
    expect(glows(0.3)).toBe(1);
    expect(glows(0.66)).toBe(0);
    expect(glows(0.3, [dot])).toBe(0);
  });
});

describe('CelebrationBadge painting', () => {
  const draw = (level: number, p: number) => {
    const { ctx, log } = recorder();
    paintCelebration(ctx, level, p);
    return log;
  };

  it('draws levels below 1 as 1 and above 5 as 5, each in its colour', () => {
    expect(draw(0, 0.4)).toEqual(draw(1, 0.4));
    expect(draw(7, 0.4)).toEqual(draw(5, 0.4));
    expect(draw(2, 0.4)).not.toEqual(draw(1, 0.4));
    expect(celebrationColors).toEqual([0xffe8a0bf, 0xfff294b4, 0xfff4729b, 0xffd6537f, 0xffa93767]);
    // The red, green and blue parts of the third colour, 0xf4729b.
    expect(draw(3, 0.5).join(' ')).toContain('rgba(244, 114, 155');
  });

  it('rests faded out on its last frame', () => {
    // Styles set from a gradient are logged as "gradient", so this filter looks at the plain
    // colours.
    for (const level of [1, 2, 3, 5]) {
      const styles = draw(level, 1).filter(
        (l) => l.startsWith('fillStyle=rgba') || l.startsWith('strokeStyle=rgba'),
      );
      expect(styles.every((l) => l.endsWith(', 0)'))).toBe(true);
    }
  });
});
