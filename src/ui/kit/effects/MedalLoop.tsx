/*
 * Plays a medal clip in a window that fades out at its top edge, under a canvas that paints light
 * effects. Two clocks start together in a frame callback after mount: a 5 s burst, which also
 * times the entrance, and an 18 s loop, which times the recurring glints. Each render converts
 * their values to milliseconds and feeds them to functions of time, while the seeded particle sets
 * stay cached. Under reduced motion the clocks are not started, and a still poster replaces clip
 * and canvas.
 */
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { QuorLoopingVideo } from '#/ui/kit/media/QuorLoopingVideo';
import { haptics } from '#/platform/haptics';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { clamp01, cubic } from '#/ui/kit/motion/curves';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import type { AppColors } from '#/ui/kit/theme/AppColors';
import { cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { EffectCanvas } from './EffectCanvas';
import { drawGlint, paintParticle, type Particle, seedMedalParticle } from './particles';
import { seededRandom } from './random';
import { useAnimationClock } from './useAnimationClock';

export const MEDAL_LABEL = 'Медаль за завершённую тренировку';
export const MEDAL_POSTER = 'assets/images/medal_loop_poster.jpg';
export const MEDAL_VIDEO = 'assets/videos/medal_loop.mp4';
const entranceCurve = cubic(0.2, 0.9, 0.3, 1.0);

/** One rising sparkle dot of the medal layer. */
export type SparkleDot = Readonly<{
  x: number;
  y: number;
  radius: number;
  delay: number;
  life: number;
  phase: number;
  twinkle: number;
}>;

/**
 * The order of the draws is part of the result: all seeds share one generator, so adding or moving
 * a draw changes this dot and everything seeded after it. `x` and `y` are fractions of the layer,
 * `delay` and `life` are ms, `phase` is in radians and `twinkle` in radians per second.
 */
function seedDot(next: () => number): SparkleDot {
  const x = next();
  const y = 0.18 + 0.6 * next();
  const radius = 1 + 1.3 * next();
  const delay = 450 + 900 * next();
  const life = 2600 + 1400 * next();
  const phase = 2 * Math.PI * next();
  const twinkle = 2 + 3 * next();
  return { x, y, radius, delay, life, phase, twinkle };
}

export type MedalSet = Readonly<{ dots: readonly SparkleDot[]; petals: readonly Particle[] }>;
const sets = new Map<boolean, MedalSet>();

/** The standard (seed 7: 22 dots, 10 petals) or rich (seed 13: 44 dots, 18 petals) set, built once per process. */
export function medalSet(rich: boolean): MedalSet {
  let set = sets.get(rich);
  if (!set) {
    const next = seededRandom(rich ? 13 : 7);
    // Dots use the generator first, so changing their number also changes every petal of that set.
    const dots = Array.from({ length: rich ? 44 : 22 }, () => seedDot(next));
    const petals = Array.from({ length: rich ? 18 : 10 }, (_, i) => seedMedalParticle(next, i));
    set = { dots, petals };
    sets.set(rich, set);
  }
  return set;
}

/** Paints the medal layer at burst time a and loop time t (ms). */
export function paintMedalLayer(
  ctx: CanvasRenderingContext2D,
  colors: AppColors,
  w: number,
  h: number,
  a: number,
  t: number,
  rich: boolean,
): void {
  // Before the clocks start both times are 0, and the canvas stays as its caller cleared it.
  if (a <= 0 && t <= 0) return;
  const cx = w / 2;
  const white = 0xffffffff;
  const flash = lerpArgb(colors.gold, white, 0.72);
  const dotColor = lerpArgb(colors.gold, white, 0.55);
  const glint = lerpArgb(colors.gold, white, 0.78);
  // The four loop glints each get the time since their own start, negative before it. They form
  // two pairs, at 6500 and 15 500 ms, whose second glint follows 150 ms later on the other side of
  // the centre.
  drawGlint(ctx, cx + 0.29 * w, 0.3 * h, glint, 11, t - 6500, 0.8);
  drawGlint(ctx, cx - 0.33 * w, 0.22 * h, glint, 7, t - 6650, 0.55);
  drawGlint(ctx, cx - 0.35 * w, 0.24 * h, glint, 9, t - 15_500, 0.8);
  drawGlint(ctx, cx + 0.31 * w, 0.2 * h, glint, 6, t - 15_650, 0.55);
  // From here on only the burst is painted. A finished burst rests at a = 5000, which the strict
  // bound excludes, so the loop glints go on alone.
  if (!(a > 0 && a < 5000)) return;

  const u = (a - 450) / 2600;
  if (u >= 0 && u <= 1) {
    // Flash brightness climbs linearly to 1 over the first 14 % and then decays with power 1.6. At
    // a = 632, u is 0.07 and l is 0.5; at u = 0.57 the decay is half done and l is about 0.33.
    const l = u < 0.14 ? u / 0.14 : Math.pow(1 - (u - 0.14) / 0.86, 1.6);
    const R = w * (0.42 + 0.16 * u);
    const g = ctx.createRadialGradient(w / 2, 0.44 * h, 0, w / 2, 0.44 * h, R);
    g.addColorStop(0, cssColor(withOpacity(flash, 0.3 * l)));
    g.addColorStop(0.45, cssColor(withOpacity(flash, 0.1 * l)));
    g.addColorStop(1, cssColor(withOpacity(flash, 0)));
    ctx.save();
    // Adds the light to what is already on this canvas; `restore` ends the mode before dots and
    // petals are drawn.
    ctx.globalCompositeOperation = 'lighter';
    ctx.beginPath();
    ctx.arc(w / 2, 0.44 * h, R, 0, 2 * Math.PI);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
  }

  const set = medalSet(rich);
  for (const d of set.dots) {
    const tau = a - d.delay;
    if (tau < 0 || tau > d.life) continue;
    // A fade envelope times a twinkle. The envelope rises over 350 ms and falls over the last 500,
    // so it is 0.5 at tau = 175 and again 250 ms before the end. The twinkle swings between 0.15
    // and 0.95.
    const o =
      Math.min(tau / 350, 1, (d.life - tau) / 500) *
      (0.55 + 0.4 * Math.sin(d.phase + (tau / 1000) * d.twinkle));
    if (o <= 0) continue;
    // The dot sways up to 8 px to either side and rises 13 px per second, as canvas y grows
    // downward.
    const x = d.x * w + 8 * Math.sin(d.phase + tau / 900);
    const y = d.y * h - 0.013 * tau;
    const v = clamp01(o);
    // A wide faint disc first, then the solid core on top of it.
    for (const [r, op] of [
      [2.4 * d.radius, 0.22 * v],
      [d.radius, v],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, 2 * Math.PI);
      ctx.fillStyle = cssColor(withOpacity(dotColor, op));
      ctx.fill();
    }
  }
  for (const p of set.petals) paintParticle(p, ctx, colors, a, w, h);
  drawGlint(ctx, cx + 0.29 * w, 0.3 * h, glint, 12, a - 950, 1);
  drawGlint(ctx, cx - 0.35 * w, 0.215 * h, glint, 9, a - 1550, 1);
}

/** Entrance of the video at burst time a: scale 0.92 → 1 over 550 ms and a 400 ms fade, after 150 ms. */
export function medalEntrance(a: number): { scale: number; opacity: number } {
  // Clamping holds the start pose until 150 ms and the end pose afterwards. The fade is done at
  // 550 ms, the scale at 700; at 350 the opacity is 0.5.
  return {
    scale: 0.92 + 0.08 * entranceCurve(clamp01((a - 150) / 550)),
    opacity: clamp01((a - 150) / 400),
  };
}

/** The poster filling the medal frame; `alt` only where nothing around it carries the label. */
function Poster({ width, height, alt }: { width: number; height: number; alt: string }) {
  return (
    <img
      src={assetUrl(MEDAL_POSTER)}
      alt={alt}
      width={width}
      height={height}
      decoding="async"
      style={{ display: 'block', width, height, objectFit: 'cover', imageRendering: 'auto' }}
    />
  );
}

/** The finish medal: a looping video in a framed window with light flashes, sparkle dots, petals and glints. */
export function MedalLoop({ size, rich }: { size: number; rich: boolean }) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const frames = useAtomValue(frameSourceAtom);
  const burst = useAnimationClock(5000);
  const loop = useAnimationClock(18_000);
  const started = useRef(false);
  const { forward } = burst;
  const { repeat } = loop;

  useEffect(() => {
    // `started` is set inside the callback, not here, so an effect cleaned up before its frame ran
    // can request another. Once it is set, a changed dependency does not replay the burst or the
    // haptic.
    if (reduced || started.current) return;
    // After the first frame; the cancel on unmount is the mounted test.
    return frames.request(() => {
      started.current = true;
      forward();
      repeat();
      haptics.lightImpact();
    });
  }, [reduced, frames, forward, repeat]);

  // All dimensions scale together from a base of 113. The window is shorter than the frame (223.75
  // against 320 units), so its `overflow: hidden` cuts off the lower part of the picture.
  const k = size / 113;
  const frameW = 180 * k;
  const frameH = 320 * k;
  const windowH = 223.75 * k;
  // The clip keeps its element across the clock ticks: only the entrance and the layer change per frame.
  const video = useMemo(
    () => (
      <div role="img" aria-label={MEDAL_LABEL} style={{ width: frameW, height: frameH }}>
        <QuorLoopingVideo
          assetPath={MEDAL_VIDEO}
          placeholder={<Poster width={frameW} height={frameH} alt="" />}
          fit="cover"
        />
      </div>
    ),
    [frameW, frameH],
  );
  const framed = (content: ReactNode) => (
    <div
      data-medal-window=""
      style={{
        width: frameW,
        height: windowH,
        flex: 'none',
        overflow: 'hidden',
        background: cssColor(colors.background),
        maskImage: 'linear-gradient(to bottom, transparent 0%, black 14%)',
        WebkitMaskImage: 'linear-gradient(to bottom, transparent 0%, black 14%)',
      }}
    >
      {content}
    </div>
  );

  // This return has to stay below all the hooks, since the preference can change between renders
  // and React needs the same hooks each time.
  if (reduced) {
    return (
      <div data-medal="still" style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        {framed(<Poster width={frameW} height={frameH} alt={MEDAL_LABEL} />)}
      </div>
    );
  }

  // A dismissed clock counts as time 0, which gives an invisible medal at scale 0.92 and an empty
  // layer.
  const a = burst.status === 'dismissed' ? 0 : burst.value * 5000;
  const t = loop.status === 'dismissed' ? 0 : loop.value * 18_000;
  const entrance = medalEntrance(a);
  return (
    <div
      data-medal="live"
      style={{
        position: 'relative',
        width: '100%',
        height: windowH,
        display: 'flex',
        justifyContent: 'center',
        contain: 'paint',
      }}
    >
      {framed(
        <div
          data-medal-entrance=""
          style={{
            width: frameW,
            height: frameH,
            transform: `scale(${entrance.scale})`,
            opacity: entrance.opacity,
          }}
        >
          {video}
        </div>,
      )}
      <EffectCanvas
        label="medal-layer"
        paint={(ctx, w, h) => paintMedalLayer(ctx, colors, w, h, a, t, rich)}
      />
    </div>
  );
}
