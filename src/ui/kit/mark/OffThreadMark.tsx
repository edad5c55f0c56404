import { useEffect, useRef, useState } from 'react';
import { usePageCovered } from '#/core/router/PageContext';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import type { Argb } from '#/ui/kit/theme/color';
import { AnimatedMark, markColors } from './AnimatedMark';
import animatedStyles from './AnimatedMark.module.css';
import type { MarkColors } from './markMesh';
import type { MarkWorkerReply, MarkWorkerRequest } from './markWorker';

/** Whether this page can hand a canvas to a worker that draws it. */
export function canDrawOffThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/**
 * Runs `then` in a task of its own once the browser has laid `el` out. The hand-over needs the canvas's
 * style: made in the commit of a new page, it forced the whole page's style and layout there.
 */
function afterLayout(el: Element, then: () => void): () => void {
  let done = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!done) then();
    done = true;
  };
  if (typeof ResizeObserver === 'undefined') {
    channel.port2.postMessage(null);
    return () => (done = true);
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    channel.port2.postMessage(null);
  });
  observer.observe(el);
  return () => {
    done = true;
    observer.disconnect();
    channel.port1.close();
  };
}

type OffThreadProps = {
  /** Height of the mark; it is twice as wide. */
  size: number;
  pixelRatio: number;
  colors: MarkColors;
  duration: number;
  moving: boolean;
  className?: string;
  /** The canvas could not be handed over or drawn. */
  onFailed: () => void;
};

/**
 * The looping mark drawn by a worker on a canvas handed over to it: its frames never wait for the page's
 * main thread, nor hold it up. The worker starts with the canvas; a new size, ratio, pace or colour needs a
 * new canvas (give the element a key of them).
 */
export function OffThreadMark({
  size,
  pixelRatio,
  colors,
  duration,
  moving,
  className,
  onFailed,
}: OffThreadProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const worker = useRef<Worker | null>(null);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const movingNow = useRef(moving);
  movingNow.current = moving;

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let w: Worker | null = null;
    const handOver = (): void => {
      let offscreen: OffscreenCanvas;
      try {
        offscreen = el.transferControlToOffscreen();
        w = new Worker(new URL('./markWorker.ts', import.meta.url), { type: 'module', name: 'quor-mark' });
      } catch {
        failed.current();
        return;
      }
      worker.current = w;
      w.onmessage = (e: MessageEvent<MarkWorkerReply>) => {
        if (e.data.type === 'failed') failed.current();
      };
      w.onerror = () => failed.current();
      const start: MarkWorkerRequest = {
        type: 'start',
        canvas: offscreen,
        size,
        pixelRatio,
        colors,
        duration,
        moving: movingNow.current,
      };
      w.postMessage(start, [offscreen]);
    };
    const cancel = afterLayout(el, handOver);
    return () => {
      cancel();
      worker.current = null;
      w?.terminate();
    };
    // A canvas goes to one worker once: what the worker was started with is fixed for the element's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    worker.current?.postMessage({ type: 'moving', moving } satisfies MarkWorkerRequest);
  }, [moving]);

  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      className={[animatedStyles.mark, className ?? ''].join(' ').trim()}
      style={{ width: `${2 * size}px`, height: `${size}px` }}
      data-motion="loop"
      data-duration={duration}
      data-animating={moving ? 'true' : 'false'}
      data-off-thread="true"
    />
  );
}

type LoopProps = {
  size: number;
  /** Absent: the accent colour. */
  color?: Argb;
  duration: number;
  /** Absent: the screen's. */
  pixelRatio?: number;
  className?: string;
};

/**
 * The endlessly looping mark (waits): a worker draws it where the page can hand it a canvas, else the page
 * does (`AnimatedMark`). Drawn on the page, each of its frames copied a WebGL frame onto a 2D canvas, tens
 * of milliseconds on a slow phone, beside whatever the wait was for. It stands under reduced motion and on
 * a page under another.
 */
export function LoopingMark({ size, color, duration, pixelRatio, className }: LoopProps) {
  const [offThread, setOffThread] = useState(canDrawOffThread);
  const reduced = useReducedMotion();
  const covered = usePageCovered();
  const palette = useAppColors();
  if (!offThread) {
    return (
      <AnimatedMark
        size={size}
        {...(color !== undefined ? { color } : {})}
        duration={duration}
        motion="loop"
        {...(pixelRatio !== undefined ? { pixelRatio } : {})}
        {...(className !== undefined ? { className } : {})}
      />
    );
  }
  const colors = markColors(palette.accent, palette.accentLight, color);
  const ratio = pixelRatio ?? (typeof window !== 'undefined' ? (window.devicePixelRatio ?? 1) : 1);
  return (
    <OffThreadMark
      key={`${size}:${ratio}:${duration}:${colors.color}:${colors.coreColor}`}
      size={size}
      pixelRatio={ratio}
      colors={colors}
      duration={duration}
      moving={!reduced && !covered}
      {...(className !== undefined ? { className } : {})}
      onFailed={() => setOffThread(false)}
    />
  );
}
