// The Russian texts of a workout's raw fields (duration, exercise count, slot, kind) that every card, row and
// header shows, so a workout reads the same on every screen.
import { countWithNoun } from '#/ui/kit/text/russianText';

export { difficultyLabelRu, workoutTypeLabelRu } from '#/ui/kit/text/workoutLabelsRu';

type Maybe<T> = T | null | undefined;

/** "45 с" for a duration of less than a minute, else the minutes: "30 мин" (also "0 мин"). */
export function formatWorkoutDuration(minutes: number, seconds?: Maybe<number>): string {
  if (seconds !== null && seconds !== undefined && seconds > 0 && seconds < 60) return `${seconds} с`;
  return `${minutes} мин`;
}

/**
 * The line under a workout's title: "30 мин · 5 упражнений", "Кардио-рекомендация · 20 мин" for a cardio
 * workout of at most one exercise, "Без нагрузки" for a rest day; " · дополнительно" after an optional one.
 * The type is compared as given: "Rest" is not a rest day.
 */
export function workoutCardSubtitle(
  exerciseCount: Maybe<number>,
  minutes: number,
  seconds: Maybe<number>,
  type: Maybe<string>,
  { optional = false }: { optional?: boolean } = {},
): string {
  const suffix = optional ? ' · дополнительно' : '';
  if (type === 'rest') return `Без нагрузки${suffix}`;
  const duration = formatWorkoutDuration(minutes, seconds);
  const count = exerciseCount ?? null;
  if (type?.startsWith('cardio') && (count === null || count <= 1)) {
    return `Кардио-рекомендация · ${duration}${suffix}`;
  }
  const exercises =
    count !== null && count > 0 ? ` · ${countWithNoun(count, 'упражнение', 'упражнения', 'упражнений')}` : '';
  return `${duration}${exercises}${suffix}`;
}

/** "Тренировка 2 из 4" for a slot of the week; null for a rest day or a slot outside 1..slots. */
export function workoutSlotLine(
  slot: number,
  slotsInWeek: number,
  subcategory: Maybe<string>,
  type: Maybe<string>,
): string | null {
  if (subcategory === 'rest' || type === 'rest') return null;
  if (slot <= 0 || slotsInWeek <= 0 || slot > slotsInWeek) return null;
  return `Тренировка ${slot} из ${slotsInWeek}`;
}

// Exact and case-sensitive: the wire sends these in lower case, anything else gets no badge.
const kindBadges: ReadonlyMap<string, string> = new Map([
  ['liss', 'LISS'],
  ['hiit', 'HIIT'],
  ['rehabilitation', 'РЕАБИЛИТАЦИЯ'],
  ['mobility', 'МОБИЛЬНОСТЬ'],
  ['pilates', 'ПИЛАТЕС'],
  ['yoga', 'ЙОГА'],
]);

/** The badge of a subcategory or kind ("LISS", "ЙОГА" …), null for any other text. */
export function workoutKindBadge(kind: Maybe<string>): string | null {
  return kind === null || kind === undefined ? null : (kindBadges.get(kind) ?? null);
}
