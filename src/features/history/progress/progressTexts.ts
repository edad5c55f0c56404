// The progress tab's figures and texts: the week goal and the suggested workout from the dashboard, the stat
// pills, and the share card's month label and text. Pure functions over their inputs.
import type { MonthSummary } from '#/data/db/dao/workoutLogStats';
import {
  type Dashboard,
  type DashboardWorkout,
  sumCompletedCount,
  sumWeeklyGoal,
} from '#/features/home/public';
import { countWithNoun, formatDays, pluralRu } from '#/ui/kit/text/russianText';
import type { YearMonth } from '#/features/history/stats/statsProviders';
import type { WeekGoal } from './activityTexts';
import { formatDurationRu } from './activityTexts';
import { monthNameInContext } from './calendarModel';

/** The product word as the share texts write it. */
export const productWord = 'QUOR ∞';
export const shareSubject = `Мой прогресс в ${productWord}`;
export const shareTrainerLine = 'Тренируюсь с Вирисой.';
export const shareFailedText = 'Не удалось поделиться — попробуй ещё раз';
export const shareFailedMs = 4000;
export const shareFileName = 'quor-progress.png';

/** (Σ done, Σ goal) over the dashboard's categories; none without a dashboard, categories or a goal. */
export function weekGoalOf(dashboard: Dashboard | null | undefined): WeekGoal | null {
  if (!dashboard || dashboard.categories.length === 0) return null;
  const goal = sumWeeklyGoal(dashboard.categories);
  if (goal === 0) return null;
  return { done: sumCompletedCount(dashboard.categories), goal };
}

/** The first remaining mandatory workout of the week: the smallest slot, the earlier one on equal slots. */
export function suggestedWorkoutOf(dashboard: Dashboard | null | undefined): DashboardWorkout | null {
  if (!dashboard) return null;
  let best: DashboardWorkout | null = null;
  for (const category of dashboard.categories) {
    for (const w of category.workouts) {
      if (w.isOptional || w.status === 'completed' || w.status === 'restDay' || w.workoutType === 'rest')
        continue;
      if (best === null || w.slot < best.slot) best = w;
    }
  }
  return best;
}

export const startWorkoutLabel = (slot: number): string =>
  slot >= 1 ? `НАЧАТЬ ТРЕНИРОВКУ ${slot}` : 'НАЧАТЬ ТРЕНИРОВКУ';

export type StatPill = Readonly<{ value: string; label: string; gold?: boolean }>;

/** The pills under the weekly card: workouts, total time, and the weeks in a row when above 0. */
export function statPills(
  count: number,
  minutes: number | null,
  streak: number | null,
  programCompleted: boolean,
): StatPill[] {
  const pills: StatPill[] = [
    { value: String(count), label: pluralRu(count, 'тренировка', 'тренировки', 'тренировок') },
    { value: minutes === null ? '—' : formatDurationRu(minutes, count >= 1), label: 'всего' },
  ];
  const w = streak ?? 0;
  if (w > 0) {
    pills.push({
      value: String(w),
      gold: true,
      label: programCompleted
        ? `${pluralRu(w, 'неделя', 'недели', 'недель')} — программа пройдена`
        : pluralRu(w, 'неделя подряд', 'недели подряд', 'недель подряд'),
    });
  }
  return pills;
}

/** "Марта 2026": the calendar's month name and the year. */
export function shareMonthLabel(month: YearMonth): string {
  return `${monthNameInContext(month)} ${month.year}`;
}

/** The text shared when the picture cannot be made. */
export function shareText(monthLabel: string, summary: MonthSummary): string {
  const duration = formatDurationRu(summary.minutes, summary.activeDays >= 1);
  return `${shareSubject} — ${monthLabel}: ${formatDays(summary.activeDays)}, ${duration}. ${shareTrainerLine}`;
}

export type ShareStatText = Readonly<{ value: string; label: string }>;

/** The card's stats: active days, the load, and the weeks in a row when above 0. */
export function shareStats(
  activeDays: number,
  minutes: number,
  streak: number | null,
  programCompleted: boolean,
): ShareStatText[] {
  const stats: ShareStatText[] = [
    { value: String(activeDays), label: pluralRu(activeDays, 'день', 'дня', 'дней') },
    { value: formatDurationRu(minutes, activeDays >= 1), label: 'нагрузки' },
  ];
  const w = streak ?? 0;
  if (w > 0) {
    stats.push(
      programCompleted
        ? { value: countWithNoun(w, 'неделя', 'недели', 'недель'), label: 'программа пройдена' }
        : { value: String(w), label: pluralRu(w, 'неделя подряд', 'недели подряд', 'недель подряд') },
    );
  }
  return stats;
}
