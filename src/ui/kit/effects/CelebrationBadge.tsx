/*
 * Paints a short burst whose figure depends on nothing but the effort level and the progress.
 * `CelebrationBadge` runs a clock once from 0 to 1 and repaints with its value; `paintCelebration`
 * picks the shapes and gives the delayed ones their own progress through `local`. The shapes fade
 * out as progress nears 1, so the last frame is practically empty.
 */
import { useEffect } from 'react';
import { clamp01, cubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';
import { EffectCanvas } from './EffectCanvas';
import { useAnimationClock } from './useAnimationClock';

/** Effort level colours, levels 1 to 5 (light pink to deep berry). */
export const celebrationColors: readonly Argb[] = [
  0xffe8a0bf, 0xfff294b4, 0xfff4729b, 0xffd6537f, 0xffa93767,
];

/**
 * Eases travel and growth, fast at first and slow at the end; the fades use uneased progress.
 */
const E = cubic(0.215, 0.61, 0.355, 1);
const BOX = 64;

/**
 * Fractions are cut and the range is 1 to 5, so 0 gives 1, 2.7 gives 2 and 9 gives 5; this keeps
 * the colour lookup in bounds.
 */
export const badgeLevel = (level: number): number => Math.min(5, Math.max(1, Math.trunc(level)));

/** Draws the figure of `level` at progress p (0..1) in a 64 × 64 box. */
export function paintCelebration(ctx: CanvasRenderingContext2D, level: number, p: number): void {
  const lv = badgeLevel(level);
  const C = celebrationColors[lv - 1]!;
  const cx = BOX / 2;
  const cy = BOX / 2;
  // Progress of a part that starts at s, stretched so that it still ends with the whole: s = 0.2
  // at p = 0.6 gives 0.4 / 0.8 = 0.5.
  const local = (s: number) => clamp01((p - s) / (1 - s));
  const circle = (x: number, y: number, r: number, fill: string | CanvasGradient) => {
    ctx.beginPath();
    // `arc` throws on a negative radius, hence the floor of 0.
    ctx.arc(x, y, Math.max(0, r), 0, 2 * Math.PI);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  const halo = (alpha: number, R: number) => {
    // Rises from 0 to 1 at half time and falls back, so the halo is skipped near both ends, where
    // it would be too faint to see.
    const sigma = Math.sin(Math.PI * p);
    if (sigma * alpha <= 0.01) return;
    const r = R + 12 * E(p);
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    g.addColorStop(0, cssColor(withOpacity(C, sigma * alpha)));
    g.addColorStop(1, cssColor(withOpacity(C, 0)));
    circle(cx, cy, r, g);
  };
  const sparks = (pts: readonly (readonly [number, number, number])[], rho: number, main: Argb, alt?: Argb) =>
    pts.forEach(([dx, dy, s], j) => {
      const q = local(s);
      // Not started yet; without this a delayed spark would sit at the centre nearly opaque.
      if (q <= 0) return;
      const col = alt !== undefined && j % 2 === 1 ? alt : main;
      circle(
        cx + dx * E(q),
        cy + dy * E(q),
        rho * (1 - 0.35 * q),
        cssColor(withOpacity(col, 0.95 * (1 - q))),
      );
    });
  const flame = () => {
    const q = local(0.1);
    if (q <= 0) return;
    const w = 9 + 7 * E(q);
    const y = cy - 14 * E(q);
    ctx.save();
    ctx.translate(cx, y);
    // Stretches the circle into an upright ellipse about its own centre, which is why the origin
    // was moved there first.
    ctx.scale(1, 2.4);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, w / 2);
    g.addColorStop(0, cssColor(withOpacity(C, 0.3 * (1 - q))));
    g.addColorStop(1, cssColor(withOpacity(C, 0)));
    circle(0, 0, w / 2, g);
    ctx.restore();
  };

  switch (lv) {
    case 1:
      for (const [dx, dy, s] of [
        [-6, -20, 0],
        [7, -16, 0.2],
      ] as const) {
        const q = local(s);
        circle(cx + dx * E(q), cy + dy * E(q), 2.4 * (1 - 0.3 * q), cssColor(withOpacity(C, 0.85 * (1 - q))));
      }
      break;
    case 2:
      for (const [s, k] of [
        [0, 0.85],
        [0.18, 0.55],
      ] as const) {
        const q = local(s);
        ctx.beginPath();
        ctx.arc(cx, cy, 8 + 24 * E(q), 0, 2 * Math.PI);
        ctx.lineWidth = 0.4 + 1.6 * (1 - q);
        ctx.strokeStyle = cssColor(withOpacity(C, (1 - q) * k));
        ctx.stroke();
      }
      break;
    case 3:
      halo(0.35, 15);
      sparks(
        [
          [-18, -24, 0],
          [0, -32, 0.05],
          [16, -26, 0.1],
          [7, -18, 0.02],
        ],
        1.9,
        C,
      );
      break;
    case 4:
      halo(0.45, 18);
      for (const [s, scale] of [
        [0.08, 1],
        [0.42, 0.72],
      ] as const) {
        const q = local(s);
        // One swell: it peaks at q = 0.275, is back to 0 at q = 0.55 and stays there.
        const sigma = Math.sin(Math.PI * Math.min(q / 0.55, 1));
        circle(
          cx,
          cy,
          9 + 7.5 * sigma * scale,
          cssColor(withOpacity(C, clamp01(0.5 * sigma * scale * (1 - 0.4 * p)))),
        );
      }
      flame();
      break;
    default:
      halo(0.55, 22);
      sparks(
        [
          [-14, -40, 0],
          [11, -44, 0.08],
          [-4, -48, 0.16],
          [18, -36, 0.26],
          [-20, -32, 0.34],
          [5, -42, 0.44],
        ],
        2.1,
        0xffd6537f,
        C,
      );
      flame();
  }
}

/** A one-shot 680 ms burst over the effort level just picked; callers key it per pick to replay it. */
export function CelebrationBadge({ level }: { level: number; size?: number }) {
  const reduced = useReducedMotion();
  const clock = useAnimationClock(680);
  const { forward } = clock;
  useEffect(() => {
    if (!reduced) forward();
    // Started once when first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Under reduced motion the final frame shows at once.
  const p = reduced ? 1 : clock.value;
  return (
    <div
      style={{ position: 'relative', width: BOX, height: BOX, pointerEvents: 'none' }}
      data-celebration={badgeLevel(level)}
    >
      <EffectCanvas label="celebration-badge" paint={(ctx) => paintCelebration(ctx, level, p)} />
    </div>
  );
}
