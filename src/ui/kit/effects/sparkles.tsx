/*
 * Three decorative layers that paint seeded petals and stars on a canvas. The bursts keep their
 * timeline in a mutable schedule, which a frame loop and an optional trigger both feed, and copy
 * it into React state when a repaint is due. The shower runs once on an animation clock, and the
 * drift repeats on frame time. All three call their hooks first and return an empty box under
 * reduced motion.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import type { AppColors } from '#/ui/kit/theme/AppColors';
import { cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { clamp01 } from '#/ui/kit/motion/curves';
import { EffectCanvas, useFrameTime } from './EffectCanvas';
import { drawGlint, paintParticle, type Particle, seedMedalParticle } from './particles';
import { seededRandom } from './random';
import { useAnimationClock } from './useAnimationClock';

/**
 * Fills the nearest positioned ancestor and lets clicks through to what lies beneath.
 */
const layer = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

// ---- SparkleBursts ----

export type Burst = Readonly<{
  start: number;
  particles: readonly Particle[];
  /**
   * Star centres as fractions of the box width and height.
   */
  anchors: readonly (readonly [number, number])[];
}>;

/** A notifier: each `fire` adds a burst at once. */
export type BurstTrigger = { subscribe(listener: () => void): () => void; fire(): void };

export function createBurstTrigger(): BurstTrigger {
  // Being a set, it holds a listener once even if it is added twice, and one unsubscribe then
  // removes it.
  const listeners = new Set<() => void>();
  return {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    fire: () => listeners.forEach((l) => l()),
  };
}

/** The burst timeline: first at 700 ms, then every 11 s, restarted by each trigger; at most three live. */
export class BurstSchedule {
  /**
   * The time of the next automatic burst, in milliseconds since the layer's start.
   */
  next = 700;
  /**
   * Goes up with each burst and is never reset; the seed is taken from it, so successive bursts
   * differ while a rerun repeats them.
   */
  counter = 0;
  bursts: Burst[] = [];

  /** Returns whether the layer repaints. */
  tick(now: number): boolean {
    if (now >= this.next) {
      this.add(now);
      // Counts from the actual tick, not from the due time. After a long pause one burst appears,
      // not one for each interval missed.
      this.next = now + 11_000;
    }
    // Taken before old bursts are dropped. The tick that removes the last one therefore still
    // returns true, and the layer is repainted empty instead of keeping its last picture.
    const before = this.bursts.length > 0;
    this.bursts = this.bursts.filter((b) => now - b.start <= 2600);
    return before || this.bursts.length > 0;
  }

  trigger(now: number): void {
    this.add(now);
    this.next = now + 11_000;
  }

  private add(now: number): void {
    this.counter += 1;
    // Makes room before the push, so the list never exceeds three. It is changed in place, which
    // is why the component hands copies to React.
    if (this.bursts.length >= 3) this.bursts.shift();
    // The petals draw from this generator first and the stars after them; swapping the two would
    // change every burst.
    const next = seededRandom(this.counter * 17 + 41);
    const particles = [0, 1, 2].map((i) => seedMedalParticle(next, i));
    const anchors = [0, 1].map(() => {
      // Keeps stars off the edges: x lies in 0.1 to 0.9, y in 0.2 to 0.75.
      const x = 0.1 + 0.8 * next();
      return [x, 0.2 + 0.55 * next()] as const;
    });
    this.bursts.push({ start: now, particles, anchors });
  }
}

/** Layer opacity of a burst of age d ms: 300 ms in, 650 ms out, gone after 2600 ms. */
export const burstOpacity = (d: number): number =>
  d <= 0 || d > 2600 ? 0 : clamp01(d / 300) * clamp01((2600 - d) / 650);

