/*
 * Gives effects a canvas that follows the size of its box, and a millisecond clock to drive them.
 * The box is measured in CSS pixels; each render then fits the bitmap to it and hands the context
 * to the painter. The clock keeps its time in state, so a tick that changes it re-renders the
 * component using it, which repaints the canvas.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frameSourceAtom } from '#/ui/kit/motion/frames';

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

/** A canvas stretched over its positioned box that ignores touches; `paint` runs after every render. */
export function EffectCanvas({ paint, label }: { paint: Painter; label?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const measure = (): void => setBox({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    const w = Math.round(box.w * dpr);
    const h = Math.round(box.h * dpr);
    // Assigning a canvas dimension wipes the bitmap even if the number is unchanged, so it is
    // written only on a real change. A 101 px box at ratio 1.5 gets 152 pixels.
    if (el.width !== w) el.width = w;
    if (el.height !== h) el.height = h;
    // The clear runs in device pixels under the identity transform; the scale set after it lets
    // painters work in CSS pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (box.w > 0 && box.h > 0) paint(ctx, box.w, box.h);
  });

  return (
    <canvas
      ref={canvas}
      data-effect={label}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

/** Elapsed ms since mount, updated on every display frame while `running` (fake time in tests). */
export function useFrameTime(running: boolean): number {
  const frames = useAtomValue(frameSourceAtom);
  const start = useRef<number | null>(null);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Set once and kept across pauses, so time spent with `running` false still counts after a
    // resume.
    if (start.current === null) start.current = frames.now();
    if (!running) return;
    let cancel: () => void = () => undefined;
    const tick = (now: number): void => {
      setElapsed(Math.floor(now - start.current!));
      // Each tick stores its new handle, so the cleanup cancels the request that is still pending.
      cancel = frames.request(tick);
    };
    cancel = frames.request(tick);
    return () => cancel();
  }, [frames, running]);
  return elapsed;
}
