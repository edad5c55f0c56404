import type { LocalDate } from '#/core/dates/LocalDate';

const shortMonths = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

/** "7 мар 2025": the day without a leading zero, the month's short name, the year. */
export function formatShortDateRu(day: LocalDate): string {
  return `${day.day} ${shortMonths[day.month - 1]} ${day.year}`;
}
