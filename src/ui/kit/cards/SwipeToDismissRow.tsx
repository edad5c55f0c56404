import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import type { TimerHandle } from '#/platform/clock';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';

/** The share of the row's width a swipe must pass to dismiss it. */
export const dismissThreshold = 0.4;
/** How long the row takes to slide out or back. */
export const dismissSlideMs = 200;

type Props = {
  /** Runs once the row has slid out. */
  onDismissed: () => void;
  /** What lies behind the row while it moves. */
  background: ReactNode;
  children: ReactNode;
  /** The test hook and list key of the row. */
  rowKey?: string;
};

/**
 * A row that can be swiped away in one direction only: from the end edge to the start edge (right to left
 * in a left-to-right layout). A drag the other way, or one that ends before the threshold, slides back.
 */
export function SwipeToDismissRow({ onDismissed, background, children, rowKey }: Props) {
  const clock = useAtomValue(clockAtom);
  const reduced = useReducedMotion();
  const root = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const [offset, setOffset] = useState(0);
  const [state, setState] = useState<'rest' | 'dragging' | 'settling' | 'gone'>('rest');
  useEffect(() => () => clock.clearTimeout(timer.current ?? undefined), [clock]);

  const rtl = () => (root.current ? getComputedStyle(root.current).direction === 'rtl' : false);
  // Towards the start edge is negative in a left-to-right layout.
  const toStart = (dx: number) => (rtl() ? dx : -dx);

  const settle = (to: number, then?: () => void) => {
    setState('settling');
    setOffset(to);
    const finish = () => {
      timer.current = null;
      if (then) then();
      else setState('rest');
    };
    if (reduced) finish();
    else timer.current = clock.setTimeout(finish, dismissSlideMs);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (state !== 'rest') return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      setState('dragging');
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    e.stopPropagation();
    // Only towards the start edge; the other way the row stays put.
    const travel = Math.max(0, toStart(dx));
    setOffset(rtl() ? travel : -travel);
  };
  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = root.current?.getBoundingClientRect().width ?? 0;
    if (!cancelled && width > 0 && Math.abs(offset) >= width * dismissThreshold) {
      settle(offset < 0 ? -width : width, () => {
        setState('gone');
        onDismissed();
      });
    } else settle(0);
  };
  // A tap after a drag is not a tap on the row.
  const onClickCapture = (e: React.MouseEvent) => {
    if (state !== 'rest' || offset !== 0) e.stopPropagation();
  };

  return (
    <div
      ref={root}
      data-swipe-row={rowKey ?? ''}
      data-swipe-state={state}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
    >
      {offset !== 0 && (
        <div aria-hidden style={{ position: 'absolute', inset: 0 }}>
          {background}
        </div>
      )}
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onClickCapture={onClickCapture}
        style={{
          position: 'relative',
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition:
            state === 'settling' && !reduced
              ? `transform ${dismissSlideMs}ms cubic-bezier(0.16, 1, 0.3, 1)`
              : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
