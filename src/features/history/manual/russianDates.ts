// Day-and-month texts of the history screens: "18 марта", "31 декабря 2025", "18 марта, 18:00".
import { systemClock } from '#/platform/clock';
import { monthNamesGenitive } from '#/ui/kit/text/russianText';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * The local day and the month in the genitive ("1 мая"), with the year after a blank when it is not the
 * reference's year (now unless given).
 */
export function formatRussianDayMonth(date: Date, reference: Date = new Date(systemClock.now())): string {
  const text = `${date.getDate()} ${monthNamesGenitive[date.getMonth()]}`;
  return date.getFullYear() === reference.getFullYear() ? text : `${text} ${date.getFullYear()}`;
}

/** `formatRussianDayMonth`, ", " and the local time as "hh:mm". */
export function formatDayMonthTime(date: Date, reference: Date = new Date(systemClock.now())): string {
  return `${formatRussianDayMonth(date, reference)}, ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
