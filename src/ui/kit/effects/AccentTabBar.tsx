/*
 * Draws a tab row whose selection lives in local state and is brought in line with the `selected`
 * prop. A tap or a new prop goes through `animateTo`, which switches the tab at once, starts the
 * clock and leaves the report to `settle` when the clock completes. Label rectangles are measured
 * after layout, and each render blends two of them into the underline. Refs carry what must
 * outlast a render without causing one: whether a move runs, the newest props, and the last place
 * drawn.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { easeOutCubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { useAnimationClock } from './useAnimationClock';

const MOVE_MS = 300;

type Controller = { index: number; previous: number; length: number };
type Rect = { left: number; width: number };

/**
 * An unknown label gives -1 from `indexOf`, raised to 0 so that the first tab is selected; for
 * repeated labels the first match wins.
 */
const indexIn = (labels: readonly string[], selected: string): number =>
  Math.max(0, labels.indexOf(selected));

/** A scrollable row of text tabs with the accent underline; `onChanged` fires once the indicator settles. */
export function AccentTabBar({
  labels,
  selected,
  onChanged,
}: {
  labels: readonly string[];
  selected: string;
  onChanged: (label: string) => void;
}) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const reduced = useReducedMotion();
  const move = useAnimationClock(MOVE_MS);
  const [ctl, setCtl] = useState<Controller>(() => {
    const i = indexIn(labels, selected);
    return { index: i, previous: i, length: labels.length };
  });
  // True from the start of an animated move until it settles; it is what lets a completed clock
  // report once.
  const changing = useRef(false);
  const latest = useRef({ labels, onChanged });
  latest.current = { labels, onChanged };
  const labelEls = useRef<(HTMLSpanElement | null)[]>([]);
  const row = useRef<HTMLDivElement>(null);
  const [rects, setRects] = useState<Rect[]>([]);
  // Where the indicator was when a move began, so it glides from there.
  const shown = useRef<Rect | null>(null);
  const moveFrom = useRef<Rect | null>(null);
  // Joined with a null character so that ['ab', 'c'] and ['a', 'bc'] give different keys.
  const labelsKey = labels.join('\u0000');
  const { forward } = move;

  const settle = (index: number): void => {
    // Cleared before the callback, so a later run of the effect does not report the same move
    // again.
    changing.current = false;
    const current = latest.current;
    if (index >= 0 && index < current.labels.length) current.onChanged(current.labels[index]!);
  };

  const animateTo = (index: number): void => {
    if (index === ctl.index && !changing.current) return;
    // Taken from the last drawn place, so a move that interrupts another starts midway rather than
    // jumping to a tab.
    moveFrom.current = shown.current;
    setCtl((c) => ({ ...c, index, previous: c.index }));
    if (reduced) {
      // With no animation there is no completion to wait for, so the report happens now.
      settle(index);
      return;
    }
    changing.current = true;
    forward();
  };

  // New settings: a new controller when the number of tabs changes, else move to the new selection.
  useLayoutEffect(() => {
    const target = indexIn(labels, selected);
    if (labels.length !== ctl.length) {
      // A move in progress is dropped unreported, since its index belonged to the old row;
      // `previous` equals `index`, so nothing glides.
      changing.current = false;
      setCtl({ index: target, previous: target, length: labels.length });
    } else if (target !== ctl.index) {
      animateTo(target);
    }
    // Props are compared by value: a parent re-render with equal labels is no update.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [labelsKey, selected]);

  useEffect(() => {
    if (changing.current && move.status === 'completed') settle(ctl.index);
  }, [move.status, ctl.index]);

  // Measured again whenever the selection moves: the selected label is bolder, so it and the tabs after it
  // change width and place. Fractional pixels, so the line is exactly as wide as the label.
  useLayoutEffect(() => {
    const measure = (): void => {
      const base = row.current?.getBoundingClientRect();
      setRects(
        labelEls.current.slice(0, labels.length).map((el) => {
          const r = el?.getBoundingClientRect();
          return r && base ? { left: r.left - base.left, width: r.width } : { left: 0, width: 0 };
        }),
      );
    };
    measure();
    let live = true;
    // Web fonts that arrive late change label widths, so the labels are measured once more; `live`
    // stops this after cleanup.
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  }, [labelsKey, labels.length, ctl.index]);

  useEffect(() => {
    labelEls.current[ctl.index]?.parentElement?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [ctl.index]);

  // At rest t is 1 and the underline sits exactly on the current label, whatever `from` is.
  const t = changing.current ? easeOutCubic(move.value) : 1;
  const from = (changing.current ? moveFrom.current : null) ?? rects[ctl.previous] ?? rects[ctl.index];
  const to = rects[ctl.index];
  // For example, from left 0, width 40 to left 100, width 60, t = 0.5 gives left 50, width 50.
  // Before the first measurement there are no rectangles and no underline.
  const indicator =
    to && from
      ? { left: from.left + (to.left - from.left) * t, width: from.width + (to.width - from.width) * t }
      : null;
  shown.current = indicator;
  const label = textTheme.labelLarge;

  return (
    <div
      role="tablist"
      style={{
        height: 48,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${cssColor(colors.border)}`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div ref={row} style={{ position: 'relative', display: 'inline-flex', height: '100%' }}>
        {labels.map((text, i) => {
          const on = i === ctl.index;
          return (
            <button
              key={`${i}:${text}`}
              type="button"
              role="tab"
              aria-selected={on}
              onClick={() => animateTo(i)}
              style={{
                ...textStyleCss({
                  ...label,
                  fontSize: 15,
                  fontWeight: on ? 700 : 500,
                  color: on ? colors.textPrimary : colors.textSecondary,
                }),
                padding: '0 16px',
                height: '100%',
                background: 'transparent',
                border: 0,
                cursor: 'pointer',
                whiteSpace: 'nowrap',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <span
                ref={(el) => {
                  labelEls.current[i] = el;
                }}
              >
                {text}
              </span>
            </button>
          );
        })}
        {indicator && (
          <span
            data-indicator=""
            style={{
              position: 'absolute',
              bottom: 0,
              height: 2,
              left: indicator.left,
              width: indicator.width,
              background: cssColor(colors.accent),
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    </div>
  );
}
