// Russian plural forms, counts, day, month and clock texts. Pure functions and constants: no state, no storage.

/** The form that goes with n, forms in the order one, few, many ("день", "дня", "дней"). */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const a = Math.abs(Math.trunc(n));
  const d = a % 10;
  const h = a % 100;
  if (d === 1 && h !== 11) return one;
  if (d < 2 || d > 4 || (h >= 12 && h <= 14)) return many;
  return few;
}

/** n in plain digits, a blank, then the form `pluralRu` picks. */
export function countWithNoun(n: number, one: string, few: string, many: string): string {
  return `${Math.trunc(n)} ${pluralRu(n, one, few, many)}`;
}

export function formatDays(n: number): string {
  return countWithNoun(n, 'день', 'дня', 'дней');
}

/** Upper-cases the first UTF-16 code unit; the empty text stays empty. */
export function capitalizeFirst(text: string): string {
  if (text === '') return text;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Month names in the genitive, as after a day ("7 марта"); January first. */
export const monthNamesGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

// Indexed by Date.getDay(): Sunday first.
const weekdayPhrases = [
  'в воскресенье',
  'в понедельник',
  'во вторник',
  'в среду',
  'в четверг',
  'в пятницу',
  'в субботу',
] as const;

// Made on first use: building a formatter loads the engine's date data, which start-up need not wait for.
let dayMonth: Intl.DateTimeFormat | undefined;

/**
 * "сегодня", "вчера", a weekday phrase for 2–6 days back, else "5 марта" (with the year when it is not
 * this year's). Days are local calendar days, so a daylight-saving change never shifts the answer.
 */
export function relativeDayRu(date: Date, now: Date): string {
  const dayNumber = (d: Date): number => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  const days = dayNumber(now) - dayNumber(date);
  if (days < 1) return 'сегодня';
  if (days === 1) return 'вчера';
  if (days <= 6) return weekdayPhrases[date.getDay()] ?? '';
  dayMonth ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' });
  const text = dayMonth.format(date);
  return date.getFullYear() === now.getFullYear() ? text : `${text} ${date.getFullYear()}`;
}

/** "mm:ss" below one hour, "h:mm:ss" from one hour on. */
export function formatClock(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const two = (v: number): string => String(v).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}

/**
 * A list of texts as stored in a text column: a JSON array of texts, or a comma-separated text.
 * An array holding anything but texts is a corrupt value and fails with a TypeError.
 */
export function decodeStringList(stored: string): string[] {
  if (stored === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return stored
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
  }
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown, i) => {
    if (typeof item !== 'string') throw new TypeError(`List item ${i} is not a text`);
    return item;
  });
}

/**
 * The same instant as a local date-time. A JavaScript Date is always an instant shown in local time, so a
 * UTC value (a Date or an ISO text ending in "Z" or an offset) only needs to be read as one.
 */
export function toLocalTime(value: Date | string): Date {
  return typeof value === 'string' ? new Date(value) : new Date(value.getTime());
}
