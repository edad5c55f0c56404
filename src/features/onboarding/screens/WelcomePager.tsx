import { useAtomValue } from 'jotai';
import {
  forwardRef,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { easeOutSoft } from '#/ui/kit/motion/curves';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './welcome.module.css';

export const pagerMoveMs = 300;

export type WelcomePagerHandle = Readonly<{
  /** Moves to the next page: at once under reduced motion, else in 300 ms. */
  next(): void;
}>;

type Props = {
  pages: readonly ReactNode[];
  /** Told of every change of the current page (a move or a swipe that settles on another page). */
  onPage: (index: number) => void;
};

/** Full-width pages in a scroll-snapped strip; the current page is the one the strip rests on. */
export const WelcomePager = forwardRef<WelcomePagerHandle, Props>(function WelcomePager(
  { pages, onPage },
  handle,
) {
  const strip = useRef<HTMLDivElement>(null);
  const frames = useAtomValue(frameSourceAtom);
  const reduced = useReducedMotion();
  const [index, setIndex] = useState(0);
  const current = useRef(0);
  const stopMove = useRef<(() => void) | null>(null);

  const settleOn = useCallback(
    (i: number) => {
      if (i === current.current) return;
      current.current = i;
      setIndex(i);
      onPage(i);
    },
    [onPage],
  );

  // The move in flight is dropped with the pager.
  useEffect(() => () => stopMove.current?.(), []);

  useImperativeHandle(
    handle,
    () => ({
      next() {
        const el = strip.current;
        const target = Math.min(pages.length - 1, current.current + 1);
        if (!el || target === current.current) return;
        stopMove.current?.();
        const to = target * el.clientWidth;
        if (reduced) {
          el.scrollLeft = to;
          settleOn(target);
          return;
        }
        const from = el.scrollLeft;
        const start = frames.now();
        // Snapping would fight a scroll moved by hand frame by frame.
        el.style.scrollSnapType = 'none';
        const step = (now: number): void => {
          const t = Math.min(1, (now - start) / pagerMoveMs);
          el.scrollLeft = from + (to - from) * easeOutSoft(t);
          if (t < 1) {
            stopMove.current = frames.request(step);
            return;
          }
          stopMove.current = null;
          el.style.scrollSnapType = '';
          settleOn(target);
        };
        stopMove.current = frames.request(step);
      },
    }),
    [pages.length, reduced, frames, settleOn],
  );

  const onScroll = (): void => {
    const el = strip.current;
    if (!el || stopMove.current !== null || el.clientWidth === 0) return;
    const at = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - at * el.clientWidth) < 1) settleOn(at);
  };

  return (
    <div ref={strip} className={styles.strip} onScroll={onScroll} data-pager-index={index}>
      {pages.map((page, i) => (
        <div key={i} className={styles.pagerPage} aria-hidden={i !== index}>
          {page}
        </div>
      ))}
    </div>
  );
});
