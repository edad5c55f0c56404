// What the trainer page and card derive from their data: texts, the hero picture, the initial, the location.
import { pluralRu } from '#/ui/kit/text/russianText';

/** Present and not empty after trimming. */
export const isNotBlank = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text.trim() !== '';

/** "3 года опыта"; a fraction counts by its whole years. */
export function yearsOfExperience(years: number): string {
  const n = Math.trunc(years);
  return `${n} ${pluralRu(n, 'год', 'года', 'лет')} опыта`;
}

/** "Привет, Аня!" for a name that is not blank (trimmed), else "Привет!". */
export function greetingText(firstName: string | null | undefined): string {
  const name = firstName?.trim() ?? '';
  return name === '' ? 'Привет!' : `Привет, ${name}!`;
}

export const greetingBody =
  'Я рада, что ты здесь. Каждая тренировка в QUOR — моя: я сама продумала её от разминки до заминки. ' +
  'Выбирай любую — и начнём вместе.';

/** The first present of the hero, card and avatar pictures. */
export function trainerHeroUrl(t: {
  readonly heroUrl: string | null;
  readonly cardUrl: string | null;
  readonly avatarUrl: string | null;
}): string | null {
  return t.heroUrl ?? t.cardUrl ?? t.avatarUrl;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character, upper-cased; "?" for an empty name. */
export function trainerInitial(fullName: string): string {
  const first = graphemes.segment(fullName)[Symbol.iterator]().next();
  return first.done === true ? '?' : first.value.segment.toUpperCase();
}

/** "/trainers/" + the slug as one encoded segment. */
export const trainerLocation = (slug: string): string => `/trainers/${encodeURIComponent(slug)}`;
