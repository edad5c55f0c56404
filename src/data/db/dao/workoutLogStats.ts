// The figures of completed workout logs over weeks and months, and how fetched rows are placed in them.
import { LocalDate } from '#/core/dates/LocalDate';
import { effectiveRpe } from './effectiveRpe';

/** The days, minutes and rated efforts of one week or month. */
export class PeriodStatsRow {
  readonly effortCounts: readonly number[];

  constructor(
    /** The first day of the week or month. */
    readonly start: LocalDate,
    /** Whole minutes of the summed durations, cut down. */
    readonly minutes: number,
    readonly count: number,
    /** Element i: the logs of effort i + 1; five zeros without a rated log. */
    effortCounts: readonly number[] = [0, 0, 0, 0, 0],
  ) {
    if (effortCounts.length !== 5)
      throw new RangeError(`five effort counts expected, got ${effortCounts.length}`);
    this.effortCounts = Object.freeze([...effortCounts]);
    Object.freeze(this);
  }

  get ratedCount(): number {
    return this.effortCounts.reduce((a, b) => a + b, 0);
  }

  /** The mean effort rounded half away from zero, within 1 to 5; null without a rated log. */
  get averageEffort(): number | null {
    const rated = this.ratedCount;
    if (rated === 0) return null;
    const sum = this.effortCounts.reduce((acc, n, i) => acc + (i + 1) * n, 0);
    const mean = sum / rated;
    const rounded = Math.sign(mean) * Math.round(Math.abs(mean));
    return Math.min(5, Math.max(1, rounded));
  }
}

/** The active days of a month and its minutes. */
export type MonthSummary = Readonly<{ activeDays: number; minutes: number }>;

/** The columns of a completed log that the period figures read (times in Unix seconds). */
export type PeriodLogRow = Readonly<{
  started_at: number;
  completed_at: number | null;
  duration_sec: number | null;
  rpe: number | null;
  notes: string | null;
}>;

/** The device-local date of a log: that of its completion, else of its start. */
export function dayOfLog(row: Pick<PeriodLogRow, 'started_at' | 'completed_at'>): LocalDate {
  return LocalDate.fromInstant((row.completed_at ?? row.started_at) * 1000);
}

/** The lower read bound of a window of periods from `first`: its midnight UTC less a day of margin (seconds). */
export function windowReadBound(first: LocalDate): number {
  return first.utcMidnight / 1000 - 86_400;
}

/**
 * One pass over the rows: each goes to the period `periodOf` gives its day, or nowhere when that is not one
 * of `starts`; a row per start comes back, in the order of `starts`.
 */
export function placeInPeriods(
  rows: readonly PeriodLogRow[],
  starts: readonly LocalDate[],
  periodOf: (day: LocalDate) => LocalDate,
): PeriodStatsRow[] {
  type Acc = { seconds: number; count: number; efforts: number[] };
  const byStart = new Map<number, Acc>(
    starts.map((s) => [s.key, { seconds: 0, count: 0, efforts: [0, 0, 0, 0, 0] }]),
  );
  for (const row of rows) {
    const acc = byStart.get(periodOf(dayOfLog(row)).key);
    if (acc === undefined) continue;
    acc.seconds += row.duration_sec ?? 0;
    acc.count += 1;
    const effort = effectiveRpe(row);
    if (effort !== null) acc.efforts[effort - 1]! += 1;
  }
  return starts.map((s) => {
    const acc = byStart.get(s.key)!;
    return new PeriodStatsRow(s, Math.floor(acc.seconds / 60), acc.count, acc.efforts);
  });
}
