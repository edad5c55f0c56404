import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';

/** Where the indicator rests while it refreshes, below the top edge. */
export const pullDisplacement = 40;
/** The indicator's ring. */
export const pullStrokeWidth = 2.5;
/** How far a pull must go (after the damping) to refresh. */
export const pullTriggerDistance = 64;
const maxPull = 100;
const indicatorSize = 36;

type Props = {
  /** Runs when a pull is let go past the trigger; the indicator spins until its promise ends. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  label?: string;
};

type Phase = 'idle' | 'pulling' | 'refreshing';

/**
 * A scrolling column whose content can be pulled down from its top edge to refresh. A pull only begins
 * while the column is scrolled to its top (at the edge); let go past the trigger it calls `onRefresh` and
 * the ring spins at `pullDisplacement` until the returned promise settles.
 */
export function PullToRefresh({ onRefresh, children, label = 'Обновить' }: Props) {
  const colors = useAppColors();
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  // The gesture as the handlers see it. A fast hand can deliver moves and the release before React draws
  // in between, so the handlers read this, never the state of the render they were made in; the state
  // only draws it.
  const gesture = useRef<{ phase: Phase; pull: number }>({ phase: 'idle', pull: 0 });
  const [{ phase, pull }, setShown] = useState(gesture.current);
  const show = useCallback((next: Phase, distance: number) => {
    gesture.current = { phase: next, pull: distance };
    setShown(gesture.current);
  }, []);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refresh = useCallback(() => {
    show('refreshing', pullDisplacement);
    const done = () => {
      if (mounted.current) show('idle', 0);
    };
    // The indicator ends with the promise, whichever way it ends.
    onRefresh().then(done, done);
  }, [onRefresh, show]);

  // While a pull is on, touch moves do not scroll the page (the browser would take the gesture over).
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      if (start.current !== null && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  }, []);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (gesture.current.phase === 'refreshing' || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s === null || s.id !== e.pointerId) return;
    const pulling = gesture.current.phase === 'pulling';
    const dy = e.clientY - s.y;
    if (!pulling && Math.abs(e.clientX - s.x) > Math.abs(dy)) {
      // A sideways drag (a row's swipe) is not a pull.
      start.current = null;
      return;
    }
    if (dy <= 0) {
      if (pulling) show('pulling', 0);
      return;
    }
    if (!pulling) e.currentTarget.setPointerCapture?.(e.pointerId);
    // Damped: the content follows at half the finger's pace, up to a limit.
    show('pulling', Math.min(maxPull, dy / 2));
  };
  const end = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const s = start.current;
    if (s === null || s.id !== e.pointerId) return;
    start.current = null;
    const g = gesture.current;
    if (g.phase !== 'pulling') return;
    if (!cancelled && g.pull >= pullTriggerDistance) refresh();
    else show('idle', 0);
  };

  const progress = Math.min(1, pull / pullTriggerDistance);
  const visible = phase !== 'idle';
  const radius = (indicatorSize - 12 - pullStrokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {visible && (
        <div
          role="progressbar"
          aria-label={label}
          aria-busy={phase === 'refreshing' || undefined}
          data-pull-indicator={phase}
          style={{
            position: 'absolute',
            left: '50%',
            top: `${Math.max(0, Math.min(pull, pullDisplacement) - indicatorSize / 2)}px`,
            transform: 'translateX(-50%)',
            width: `${indicatorSize}px`,
            height: `${indicatorSize}px`,
            borderRadius: '50%',
            background: cssColor(colors.surface),
            boxShadow: '0 2px 6px rgba(0,0,0,0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          <svg
            width={indicatorSize - 12}
            height={indicatorSize - 12}
            viewBox={`0 0 ${indicatorSize - 12} ${indicatorSize - 12}`}
          >
            <circle
              cx={(indicatorSize - 12) / 2}
              cy={(indicatorSize - 12) / 2}
              r={radius}
              fill="none"
              stroke={cssColor(colors.accent)}
              strokeWidth={pullStrokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${circumference * (phase === 'refreshing' ? 0.75 : 0.8 * progress)} ${circumference}`}
            >
              {phase === 'refreshing' && (
                <animateTransform
                  attributeName="transform"
                  type="rotate"
                  from={`0 ${(indicatorSize - 12) / 2} ${(indicatorSize - 12) / 2}`}
                  to={`360 ${(indicatorSize - 12) / 2} ${(indicatorSize - 12) / 2}`}
                  dur="1s"
                  repeatCount="indefinite"
                />
              )}
            </circle>
          </svg>
        </div>
      )}
      <div
        ref={scroller}
        data-pull-to-refresh=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: phase === 'pulling' ? undefined : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
