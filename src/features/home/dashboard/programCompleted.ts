// Whether a dashboard's programme is finished: read from the parsed dashboard, without its parser, so that
// the entry (the home install's flag) does not hold the parser.
import type { Dashboard } from './Dashboard';

/**
 * Whether the programme is finished: every week with content completed, or the last such week is the
 * current one and every workout of it that is not a rest day is done.
 */
export function isProgramCompleted(dashboard: Dashboard): boolean {
  const weeks = dashboard.weeksList.filter((w) => w.hasContent);
  if (weeks.length === 0) return false;
  if (weeks.every((w) => w.isCompleted)) return true;
  const last = Math.max(...weeks.map((w) => w.weekNumber));
  if (dashboard.programInfo.currentWeek < last) return false;
  const workouts = dashboard.categories.flatMap((c) => c.workouts).filter((w) => w.status !== 'restDay');
  return workouts.length > 0 && workouts.every((w) => w.status === 'completed');
}