function paintBursts(
  ctx: CanvasRenderingContext2D,
  colors: AppColors,
  bursts: readonly Burst[],
  now: number,
  w: number,
  h: number,
): void {
  for (const b of bursts) {
    const d = now - b.start;
    const a = burstOpacity(d);
    if (a <= 0) continue;
    ctx.save();
    // Multiplies with the opacity each petal and star sets for itself.
    ctx.globalAlpha = a;
    // Petals run at 0.55 of real time. With seeded delays of 450, 610 and 770 they enter about
    // 818, 1109 and 1400 ms into the burst.
    for (const p of b.particles) paintParticle(p, ctx, colors, 0.55 * d, w, h);
    b.anchors.forEach(([ax, ay], j) => {
      // Staggers the stars: the first lives from 312 to 1742 ms, the second from 1300 until the
      // burst itself ends at 2600.
      const delay = 0.12 + 0.38 * j;
      const arm = j === 0 ? 7 : 5;
      const e = (d / 2600 - delay) / 0.55;
      if (e <= 0 || e >= 1) return;
      // Rises from 0 to 1 and falls back, driving both size and opacity, so a star has no sudden
      // start or end.
      const s = Math.sin(Math.PI * e);
      const x = ax * w;
      const y = ay * h;
      const len = arm * (0.6 + 0.4 * s);
      const diag = 0.55 * len;
      ctx.lineCap = 'round';
      const line = (x1: number, y1: number, x2: number, y2: number) => {
        ctx.beginPath();
        ctx.moveTo(x1, y1);
        ctx.lineTo(x2, y2);
        ctx.stroke();
      };
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = cssColor(withOpacity(colors.gold, 0.85 * s));
      line(x - len, y, x + len, y);
      line(x, y - len, x, y + len);
      ctx.lineWidth = 0.8;
      ctx.strokeStyle = cssColor(withOpacity(colors.gold, 0.45 * s));
      line(x - diag, y - diag, x + diag, y + diag);
      line(x - diag, y + diag, x + diag, y - diag);
      const dot = (r: number, c: string) => {
        ctx.beginPath();
        ctx.arc(x, y, r, 0, 2 * Math.PI);
        ctx.fillStyle = c;
        ctx.fill();
      };
      // A soft gold disc first, then the small white core over it.
      dot(2.6, cssColor(withOpacity(colors.gold, 0.35 * s)));
      dot(1.2, cssColor(withOpacity(0xffffffff, 0.85 * s)));
    });
    ctx.restore();
  }
}

/** Small bursts of three petals and two gold stars: one every 11 s and one at each trigger. */
export function SparkleBursts({ trigger }: { trigger?: BurstTrigger | undefined }) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const frames = useAtomValue(frameSourceAtom);
  const schedule = useRef(new BurstSchedule());
  // The origin of the schedule. The frame loop and the trigger both subtract it, so their times
  // can be compared.
  const start = useRef(frames.now());
  const [frame, setFrame] = useState<{ now: number; bursts: readonly Burst[] }>({ now: 0, bursts: [] });

  useEffect(() => {
    // Replaced on every frame, so the cleanup cancels the request that is pending at that moment
    // and not the first one.
    let cancel: () => void = () => undefined;
    const tick = (t: number): void => {
      const now = Math.floor(t - start.current);
      // State is set just while bursts are live or have just gone; the quiet seconds between them
      // cause no renders.
      if (schedule.current.tick(now)) setFrame({ now, bursts: [...schedule.current.bursts] });
      cancel = frames.request(tick);
    };
    cancel = frames.request(tick);
    return () => cancel();
  }, [frames]);

  useEffect(() => {
    if (!trigger) return;
    return trigger.subscribe(() => {
      const now = Math.floor(frames.now() - start.current);
      schedule.current.trigger(now);
      // Shows the new burst without waiting for the frame loop, though at age 0 it is still
      // transparent.
      setFrame({ now, bursts: [...schedule.current.bursts] });
    });
  }, [trigger, frames]);

  if (reduced) return <div style={layer} data-effect="sparkle-bursts" />;
  return (
    <div style={layer} data-bursts={frame.bursts.filter((b) => burstOpacity(frame.now - b.start) > 0).length}>
      <EffectCanvas
        label="sparkle-bursts"
        paint={(ctx, w, h) => paintBursts(ctx, colors, frame.bursts, frame.now, w, h)}
      />
    </div>
  );
}

