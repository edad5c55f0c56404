import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import { PopupToaster } from './actionFeedback';
import { inertOutside, tabbables, trapTab, useHeadingLabel } from './modalFocus';
import type { OverlayContextValue } from './OverlayHost';
import { openPopup, type CloseSheet } from './showAppSheet';
import styles from './DraggableSheet.module.css';

/** Sizes are fractions of the screen height. */
export type DraggableSheetSizes = Readonly<{
  initial: number;
  min: number;
  max: number;
  /** Sizes a released drag settles on (with `min` and `max`); absent: the sheet stays where it was let go. */
  snaps?: readonly number[];
}>;

export type DraggableSheetOptions = DraggableSheetSizes & { backgroundColor?: Argb };

/** Where a released sheet goes: closed below `min`, else the nearest snap size, else where it is. */
export function settleFraction(fraction: number, sizes: DraggableSheetSizes): number | 'close' {
  if (fraction < sizes.min) return 'close';
  const f = Math.min(sizes.max, fraction);
  if (!sizes.snaps || sizes.snaps.length === 0) return f;
  const candidates = [sizes.min, ...sizes.snaps, sizes.max];
  return candidates.reduce((best, s) => (Math.abs(s - f) < Math.abs(best - f) ? s : best));
}

/**
 * A bottom sheet of continuous size: dragged between its minimum and maximum, it settles on the nearest snap size
 * and closes when let go below its minimum. Dragging up grows it before its list scrolls; dragging down scrolls
 * the list back to its top before the sheet shrinks. Resolves like `showAppSheet`.
 */
export function showDraggableSheet<T>(
  context: OverlayContextValue,
  builder: (close: CloseSheet<T>) => ReactNode,
  options: DraggableSheetOptions,
): Promise<T | undefined> {
  const host = context.host;
  if (!host) {
    logger.warn('[showDraggableSheet] no overlay layer is mounted');
    return Promise.resolve(undefined);
  }
  return openPopup<T>(host, (popup, close, open, exited) => (
    <DraggableSheet
      popupId={popup.id}
      open={open}
      sizes={options}
      onClose={() => close(undefined)}
      onExited={exited}
      {...(options.backgroundColor !== undefined ? { backgroundColor: options.backgroundColor } : {})}
    >
      {builder((value?: T) => close(value))}
    </DraggableSheet>
  ));
}

type Props = {
  popupId: number;
  open: boolean;
  sizes: DraggableSheetSizes;
  onClose: () => void;
  onExited: () => void;
  backgroundColor?: Argb;
  children: ReactNode;
};

type Drag = { pointerId: number; startY: number; lastY: number; fraction: number; captured: boolean };

/** A press that moves less than this is a tap: the sheet leaves it to its content. */
const tapSlop = 6;

function DraggableSheet({ popupId, open, sizes, onClose, onExited, backgroundColor, children }: Props) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const clock = useAtomValue(clockAtom);
  const [fraction, setFraction] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const [sheetBox, setSheetBox] = useState<HTMLDivElement | null>(null);
  const titleId = useHeadingLabel(sheetBox, open);
  const screen = () => (typeof window === 'undefined' ? 800 : window.innerHeight || 800);

  // Opens from 0 to the initial size; closing runs down to 0, then leaves the layer.
  useEffect(() => {
    if (open) {
      setFraction(Math.min(sizes.max, Math.max(sizes.min, sizes.initial)));
      return;
    }
    setFraction(0);
    if (reduced) return onExited();
    // The sheet runs down in 250 ms; then it leaves the layer.
    const timer = clock.setTimeout(onExited, 260);
    return () => clock.clearTimeout(timer);
  }, [open, sizes.initial, sizes.min, sizes.max, reduced, onExited, clock]);

  // Modal while open: the page behind is inert and focus starts inside (the host brings it back after).
  useEffect(() => {
    const root = layer.current;
    const box = sheet.current;
    if (!open || !root || !box) return;
    const release = inertOutside(root);
    (tabbables(box)[0] ?? box).focus({ preventScroll: true });
    return release;
  }, [open]);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!open || drag.current) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, fraction, captured: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Captured only once it is a drag: a captured press sends its click to the sheet, not the control tapped.
    if (!d.captured) {
      if (Math.abs(e.clientY - d.startY) < tapSlop) return;
      d.captured = true;
      setDragging(true);
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    let dy = e.clientY - d.lastY; // positive: finger moves down
    d.lastY = e.clientY;
    const h = screen();
    const scroller = list.current;
    if (dy < 0) {
      // Up: grow to the maximum first, then scroll the list.
      const room = (sizes.max - d.fraction) * h;
      const grow = Math.min(room, -dy);
      d.fraction += grow / h;
      dy += grow;
      if (dy < 0 && scroller) scroller.scrollTop -= dy;
    } else if (dy > 0) {
      // Down: bring the list back to its top first, then shrink.
      if (scroller && scroller.scrollTop > 0) {
        const back = Math.min(scroller.scrollTop, dy);
        scroller.scrollTop -= back;
        dy -= back;
      }
      d.fraction = Math.max(0, d.fraction - dy / h);
    }
    setFraction(d.fraction);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.captured) return;
    setDragging(false);
    const next = settleFraction(d.fraction, sizes);
    if (next === 'close') onClose();
    else setFraction(next);
  };

  return (
    <div ref={layer} className={styles.layer} data-draggable-sheet-layer="">
      <div
        className={styles.backdrop}
        data-backdrop=""
        style={{ opacity: open ? 1 : 0, transitionDuration: reduced ? '0ms' : '250ms' }}
        onClick={onClose}
      />
      <div
        ref={(el) => {
          sheet.current = el;
          setSheetBox(el);
        }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (sheet.current) trapTab(e, sheet.current);
        }}
        className={styles.sheet}
        data-draggable-sheet=""
        data-fraction={fraction.toFixed(4)}
        style={{
          height: `${+(fraction * 100).toFixed(3)}%`,
          background: cssColor(backgroundColor ?? colors.surface),
          borderRadius: '20px 20px 0 0',
          transition: dragging || reduced ? 'none' : 'height 250ms cubic-bezier(0.32, 0.72, 0, 1)',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          data-grab-handle=""
          style={{
            width: '40px',
            height: '4px',
            borderRadius: '2px',
            margin: '12px auto',
            flex: 'none',
            background: cssColor(colors.textTertiary),
          }}
        />
        <div ref={list} className={styles.list} data-sheet-list="">
          {children}
        </div>
        <PopupToaster popupId={popupId} />
      </div>
    </div>
  );
}
