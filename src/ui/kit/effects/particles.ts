/*
 * Computes and draws two canvas effects, falling petals and figure-eight glints, as pure functions
 * of time. A petal is seeded once, and its pose is then worked out from its age alone, so no state
 * is carried from frame to frame and a painter can be called for whatever moment is wanted. The
 * painters skip drawing when the pose or the envelope is null, and restore the context they
 * change. Times are in milliseconds and lengths in canvas pixels.
 */
import type { AppColors } from '#/ui/kit/theme/AppColors';
import { type Argb, cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { clamp01 } from '#/ui/kit/motion/curves';

const TAU = 2 * Math.PI;
const black: Argb = 0xff000000;
const white: Argb = 0xffffffff;

/** One falling, swaying, turning petal; fixed after seeding. */
export type Particle = Readonly<{
  /**
   * A fraction of the box width, so petals spread out again when the box is resized.
   */
  x: number;
  delay: number;
  /**
   * Pixels per millisecond; 0.15 to 0.21 is 150 to 210 pixels a second.
   */
  speed: number;
  swayAmplitude: number;
  swayFrequency: number;
  rotation: number;
  spin: number;
  wobblePhase: number;
  /**
   * Half the petal's length: its outline runs from -size to +size.
   */
  size: number;
}>;

/** Seeds a petal with eight draws of `next`; its entry time follows from `index`. */
export function seedMedalParticle(next: () => number, index: number): Particle {
  // The order of the draws is part of the result. Adding, removing or moving one changes this
  // petal and those seeded after it from the same generator.
  const x = 0.08 + 0.84 * next();
  const delay = 450 + 160 * index;
  const speed = 0.15 + 0.06 * next();
  const swayAmplitude = 18 + 16 * next();
  // Half a turn to one turn per second, converted to radians per millisecond.
  const swayFrequency = ((0.5 + 0.5 * next()) * TAU) / 1000;
  const rotation = TAU * next();
  const spin = ((next() - 0.5) * 4) / 1000;
  const wobblePhase = TAU * next();
  const size = 11 + 6 * next();
  return { x, delay, speed, swayAmplitude, swayFrequency, rotation, spin, wobblePhase, size };
}

const rgba = (c: Argb, opacity: number): string => cssColor(withOpacity(c, clamp01(opacity)));

/** Where and how opaque a petal is at `time`; null when it is not drawn. */
export function particlePose(
  p: Particle,
  time: number,
  width: number,
  height: number,
  loop?: number,
  opacity = 1,
): { x: number; y: number; angle: number; squash: number; alpha: number; t: number } | null {
  let t = time - p.delay;
  // The remainder of a negative number is negative in JavaScript, hence the second step: at time
  // 50 with delay 100 and loop 12,000, t becomes 11,950. Without a loop, a petal is not drawn
  // before its delay.
  if (loop !== undefined) t = ((t % loop) + loop) % loop;
  else if (t < 0) return null;
  // Starts 25 pixels above the top edge, so the petal slides into view.
  const y = p.speed * t - 25;
  if (y > 0.92 * height) return null;
  const x = p.x * width + p.swayAmplitude * Math.sin(p.swayFrequency * t);
  // The fade-in over 300 ms times the fade-out between 78 % and 92 % of the height. In a box 400
  // high, y = 340 lies halfway between 312 and 368 and gives half opacity.
  const alpha = Math.min(t / 300, 1) * (1 - clamp01((y - 0.78 * height) / (0.14 * height))) * opacity;
  if (alpha <= 0) return null;
  const angle = p.rotation + p.spin * t;
  // Swings between 0.32 and 0.92, so the petal seems to tilt but never collapses to a line.
  const squash = 0.62 + 0.3 * Math.sin((t / 1000) * 4.2 + p.wobblePhase);
  return { x, y, angle, squash, alpha, t };
}

function petalPath(ctx: CanvasRenderingContext2D, g: number): void {
  ctx.beginPath();
  ctx.moveTo(0, -g);
  ctx.bezierCurveTo(0.92 * g, -0.5 * g, 0.7 * g, 0.55 * g, 0, g);
  ctx.bezierCurveTo(-0.7 * g, 0.55 * g, -0.92 * g, -0.5 * g, 0, -g);
  ctx.closePath();
}

/** Draws a petal at `time` ms since the effect's start. */
export function paintParticle(
  p: Particle,
  ctx: CanvasRenderingContext2D,
  colors: AppColors,
  time: number,
  width: number,
  height: number,
  loop?: number,
  opacity = 1,
): void {
  const pose = particlePose(p, time, width, height, loop, opacity);
  if (!pose) return;
  const a = pose.alpha;
  const g = p.size;
  ctx.save();
  ctx.translate(pose.x, pose.y);
  ctx.rotate(pose.angle);
  ctx.scale(1, pose.squash);
  // The inner save and restore confine the shadow's offset; without them the petal would be
  // shifted too.
  ctx.save();
  ctx.translate(1.2, 2);
  petalPath(ctx, g);
  ctx.fillStyle = rgba(black, 0.28 * a);
  ctx.fill();
  ctx.restore();
  petalPath(ctx, g);
  const grad = ctx.createLinearGradient(-g, 0, g, 0);
  grad.addColorStop(0, rgba(lerpArgb(colors.pastelPink, black, 0.18), 0.96 * a));
  grad.addColorStop(0.5, rgba(colors.pastelPink, 0.96 * a));
  grad.addColorStop(1, rgba(colors.accentLight, 0.9 * a));
  ctx.fillStyle = grad;
  ctx.fill();
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = rgba(lerpArgb(colors.accentLight, white, 0.5), 0.35 * a);
  ctx.stroke();
  ctx.restore();
}

/** The figure-eight trail points of a glint at progress o. */
export function glintPoints(cx: number, cy: number, size: number, o: number): [number, number][] {
  // At least eight steps, so a trail that has just begun is already visible. At o = 0.5 it has 32
  // of the 64, half the figure.
  const last = Math.max(Math.floor(64 * o), 8);
  const pts: [number, number][] = [];
  for (let j = 0; j <= last; j++) {
    const th = (j / 64) * TAU;
    const s = Math.sin(th);
    const w = s * s + 1;
    // The curve reaches 1.414 × size to either side of its centre, 14.14 pixels for size 10.
    const X = size * 1.414 * Math.cos(th);
    pts.push([cx + X / w, cy + (X * s) / w]);
  }
  return pts;
}

/** Envelope of a glint τ ms after its start; null outside its 750 ms life. */
export function glintEnvelope(tau: number): number | null {
  if (tau < 0 || tau > 750) return null;
  return clamp01(tau < 225 ? tau / 225 : 1 - (tau - 225) / 525);
}

/** A short figure-eight light trail that draws itself and fades. */
export function drawGlint(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  color: Argb,
  size: number,
  tau: number,
  intensity: number,
): void {
  const e = glintEnvelope(tau);
  if (e === null) return;
  // The trail is complete after 412.5 ms, 55 % of its life, and spends the rest fading.
  const pts = glintPoints(cx, cy, size, clamp01(tau / 412.5));
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // A wide faint stroke goes first, then a thin brighter one on top of it.
  for (const [width, op] of [
    [5, e * intensity * 0.28],
    [1.8, e * intensity],
  ] as const) {
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.lineWidth = width;
    ctx.strokeStyle = rgba(color, op);
    ctx.stroke();
  }
  ctx.restore();
}
