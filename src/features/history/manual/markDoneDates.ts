// The date picker of the manual log: the days it offers and what a picked day makes of the chosen time.
import { LocalDate } from '#/core/dates/LocalDate';

export type MarkDoneDayRange = Readonly<{
  firstDate: LocalDate;
  lastDate: LocalDate;
  initialDate: LocalDate;
}>;

/** How many calendar days back a workout may be logged. */
export const markDoneDaysBack = 30;

/**
 * Today and the 30 calendar days before it (local days, never 24-hour spans, so a change to summer time
 * moves nothing); the chosen day is shown, brought into the range.
 */
export function markDoneDayRange(nowMs: number, chosen: Date): MarkDoneDayRange {
  const lastDate = LocalDate.fromInstant(nowMs);
  const firstDate = lastDate.plusDays(-markDoneDaysBack);
  const day = LocalDate.fromInstant(chosen.getTime());
  const initialDate = day.isAfter(lastDate) ? lastDate : day.isBefore(firstDate) ? firstDate : day;
  return { firstDate, lastDate, initialDate };
}

/** The picked day at the chosen hour and minute, local time, seconds dropped. */
export function onPickedDay(chosen: Date, day: LocalDate): Date {
  return new Date(day.year, day.month - 1, day.day, chosen.getHours(), chosen.getMinutes());
}
