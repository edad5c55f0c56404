// The texts of the progress cards: durations, the week's status against its goal, and a period's efforts.
import type { PeriodStatsRow } from '#/data/db/dao/workoutLogStats';
import { pluralRu } from '#/ui/kit/text/russianText';
import { effortLabels } from '#/features/history/summary/effortScale';

/**
 * A total for the progress screen, the calendar and the share card: whole hours from 60 minutes on (halves
 * away from zero, so 90 reads "2 ч" and 89 "1 ч"), minutes below; "меньше минуты" for 0 with workouts.
 */
export function formatDurationRu(minutes: number, hasWorkouts: boolean): string {
  if (minutes === 0 && hasWorkouts) return 'меньше минуты';
  if (minutes >= 60) return `${Math.sign(minutes) * Math.round(Math.abs(minutes) / 60)} ч`;
  return `${minutes} мин`;
}

/** The weekly card's time: "59 мин", "1 ч", "1 ч 05 мин"; "меньше минуты" for 0 with workouts. */
export function formatActivityMinutes(minutes: number, hasWorkouts: boolean): string {
  if (minutes === 0 && hasWorkouts) return 'меньше минуты';
  if (minutes < 60) return `${minutes} мин`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} ч` : `${hours} ч ${String(rest).padStart(2, '0')} мин`;
}

/** Workouts done this week against the week's goal. */
export type WeekGoal = Readonly<{ done: number; goal: number }>;

/** The week's status line: open, in rhythm, one to go, complete, or above the goal. */
export function weekStatusText({ done, goal }: WeekGoal): string {
  const noun = pluralRu(goal, 'тренировки', 'тренировок', 'тренировок');
  if (done < 1) return 'Неделя открыта';
  if (done > goal) return `Сверх цели: ${done} из ${goal} ${noun}`;
  if (done === goal) return 'Неделя собрана';
  if (goal === done + 1) return 'Ещё одна — и неделя собрана';
  return `В ритме: ${done} из ${goal} ${noun}`;
}

/**
 * The efforts of a period: each rated level with its count ("Легко · Тяжело ×2"); "Ощущений не записано"
 * when it has workouts but no rating; empty for no row or an empty period.
 */
export function effortBreakdownText(row: PeriodStatsRow | undefined): string {
  if (row === undefined) return '';
  if (row.ratedCount === 0) return row.count > 0 ? 'Ощущений не записано' : '';
  const parts: string[] = [];
  row.effortCounts.forEach((n, i) => {
    if (n === 0) return;
    const label = effortLabels[i] ?? '';
    parts.push(n === 1 ? label : `${label} ×${n}`);
  });
  return parts.join(' · ');
}
