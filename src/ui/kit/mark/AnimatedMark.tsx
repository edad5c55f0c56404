import { useAtomValue } from 'jotai';
import { usePageCovered } from '#/core/router/PageContext';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, lerpArgb } from '#/ui/kit/theme/color';
import styles from './AnimatedMark.module.css';
import { buildSweepMeshes, type MarkColors, restMeshesFor } from './markMesh';
import { paintMarkFrame } from './markRenderer';

export type MarkMotion = 'loop' | 'entrance';

type Props = {
  /** Height of the mark; it is twice as wide. */
  size: number;
  /** Absent: the accent colour. */
  color?: Argb;
  /** One sweep around the whole figure, in milliseconds. */
  duration: number;
  motion: MarkMotion;
  /** Canvas pixels per CSS pixel; absent: the screen's. A blurred mark needs no more than one. */
  pixelRatio?: number;
  className?: string;
};

/** Colours of the strokes: the core is the light accent, or `color` 65 % of the way to opaque white. */
export function markColors(accent: Argb, accentLight: Argb, color: Argb | undefined): MarkColors {
  if (color === undefined) return { color: accent, coreColor: accentLight };
  return { color, coreColor: lerpArgb(color, 0xffffffff, 0.65) };
}

type Run = { start: number; from: number; cycles: number; duration: number };

/** The animated logo mark: the figure at rest, with a sweep while it animates. */
export function AnimatedMark({ size, color, duration, motion, pixelRatio, className }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const frames = useAtomValue(frameSourceAtom);
  const reduced = useReducedMotion();
  // A mark on a page under another stands still: nobody sees it, and its frames cost the page on top.
  const covered = usePageCovered();
  const palette = useAppColors();
  const colors = markColors(palette.accent, palette.accentLight, color);
  const [animating, setAnimating] = useState(false);
  const progress = useRef(0);
  const run = useRef<Run | null>(null);
  const entranceStarted = useRef(false);
  const animatingNow = useRef(false);
  animatingNow.current = animating;

  const value = (now: number, r: Run): number => r.from + (now - r.start) / r.duration;

  // Starts, stops or keeps the sweep whenever reduced motion, the page's cover or the pace changes; a loop
  // stopped by a cover goes on from where it stood.
  useEffect(() => {
    if (reduced || covered) {
      run.current = null;
      setAnimating(false);
      return;
    }
    const now = frames.now();
    if (motion === 'loop') {
      const current = run.current;
      if (!current || current.duration !== duration) {
        // A new duration restarts the endless repeat from the current value so it applies at once.
        run.current = { start: now, from: progress.current % 1, cycles: Infinity, duration };
      }
      setAnimating(true);
    } else if (!entranceStarted.current) {
      entranceStarted.current = true;
      run.current = { start: now, from: 0, cycles: 2, duration };
      setAnimating(true);
    }
  }, [reduced, covered, motion, duration, frames]);

  // Drives the sweep frame by frame while it runs.
  useEffect(() => {
    if (!animating) return;
    let cancel = (): void => undefined;
    const step = (now: number): void => {
      const r = run.current;
      if (!r) return;
      const v = value(now, r);
      if (v - r.from >= r.cycles) {
        run.current = null;
        progress.current = 0;
        setAnimating(false);
        return;
      }
      progress.current = v % 1;
      paint.current();
      cancel = frames.request(step);
    };
    cancel = frames.request(step);
    return () => cancel();
  }, [animating, frames]);

  // Paints the current frame; frames of a running sweep paint without a React render.
  const paint = useRef(() => undefined as void);
  paint.current = () => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = pixelRatio ?? (typeof window !== 'undefined' ? (window.devicePixelRatio ?? 1) : 1);
    const w = 2 * size;
    const h = size;
    const pw = Math.max(1, Math.round(w * ratio));
    const ph = Math.max(1, Math.round(h * ratio));
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    const rest = restMeshesFor(w, h, colors);
    const sweep = animatingNow.current ? buildSweepMeshes(progress.current, h, colors) : [];
    paintMarkFrame(ctx, rest, sweep, w, h, ratio);
  };
  useLayoutEffect(() => paint.current(), [animating, size, pixelRatio, colors.color, colors.coreColor]);

  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      className={[styles.mark, className ?? ''].join(' ').trim()}
      style={{ width: `${2 * size}px`, height: `${size}px` }}
      data-motion={motion}
      data-duration={duration}
      data-animating={animating ? 'true' : 'false'}
    />
  );
}
