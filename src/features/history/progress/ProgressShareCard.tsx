// The face of the shared progress picture: the word and mark, who and which month, the month's days as a
// heat grid, and the month's figures. Drawn off screen at 360 × 450 and captured as a still.
import { useLayoutEffect, useRef, useState } from 'react';
import { Wordmark } from '#/ui/kit/labels/Wordmark';
import { shareCardHeight, shareCardWidth } from '#/ui/kit/overlays/shareCardLayer';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { shareStats } from './progressTexts';

/**
 * Everything the picture shows about her training comes in as plain values; the card reads only
 * the theme, so it has no loading state of its own that a capture could catch.
 */
export type ProgressShareCardProps = Readonly<{
  firstName: string;
  monthLabel: string;
  /**
   * Blank cells before day 1, which move it under its weekday in the seven columns.
   */
  leadingEmpty: number;
  daysInMonth: number;
  /**
   * Keyed by the day of the month, from 1. A day without an entry counts as 0.
   */
  dayCounts: ReadonlyMap<number, number>;
  activeDays: number;
  minutes: number;
  streakWeeks: number | null;
  programCompleted: boolean;
}>;

export function ProgressShareCard(props: ProgressShareCardProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The background moved 22% of the way to the accent. In the gradient below, 0.85 on an axis from
  // −1 to 1 is (0.85 + 1) / 2 = 92.5% of the width. The radius is the shorter side, 360 px, so the
  // glow is gone 180 px from its centre.
  const glow = lerpArgb(colors.background, colors.accent, 0.22);
  const stats = shareStats(props.activeDays, props.minutes, props.streakWeeks, props.programCompleted);
  return (
    <div
      data-progress-share-card=""
      style={{
        boxSizing: 'border-box',
        width: `${shareCardWidth}px`,
        height: `${shareCardHeight}px`,
        padding: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        // Centre at (0.85, −1) of the box, radius the shorter side, the glow gone at half of it.
        background: `radial-gradient(circle ${Math.min(shareCardWidth, shareCardHeight)}px at 92.5% 0%, ${cssColor(glow)} 0%, ${cssColor(colors.background)} 50%)`,
      }}
    >
      <Wordmark size={24} letterSpacing={2} showMark motion="entrance" />
      <div
        data-share-who=""
        style={{
          marginTop: '4px',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
          ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
        }}
      >
        {`${props.firstName} · ${props.monthLabel}`}
      </div>
      <div style={{ marginTop: '24px', flex: '1 1 0', minHeight: 0, alignSelf: 'stretch' }}>
        <ShareHeatGrid
          leadingEmpty={props.leadingEmpty}
          daysInMonth={props.daysInMonth}
          dayCounts={props.dayCounts}
        />
      </div>
      <div style={{ marginTop: '24px', alignSelf: 'stretch', display: 'flex', gap: '16px' }}>
        {stats.map((s) => (
          <ShareStat key={s.label} value={s.value} label={s.label} />
        ))}
      </div>
    </div>
  );
}

/** Cell width over height so that six rows of seven, 6 px apart, fill a box of w × h. */
export function heatCellAspect(width: number, height: number): number {
  // Seven columns have six gaps, 36 px, and six rows have five, 30 px. A box of 312 × 300 gives
  // cells of about 39.4 × 45 and a ratio near 0.88. Both sides are held at 1 or more, so a box
  // with no size gives 1 instead of a negative ratio or a division by zero.
  return Math.max(1, (width - 36) / 7) / Math.max(1, (height - 30) / 6);
}

/**
 * Draws in two passes: the empty box first, to be measured, then the cells with a ratio that fits
 * it. The ratio allows for six rows, the most a month can need: six blanks and 31 days are 37
 * cells. A month with fewer rows keeps the same cells and leaves the bottom of the box free.
 */
export function ShareHeatGrid({
  leadingEmpty,
  daysInMonth,
  dayCounts,
}: Pick<ProgressShareCardProps, 'leadingEmpty' | 'daysInMonth' | 'dayCounts'>) {
  const colors = useAppColors();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // A layout effect runs before the browser paints, so the pass without cells isn't seen. It
  // measures once, which is enough because the card around it has a fixed size.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setSize({ w: el.clientWidth, h: el.clientHeight });
  }, []);
  // The 1 is never drawn: while the size is null, the grid isn't rendered.
  const aspect = size === null ? 1 : heatCellAspect(size.w, size.h);
  // Three steps: the surface colour for no workout, the accent at 45% for one, the full accent
  // from two up.
  const fill = (count: number) =>
    count >= 2 ? colors.accent : count === 1 ? withOpacity(colors.accent, 0.45) : colors.surface;
  return (
    <div ref={box} data-share-heat-grid="" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {size !== null && (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '6px' }}>
          {Array.from({ length: leadingEmpty }, (_, i) => (
            <div key={`empty-${i}`} data-share-heat-empty="" style={{ aspectRatio: String(aspect) }} />
          ))}
          {Array.from({ length: daysInMonth }, (_, i) => {
            const day = i + 1;
            return (
              <div
                key={`share-heat-day-${day}`}
                data-share-heat-day={day}
                data-count={dayCounts.get(day) ?? 0}
                style={{
                  aspectRatio: String(aspect),
                  borderRadius: '4px',
                  background: cssColor(fill(dayCounts.get(day) ?? 0)),
                }}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/** A figure on one line, shrunk to fit its width, over its label in capitals. */
export function ShareStat({ value, label }: { value: string; label: string }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Runs again when the value changes. offsetWidth ignores transforms, so a figure that is already
  // shrunk still reports its natural width. A 200 px figure in a 150 px box gets 150 / 200 = 0.75;
  // one that fits keeps 1, and so does one measured at zero, which avoids a scale of 0.
  useLayoutEffect(() => {
    const w = box.current?.clientWidth ?? 0;
    const natural = line.current?.offsetWidth ?? 0;
    setScale(natural > w && natural > 0 && w > 0 ? w / natural : 1);
  }, [value]);
  // A transform leaves the layout as it was, so the line's height is multiplied by the scale too;
  // otherwise the label would sit below an empty strip. A 40 px font with a line height of 1.2 at
  // scale 0.75 takes 36 px. The origin at the left top keeps the shrunk figure at the column's
  // edge.
  return (
    <div ref={box} data-share-stat="" style={{ flex: '1 1 0', minWidth: 0 }}>
      <div
        style={{
          height: `${textTheme.displayLarge.fontSize * (textTheme.displayLarge.lineHeight ?? 1.2) * scale}px`,
        }}
      >
        <span
          ref={line}
          data-share-stat-value=""
          style={{
            display: 'inline-block',
            whiteSpace: 'nowrap',
            transform: `scale(${scale})`,
            transformOrigin: 'left top',
            ...textStyleCss({ ...textTheme.displayLarge, color: colors.textPrimary }),
          }}
        >
          {value}
        </span>
      </div>
      <div
        data-share-stat-label=""
        style={{
          fontSize: '11px',
          color: cssColor(colors.textSecondary),
          textTransform: 'uppercase',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </div>
    </div>
  );
}
