import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { AnimatedMark, markColors } from './AnimatedMark';
import animatedStyles from './AnimatedMark.module.css';
import styles from './LoadingMark.module.css';
import type { MarkWorkerReply, MarkWorkerRequest } from './markWorker';

const markSize = 180;
const sweepMs = 3500;
// The mark is drawn through a blur, which takes away the detail a denser canvas would hold.
const markPixelRatio = 1;

/** True from the second frame on: the first frame has been painted by then. */
function usePainted(): boolean {
  const frames = useAtomValue(frameSourceAtom);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let cancel = frames.request(() => {
      cancel = frames.request(() => setPainted(true));
    });
    return () => cancel();
  }, [frames]);
  return painted;
}

/** Whether this page can hand a canvas to a worker that draws it. */
function canDrawOffThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/**
 * The looping mark drawn by a worker on a canvas handed over to it, so that start-up's work on the main
 * thread never waits for one of its frames. `onFailed`: the canvas could not be handed over or drawn.
 */
function OffThreadMark({ onFailed }: { onFailed: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();
  const palette = useAppColors();
  const colors = markColors(palette.accent, palette.accentLight, undefined);
  const worker = useRef<Worker | null>(null);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const moving = !reduced;
  const movingNow = useRef(moving);
  movingNow.current = moving;

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let offscreen: OffscreenCanvas;
    let w: Worker;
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
      size: markSize,
      pixelRatio: markPixelRatio,
      colors,
      duration: sweepMs,
      moving: movingNow.current,
    };
    w.postMessage(start, [offscreen]);
    return () => {
      worker.current = null;
      w.terminate();
    };
    // The colours are the theme's, fixed for the boot screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    worker.current?.postMessage({ type: 'moving', moving } satisfies MarkWorkerRequest);
  }, [moving]);

  return (
    <canvas
      ref={canvas}
      aria-hidden="true"
      className={animatedStyles.mark}
      style={{ width: `${2 * markSize}px`, height: `${markSize}px` }}
      data-motion="loop"
      data-duration={sweepMs}
      data-animating={moving ? 'true' : 'false'}
      data-off-thread="true"
    />
  );
}

/**
 * The boot screen's mark: the blurred looping mark behind the word "QUOR". The first frame is the word alone,
 * plain CSS; the mark's renderer starts once that frame is on screen, so it never holds up the first paint.
 * A worker draws it where the page can hand it a canvas; else the page draws it.
 */
export function LoadingMark({ size = 48 }: { size?: number }) {
  const painted = usePainted();
  const [offThread, setOffThread] = useState(canDrawOffThread);
  return (
    <div className={styles.stack} role="progressbar" aria-label="Загрузка">
      <div className={styles.mark} data-mark-started={painted ? 'true' : 'false'}>
        {!painted ? (
          <div className={styles.markSlot} />
        ) : offThread ? (
          <OffThreadMark onFailed={() => setOffThread(false)} />
        ) : (
          <AnimatedMark size={markSize} motion="loop" duration={sweepMs} pixelRatio={markPixelRatio} />
        )}
      </div>
      <span className={styles.word} style={{ fontSize: `${size}px` }} aria-hidden="true">
        QUOR
      </span>
    </div>
  );
}
