/*
 * Draws slightly curved lines with end dots and sends a gradient streak along them. The frame
 * clock gives a position in a repeating cycle, and each render repaints everything from that
 * value. Each line is also sampled into points with running lengths, so that the streak's head and
 * tail can be placed by distance. With animation off the value is null, and the lines and dots are
 * drawn without streaks.
 */
import { easeInOut } from '#/ui/kit/motion/curves';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';
import { EffectCanvas, useFrameTime } from './EffectCanvas';

export type Point = Readonly<{ x: number; y: number }>;
/** One leader line: the glow travels from `from` to `to`; the end dot sits at `to`. */
export type GlowSegment = Readonly<{ from: Point; to: Point }>;

const CYCLE = 2800;
/**
 * Number of steps, so a line has 49 points including both ends.
 */
const SAMPLES = 48;

/** The bowed line as a polyline with cumulative lengths (a quadratic bowing down by at most 14 px). */
export function glowLine(s: GlowSegment): {
  length: number;
  control: Point;
  points: Point[];
  lengths: number[];
} {
  const dx = s.to.x - s.from.x;
  const dy = s.to.y - s.from.y;
  const L = Math.hypot(dx, dy);
  let nx = L === 0 ? 0 : -dy / L;
  let ny = L === 0 ? 0 : dx / L;
  // Turns the normal so that it points down the screen whichever way the line runs: a line drawn
  // right to left gives (0, -1) and is flipped to (0, 1). A vertical line has `ny` = 0 and bows
  // sideways.
  if (ny < 0) {
    nx = -nx;
    ny = -ny;
  }
  // Offset of the control point; the curve's middle moves half as far. A 100 px line gets 10 and
  // dips by 5 px.
  const bow = Math.min(14, 0.1 * L);
  const control = { x: (s.from.x + s.to.x) / 2 + nx * bow, y: (s.from.y + s.to.y) / 2 + ny * bow };
  const points: Point[] = [];
  const lengths: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    const u = 1 - t;
    const p = {
      x: u * u * s.from.x + 2 * u * t * control.x + t * t * s.to.x,
      y: u * u * s.from.y + 2 * u * t * control.y + t * t * s.to.y,
    };
    const prev = points[i - 1];
    lengths.push(prev ? lengths[i - 1]! + Math.hypot(p.x - prev.x, p.y - prev.y) : 0);
    points.push(p);
  }
  // `length` is the straight distance and is 0 when both ends coincide. The distance along the
  // curve is the last entry of `lengths`.
  return { length: L, control, points, lengths };
}

/**
 * Finds the first sample at or beyond distance `d` and interpolates from the one before it; this
 * relies on `lengths` never decreasing. A zero span yields the earlier point instead of dividing
 * by zero, and a distance past the end gives null, for which callers substitute an endpoint.
 */
function at(points: Point[], lengths: number[], d: number): Point | null {
  for (let i = 1; i < points.length; i++) {
    if (lengths[i]! >= d) {
      const span = lengths[i]! - lengths[i - 1]!;
      const k = span === 0 ? 0 : (d - lengths[i - 1]!) / span;
      const a = points[i - 1]!;
      const b = points[i]!;
      return { x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k };
    }
  }
  return null;
}

/** Phase of line j at clock value v; a glow travels while below 0.65. */
export const glowPhase = (v: number, j: number): number => (v + 0.13 * j) % 1;

/** Paints the lines, their glows (when `value` is a clock value) and the end dots. */
export function paintPathGlow(
  ctx: CanvasRenderingContext2D,
  segments: readonly GlowSegment[],
  color: Argb,
  dotColor: Argb,
  value: number | null,
): void {
  segments.forEach((s, j) => {
    const { length, control, points, lengths } = glowLine(s);
    const total = lengths[lengths.length - 1]!;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(s.from.x, s.from.y);
    ctx.quadraticCurveTo(control.x, control.y, s.to.x, s.to.y);
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(withOpacity(color, 0.55));
    ctx.stroke();

    let k = 0;
    const phase = value === null ? 1 : glowPhase(value, j);
    if (value !== null && phase < 0.65 && length > 0) {
      const p = phase / 0.65;
      const headAt = easeInOut(p) * total;
      // The tail trails by 28 % of the curve but stays at the start until the head is that far
      // along, so the streak grows out of the first point.
      const tailAt = Math.max(0, headAt - 0.28 * total);
      const head = at(points, lengths, headAt) ?? s.to;
      const tail = at(points, lengths, tailAt) ?? s.from;
      // Zero at both ends of the trip and 1 halfway, so the streak fades in and out.
      const glow = Math.sin(Math.PI * p);
      const grad = ctx.createLinearGradient(tail.x, tail.y, head.x, head.y);
      grad.addColorStop(0, cssColor(withOpacity(color, 0)));
      grad.addColorStop(0.72, cssColor(withOpacity(color, 0.85 * glow)));
      grad.addColorStop(1, cssColor(withOpacity(color, 0)));
      ctx.beginPath();
      ctx.moveTo(tail.x, tail.y);
      for (let i = 0; i < points.length; i++) {
        // Only samples strictly between tail and head are added, as both ends are interpolated
        // points drawn separately.
        if (lengths[i]! > tailAt && lengths[i]! < headAt) ctx.lineTo(points[i]!.x, points[i]!.y);
      }
      ctx.lineTo(head.x, head.y);
      ctx.lineWidth = 1.7;
      ctx.strokeStyle = grad;
      ctx.stroke();
      const halo = ctx.createRadialGradient(head.x, head.y, 0, head.x, head.y, 4.5);
      halo.addColorStop(0, cssColor(withOpacity(color, 0.5 * glow)));
      halo.addColorStop(1, cssColor(withOpacity(color, 0)));
      ctx.beginPath();
      ctx.arc(head.x, head.y, 4.5, 0, 2 * Math.PI);
      ctx.fillStyle = halo;
      ctx.fill();
      // The last 18 % of the trip lights up the end dot: p = 0.91 gives k = 0.5, an extra disc of
      // radius 3.55 at 17.5 % opacity.
      if (p > 0.82) k = (p - 0.82) / 0.18;
    }

    const dot = (r: number, c: string) => {
      ctx.beginPath();
      ctx.arc(s.to.x, s.to.y, r, 0, 2 * Math.PI);
      ctx.fillStyle = c;
      ctx.fill();
    };
    dot(3.2, cssColor(withOpacity(dotColor, 0.7)));
    dot(2.3, cssColor(color));
    if (k > 0) dot(2.3 + 2.5 * k, cssColor(withOpacity(color, 0.35 * k)));
  });
}

/** Thin bowed leader lines ending in dots, with a glow that travels along each line in turn. */
export function PathGlow({
  segments,
  color,
  dotColor,
  animate,
}: {
  segments: readonly GlowSegment[];
  color: Argb;
  dotColor: Argb;
  animate: boolean;
}) {
  const t = useFrameTime(animate);
  // Position within the 2800 ms cycle from 0 up to but not including 1: 3500 ms gives 700 / 2800 =
  // 0.25.
  const value = animate ? (t % CYCLE) / CYCLE : null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <EffectCanvas label="path-glow" paint={(ctx) => paintPathGlow(ctx, segments, color, dotColor, value)} />
    </div>
  );
}
