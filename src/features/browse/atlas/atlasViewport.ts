import type { AtlasSide } from './AtlasSide';
import type { AtlasPoint, AtlasRect } from './MuscleMask';

/** The part of the picture a box shows, and its layer pixels per picture unit. */
export type AtlasViewport = { readonly window: AtlasRect; readonly scale: number };

// Each view's own shift, so that its body stands in the middle of the half-wide window.
const frontShift = 0.04355400696864112 / 2;
const backShift = 0.03774680603948897 / 2;

/** The window of one view: half the picture wide, its full height. */
export function atlasSideWindow(side: AtlasSide): AtlasRect {
  return side === 'front'
    ? { left: frontShift, top: 0, right: 0.5 + frontShift, bottom: 1 }
    : { left: 0.5 - backShift, top: 0, right: 1 - backShift, bottom: 1 };
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The viewport that covers a box of w × h pixels with the window, cropping the excess, never past the picture. */
export function fitAtlasViewport(window: AtlasRect, size: { width: number; height: number }): AtlasViewport {
  const scale = Math.max(
    size.width / (window.right - window.left),
    size.height / (window.bottom - window.top),
  );
  const vw = size.width / scale;
  const vh = size.height / scale;
  const left = clamp((window.left + window.right) / 2 - vw / 2, 0, Math.max(0, 1 - vw));
  const top = clamp((window.top + window.bottom) / 2 - vh / 2, 0, Math.max(0, 1 - vh));
  return { window: { left, top, right: left + vw, bottom: top + vh }, scale };
}

/** The picture point under a box point. */
export function pictureOfBoxPoint(v: AtlasViewport, p: AtlasPoint): AtlasPoint {
  return { x: v.window.left + p.x / v.scale, y: v.window.top + p.y / v.scale };
}

/** The box point of a picture point. */
export function boxOfPicturePoint(v: AtlasViewport, q: AtlasPoint): AtlasPoint {
  return { x: (q.x - v.window.left) * v.scale, y: (q.y - v.window.top) * v.scale };
}

/** The window between two, t of the way (0 → a, 1 → b). */
export function lerpWindow(a: AtlasRect, b: AtlasRect, t: number): AtlasRect {
  const l = (x: number, y: number): number => x + (y - x) * t;
  return {
    left: l(a.left, b.left),
    top: l(a.top, b.top),
    right: l(a.right, b.right),
    bottom: l(a.bottom, b.bottom),
  };
}
