import { clamp01, easeIn, easeInOut, easeOutCubic, easeOutSoft, emphasized, interval } from './curves';

export type Size = Readonly<{ width: number; height: number }>;

/** The sweep: a disc in the page background colour, centred at (W/2, 0.86 H). */
export type SweepLayer = Readonly<{
  opacity: number;
  /** Radius of the gradient (its 1.0 stop) in pixels; the colour is solid to 72 % of it. */
  radius: number;
  centerX: number;
  centerY: number;
}>;

export type TransitionLayers = Readonly<{
  kind: 'layers';
  ground: Readonly<{ opacity: number }> | null;
  page: Readonly<{ opacity: number; scale: number }>;
  sweep: SweepLayer | null;
}>;
/** Draw the page as it is, with nothing around it. */
export type PlainPage = Readonly<{ kind: 'plain' }>;
export type TransitionFrame = TransitionLayers | PlainPage;

export type RouteDirection = 'forward' | 'completed' | 'reverse' | 'dismissed';

const plain: PlainPage = { kind: 'plain' };

/** Radius (as a fraction of min(W, H)) at which the 0.72 stop reaches the farthest corner. */
export function sweepReach({ width, height }: Size): number {
  if (width === 0 || height === 0) return 0;
  const dy = Math.max(0.86 * height, 0.14 * height);
  return Math.sqrt((width / 2) ** 2 + dy ** 2) / Math.min(width, height) / 0.72;
}

/** The app's page transition at animation value v (0 hidden, 1 shown). */
export function appPageTransition(v: number, size: Size, reducedMotion: boolean): TransitionFrame {
  if (reducedMotion) return plain;
  const g = easeIn(clamp01((v - 0.35) / 0.1));
  const f = easeOutCubic(interval(v, 0.3, 0.85));
  const s = 0.985 + 0.015 * easeOutCubic(interval(v, 0.3, 1));
  const d = easeInOut(clamp01(v / 0.45));
  const a = v <= 0.45 ? 1 : 1 - easeOutSoft(clamp01((v - 0.45) / 0.5));
  let sweep: SweepLayer | null = null;
  if (d !== 0 && a !== 0) {
    const r = (sweepReach(size) - 0.15) * d + 0.15;
    sweep = {
      opacity: a,
      radius: r * Math.min(size.width, size.height),
      centerX: size.width / 2,
      centerY: 0.86 * size.height,
    };
  }
  return { kind: 'layers', ground: { opacity: g }, page: { opacity: f, scale: s }, sweep };
}

/** Forward (and standing shown) as `appPageTransition`; leaving, the page alone fades out early. */
export function appRouteTransition(
  v: number,
  direction: RouteDirection,
  size: Size,
  reducedMotion: boolean,
): TransitionFrame {
  if (reducedMotion) return plain;
  if (direction === 'forward' || direction === 'completed') return appPageTransition(v, size, false);
  return {
    kind: 'layers',
    ground: null,
    page: { opacity: clamp01((v - 0.55) / 0.45), scale: 1 },
    sweep: null,
  };
}

export type FadeRiseFrame =
  Readonly<{ kind: 'fadeRise'; opacity: number; offsetY: number }> | Readonly<{ kind: 'plain' }>;

/**
 * The default page transition at animation value v: the page fades in while rising from 2 % of its own
 * height below its place; forward on 0–0.73 of the animation, back on 0.27–1, both on cubic (0.16, 1, 0.3, 1).
 * `offsetY` is a fraction of the page's height.
 */
export function defaultPageTransition(
  v: number,
  direction: 'forward' | 'reverse',
  reducedMotion: boolean,
): FadeRiseFrame {
  if (reducedMotion) return { kind: 'plain' };
  const curved =
    direction === 'forward' ? emphasized(interval(v, 0, 0.73)) : emphasized(interval(v, 0.27, 1));
  return { kind: 'fadeRise', opacity: curved, offsetY: 0.02 * (1 - curved) };
}
