// What the activity chart draws for its rows: which rows, each bar's kind and height, the labels.
import { LocalDate } from '#/core/dates/LocalDate';
import type { PeriodStatsRow } from '#/data/db/dao/workoutLogStats';

export const chartHeight = 110;

const monthAbbreviations = [
  'янв',
  'фев',
  'мар',
  'апр',
  'май',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

/** A period's last day: its week start + 6 days, or its month's last day. */
function lastDayOf(row: PeriodStatsRow, isWeeks: boolean): LocalDate {
  return isWeeks
    ? row.start.plusDays(6)
    : LocalDate.of(row.start.year, row.start.month, row.start.daysInMonth);
}

/** An empty period that ended before the first log (or any empty period while there is no log). */
export function isBeforeFirstLog(row: PeriodStatsRow, isWeeks: boolean, firstLog: LocalDate | null): boolean {
  return row.count === 0 && (firstLog === null || lastDayOf(row, isWeeks).isBefore(firstLog));
}

/** The rows drawn: the leading ones before the first log dropped while more than four remain. */
export function drawnRows(
  rows: readonly PeriodStatsRow[],
  isWeeks: boolean,
  firstLog: LocalDate | null,
): PeriodStatsRow[] {
  let from = 0;
  while (rows.length - from > 4 && isBeforeFirstLog(rows[from]!, isWeeks, firstLog)) from += 1;
  return rows.slice(from);
}

export type BarShape = Readonly<{
  /** An outlined placeholder, a flat line of an empty period, or a bar of minutes. */
  kind: 'placeholder' | 'flat' | 'bar';
  height: number;
  /** The last row: the current period. */
  current: boolean;
}>;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The bars of the drawn rows, the last being the current period's. */
export function barSpecs(
  rows: readonly PeriodStatsRow[],
  isWeeks: boolean,
  firstLog: LocalDate | null,
): BarShape[] {
  const max = rows.reduce((m, r) => Math.max(m, r.minutes), 0);
  return rows.map((row, i) => {
    const current = i === rows.length - 1;
    if (!current && isBeforeFirstLog(row, isWeeks, firstLog)) {
      return { kind: 'placeholder', height: 0.35 * chartHeight, current };
    }
    if (!current && row.count === 0) return { kind: 'flat', height: 3, current };
    const fraction = max === 0 ? 0.08 : clamp(row.minutes / max, current ? 0.08 : 0.04, 1);
    return { kind: 'bar', height: clamp(fraction * chartHeight, current ? 15 : 12, chartHeight), current };
  });
}

/** "эта" / "этот" for the current period; a week's start as "3.11", a month's abbreviation. */
export function periodLabel(row: PeriodStatsRow, isWeeks: boolean, current: boolean): string {
  if (current) return isWeeks ? 'эта' : 'этот';
  return isWeeks ? `${row.start.day}.${row.start.month}` : (monthAbbreviations[row.start.month - 1] ?? '');
}

/** The growth of bar i, in ms. */
export const barGrowthMs = (i: number): number => 350 + i * 35;
