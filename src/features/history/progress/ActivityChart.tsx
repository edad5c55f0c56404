// The bars of the weekly card: minutes per week or month, with the effort dots, the labels and, for a
// tapped bar, the effort breakdown of that period.
import { useEffect } from 'react';
import type { LocalDate } from '#/core/dates/LocalDate';
import type { PeriodStatsRow } from '#/data/db/dao/workoutLogStats';
import { effortPalette } from '#/features/history/summary/effortScale';
import { textScale } from '#/platform/textScale';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { AnimatedSize } from '#/ui/kit/motion/AnimatedSize';
import { easeOutCubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import {
  type BarShape,
  barGrowthMs,
  barSpecs,
  chartHeight,
  drawnRows,
  periodLabel,
} from './activityChartModel';
import { effortBreakdownText, formatActivityMinutes } from './activityTexts';

type Props = Readonly<{
  rows: readonly PeriodStatsRow[];
  isWeeks: boolean;
  firstLogDate: LocalDate | null;
  /**
   * Counts within the drawn rows, as does the index given to `onSelect`; `drawnRows` may return a
   * different list from the `rows` passed in.
   */
  selectedIndex: number | null;
  onSelect: (index: number) => void;
}>;

const monthNames = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;

/** What a bar's button is called: its period and its minutes. */
function barName(row: PeriodStatsRow, isWeeks: boolean, current: boolean): string {
  // The running period is named as such. Others go by their start: a week from 9 March reads
  // "Неделя с 9.3", without leading zeros, and a month reads "март 2026".
  const period = isWeeks
    ? current
      ? 'Эта неделя'
      : `Неделя с ${row.start.day}.${row.start.month}`
    : current
      ? 'Этот месяц'
      : `${monthNames[row.start.month - 1] ?? ''} ${row.start.year}`;
  // The second argument tells whether the period has any workouts, which 0 minutes alone would not
  // say.
  return `${period}: ${formatActivityMinutes(row.minutes, row.count > 0)}`;
}

export function ActivityChart({ rows: all, isWeeks, firstLogDate, selectedIndex, onSelect }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Everything below works on this list: the bars, dots, labels and selection share its indexes,
  // so `bars[i]` must describe `rows[i]`. Mixing in the undivided `all` would shift them against
  // each other.
  const rows = drawnRows(all, isWeeks, firstLogDate);
  const bars = barSpecs(rows, isWeeks, firstLogDate);
  // One rated period is enough for the row of dots. Without any, both the dots and the breakdown
  // are left out, even when a bar is selected.
  const rated = rows.some((r) => r.averageEffort !== null);
  // Line height and font size feed both the box height and the text style below, so the box keeps
  // fitting the text when either changes.
  const lineHeight = 1.3;
  const fontSize = 13;
  // Room for two lines at the user's text scale, plus one pixel. At scale 1 that is 33.8, rounded
  // up to 34, so 35; at 1.5 it is 50.7, so 52. The lower bound of 34 applies when the text is
  // scaled down. A fixed height keeps the card still when the text changes between one line and
  // two.
  const boxHeight = Math.max(34, Math.ceil(2 * fontSize * lineHeight * textScale.current()) + 1);
  // Shared by bars, dots and labels so that the three rows line up. `minWidth: 0` lets a column
  // stay narrower than its label, which would otherwise widen it and push the others aside.
  const column = { flex: '1 1 0', minWidth: 0, padding: '0 3px', boxSizing: 'border-box' } as const;
  return (
    <div data-activity-chart={isWeeks ? 'weeks' : 'months'}>
      <div style={{ display: 'flex', height: `${chartHeight}px` }}>
        {rows.map((row, i) => (
          <button
            key={`${isWeeks ? 'w' : 'm'}${row.start.key}`}
            type="button"
            data-bar={bars[i]!.kind}
            aria-label={barName(row, isWeeks, bars[i]!.current)}
            aria-pressed={selectedIndex === i}
            onClick={() => onSelect(i)}
            style={{
              ...column,
              display: 'flex',
              alignItems: 'flex-end',
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <Bar bar={bars[i]!} index={i} />
          </button>
        ))}
      </div>
      {rated && (
        <div aria-hidden="true" style={{ display: 'flex', marginTop: '8px' }}>
          {rows.map((row, i) => {
            // Ratings start at 1 and the palette at 0, hence the `- 1` below. An unrated period
            // still gets a dot, a transparent one, so its column stays filled.
            const effort = row.averageEffort;
            return (
              <div key={i} style={{ ...column, display: 'flex', justifyContent: 'center' }}>
                <div
                  data-effort-dot={effort ?? ''}
                  style={{
                    width: '6px',
                    height: '6px',
                    borderRadius: '50%',
                    background: effort === null ? 'transparent' : cssColor(effortPalette[effort - 1]!),
                  }}
                />
              </div>
            );
          })}
        </div>
      )}
      <div aria-hidden="true" style={{ display: 'flex', marginTop: '4px' }}>
        {rows.map((row, i) => (
          <div
            key={i}
            data-bar-label=""
            style={{
              ...column,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              ...textStyleCss({
                ...textTheme.bodySmall,
                fontSize: 10,
                lineHeight: 1.3,
                color: selectedIndex === i ? colors.textPrimary : colors.textSecondary,
              }),
            }}
          >
            {periodLabel(row, isWeeks, bars[i]!.current)}
          </div>
        ))}
      </div>
      <AnimatedSize easing={easeOutCubic}>
        {selectedIndex !== null && rated && (
          <div
            data-effort-breakdown=""
            aria-live="polite"
            style={{
              marginTop: '8px',
              height: `${boxHeight}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                textAlign: 'center',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                ...textStyleCss({
                  ...textTheme.bodySmall,
                  fontSize,
                  lineHeight,
                  color: colors.textSecondary,
                }),
              }}
            >
              {effortBreakdownText(rows[selectedIndex])}
            </div>
          </div>
        )}
      </AnimatedSize>
    </div>
  );
}

/** One bar, grown from 0 on the animation clock unless motion is reduced. */
function Bar({ bar, index }: { bar: BarShape; index: number }) {
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const growth = useAnimationClock(barGrowthMs(index));
  // Taken out so that the effect depends on this function and not on `growth`, whose value changes
  // while the bar grows.
  const { forward } = growth;
  useEffect(() => {
    // With reduced motion the clock is not started here, and the bar stands at its full height
    // from the first render.
    if (!reduced) forward();
  }, [reduced, forward]);
  // The bar's share of its final height follows the eased clock value. `data-bar-height` below
  // gives the final height instead, so it does not change during the growth.
  const height = reduced ? bar.height : bar.height * easeOutCubic(growth.value);
  // `border-box` counts the border into the height, so outlined bars do not stand taller than
  // filled ones of the same value.
  const common = { width: '100%', height: `${height}px`, boxSizing: 'border-box' } as const;
  // A placeholder is only an outline and a flat bar only a filled strip, both in the border
  // colour; bars of other kinds go on to the last return.
  if (bar.kind === 'placeholder') {
    return (
      <div
        data-bar-height={bar.height}
        style={{ ...common, border: `1px solid ${cssColor(colors.border)}`, borderRadius: '6px 6px 0 0' }}
      />
    );
  }
  if (bar.kind === 'flat') {
    return (
      <div
        data-bar-height={bar.height}
        style={{ ...common, background: cssColor(colors.border), borderRadius: '2px' }}
      />
    );
  }
  // React leaves out an attribute that is undefined but writes an empty string, so `data-current`
  // is present on the running period's bar alone.
  return (
    <div
      data-bar-height={bar.height}
      data-current={bar.current ? '' : undefined}
      style={{
        ...common,
        borderRadius: '6px 6px 0 0',
        ...(bar.current
          ? {
              background: cssColor(withOpacity(colors.accent, 0.15)),
              border: `1.5px solid ${cssColor(colors.accent)}`,
            }
          : { background: cssColor(withOpacity(colors.pastelPink, 0.38)) }),
      }}
    />
  );
}
