import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './AnimatedSize.module.css';
import { type Curve, easeInOut } from './curves';
import { useReducedMotion } from './reducedMotion';

type Props = {
  children: ReactNode;
  /** On the content box, the one whose size is watched. */
  className?: string;
  style?: CSSProperties;
  durationMs?: number;
  /** The curve of a change; ease-in-out unless given. */
  easing?: Curve;
};

/**
 * Grows or shrinks to its content's new height over `durationMs` when the content's size changes. The
 * first size is taken as it is; under reduced motion every size is. The width follows the parent.
 */
export function AnimatedSize({ children, className, style, durationMs = 200, easing = easeInOut }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner || typeof ResizeObserver !== 'function') return;
    let settled: number | null = null;
    let run: Animation | null = null;
    const stop = () => {
      run?.cancel();
      run = null;
      delete outer.dataset.animating;
    };
    // Resize observations arrive after layout and before paint, so the new height is never drawn first.
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      // Under `display: none` the content measures 0: take the next size as a first one.
      if (inner.getClientRects().length === 0) {
        stop();
        settled = null;
        return;
      }
      // The border box ignores transforms, so a page transition's scale is not a size change.
      const next = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // Mid-animation the box starts from where it is drawn now.
      const from = run ? parseFloat(getComputedStyle(outer).height) : settled;
      settled = next;
      stop();
      if (from === null || from === next || reduced || typeof outer.animate !== 'function') return;
      outer.dataset.animating = '';
      const current = outer.animate([{ height: `${from}px` }, { height: `${next}px` }], {
        duration: durationMs,
        easing: easing.css,
      });
      run = current;
      // No fill: once finished the box is back to its content's own height.
      void current.finished.then(
        () => {
          if (run !== current) return;
          run = null;
          delete outer.dataset.animating;
        },
        // Cancelled by a newer size or the unmount.
        () => undefined,
      );
    });
    observer.observe(inner);
    return () => {
      observer.disconnect();
      stop();
    };
  }, [reduced, durationMs, easing]);

  return (
    <div ref={box} className={styles.box} data-animated-size="">
      <div ref={content} className={[styles.content, className ?? ''].join(' ').trim()} style={style}>
        {children}
      </div>
    </div>
  );
}
