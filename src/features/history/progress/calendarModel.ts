// The month grid of the training calendar: titles, weekday labels, cells and month steps.
import { LocalDate } from '#/core/dates/LocalDate';
import type { YearMonth } from '#/features/history/stats/statsProviders';
import { capitalizeFirst } from '#/ui/kit/text/russianText';

// Made on first use: building a formatter loads the engine's date data, which start-up need not wait for.
let dayMonth: Intl.DateTimeFormat | undefined;
let weekday: Intl.DateTimeFormat | undefined;

/** The month's name in the form it takes after a day ("Марта", not the stand-alone "Март"), capitalised. */
export function monthNameInContext({ year, month }: YearMonth): string {
  dayMonth ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', timeZone: 'UTC' });
  const parts = dayMonth.formatToParts(new Date(Date.UTC(year, month - 1, 1)));
  return capitalizeFirst(parts.find((p) => p.type === 'month')?.value ?? '');
}

/** The month's name, then the year unless it is the current month. */
export function calendarTitle(shown: YearMonth, current: YearMonth): string {
  const name = monthNameInContext(shown);
  return sameMonth(shown, current) ? name : `${name} ${shown.year}`;
}

/** "Пн" … "Вс". */
export function weekdayLabels(): string[] {
  weekday ??= new Intl.DateTimeFormat('ru-RU', { weekday: 'short', timeZone: 'UTC' });
  const formatter = weekday;
  // 2026-03-16 is a Monday.
  return Array.from({ length: 7 }, (_, i) =>
    capitalizeFirst(formatter.format(new Date(Date.UTC(2026, 2, 16 + i)))),
  );
}

/** The empty cells before day 1 (weeks begin on Monday) and the number of days. */
export function monthGrid({ year, month }: YearMonth): { leading: number; days: number } {
  const first = LocalDate.of(year, month, 1);
  return { leading: first.isoWeekday - 1, days: first.daysInMonth };
}

/** The month `delta` months away, the year carried. */
export function stepMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const d = LocalDate.of(year, month + delta, 1);
  return { year: d.year, month: d.month };
}

export const sameMonth = (a: YearMonth, b: YearMonth): boolean => a.year === b.year && a.month === b.month;