// ---- AmbientSparkles ----

/** Shower fade at `elapsed` of `total` ms: the last 700 ms fade out. */
export const showerFade = (elapsed: number, total: number): number =>
  elapsed <= 0 ? 0 : clamp01((total - elapsed) / 700);

/** A one-off shower of `count` petals over `duration` ms that then removes itself. */
export function AmbientSparkles({
  count,
  duration,
  seed,
}: {
  count: number;
  duration: number;
  seed: number;
}) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const frames = useAtomValue(frameSourceAtom);
  const total = Math.floor(duration);
  // Later changes of count or seed have no effect on a mounted shower. A negative count gives no
  // petals.
  const petals = useMemo(() => {
    const next = seededRandom(seed);
    return Array.from({ length: Math.max(0, count) }, (_, i) => seedMedalParticle(next, i));
    // Seeded once per control.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Keeps the clock's length at 1 ms or more when the duration is 0.
  const clock = useAnimationClock(Math.max(1, total));
  const { forward } = clock;
  // Starts on the next frame. What the request returns serves as the effect's cleanup, so an
  // unmount before that frame cancels the start.
  useEffect(() => frames.request(() => forward()), [frames, forward]);
  // The clock is started once, so after completion a new render finds it still completed and the
  // box stays empty.
  const done = clock.status === 'completed';
  if (done || reduced)
    return <div style={layer} data-effect="ambient-sparkles" data-done={done ? '' : undefined} />;
  // Turns the clock's 0..1 value back into milliseconds, the unit the petals' delays and speeds
  // are written in.
  const elapsed = clock.value * total;
  const f = showerFade(elapsed, total);
  return (
    <div style={layer}>
      <EffectCanvas
        label="ambient-sparkles"
        paint={(ctx, w, h) => {
          if (f <= 0) return;
          for (const p of petals) paintParticle(p, ctx, colors, elapsed, w, h, undefined, f);
        }}
      />
    </div>
  );
}

// ---- AmbientDrift ----

/** The drift's petals: spread over the 12 s cycle by their seeding index. */
export function driftPetals(count: number, seed: number): Particle[] {
  const next = seededRandom(seed);
  // A count of 0 or less still gives one petal.
  const n = Math.max(1, Math.floor(count));
  // Entry times follow from the index in steps of 160 ms, so petals are spread out by skipping
  // indices. For six, 12,000 / 6 / 160 = 12.5 becomes 12.
  const spacing = Math.floor(12_000 / n / 160);
  return Array.from({ length: n }, (_, j) => seedMedalParticle(next, spacing * j));
}

/** An endless drift of petals on a 12 s cycle with two glints per cycle. */
export function AmbientDrift({ count, seed }: { count: number; seed: number }) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const petals = useMemo(() => driftPetals(count, seed), [count, seed]);
  // Wraps at the same 12 s that the petals loop on, so their poses carry on smoothly when t falls
  // back to 0.
  const t = useFrameTime(!reduced) % 12_000;
  if (reduced) return <div style={layer} data-effect="ambient-drift" />;
  const glint = lerpArgb(colors.gold, 0xffffffff, 0.7);
  return (
    <div style={layer}>
      <EffectCanvas
        label="ambient-drift"
        paint={(ctx, w, h) => {
          for (const p of petals) paintParticle(p, ctx, colors, t, w, h, 12_000);
          // The offset sets the glint's start in the cycle: this one shows from 2600 to 3350 ms,
          // the next from 8600 to 9350. Outside those spans the call draws nothing.
          drawGlint(ctx, 0.86 * w, 0.2 * h, glint, 10, t - 2600, 0.7);
          drawGlint(ctx, 0.12 * w, 0.68 * h, glint, 8, t - 8600, 0.55);
        }}
      />
    </div>
  );
}
