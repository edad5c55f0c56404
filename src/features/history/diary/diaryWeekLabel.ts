// The diary's week headers. Weeks are calendar dates (a week across a daylight-saving change is still
// seven days), compared as dates, not instants.
import { LocalDate } from '#/core/dates/LocalDate';
import { monthNamesGenitive } from '#/ui/kit/text/russianText';

/** Local midnight of the first day (weekday `firstWeekday`, 1 = Monday … 7 = Sunday) of the date's week. */
export function diaryWeekStart(date: Date, firstWeekday: number): Date {
  return new Date(LocalDate.fromInstant(date.getTime()).weekStart(firstWeekday).localMidnight);
}

const dayMonth = (d: LocalDate): string => `${d.day} ${monthNamesGenitive[d.month - 1]}`;

/** "ЭТА НЕДЕЛЯ", "ПРОШЛАЯ НЕДЕЛЯ", or the week's range, with years where they are not the current one. */
export function diaryWeekLabel(date: Date, now: Date, firstWeekday: number): string {
  const today = LocalDate.fromInstant(now.getTime());
  const s = LocalDate.fromInstant(date.getTime()).weekStart(firstWeekday);
  const t = today.weekStart(firstWeekday);
  if (s.equals(t)) return 'ЭТА НЕДЕЛЯ';
  if (s.equals(t.plusDays(-7))) return 'ПРОШЛАЯ НЕДЕЛЯ';
  const e = s.plusDays(6);
  let range: string;
  if (s.year !== e.year) range = `${dayMonth(s)} ${s.year} — ${dayMonth(e)} ${e.year}`;
  else if (s.year !== today.year) range = `${dayMonth(s)} — ${dayMonth(e)} ${s.year}`;
  else range = `${dayMonth(s)} — ${dayMonth(e)}`;
  return range.toUpperCase();
}
