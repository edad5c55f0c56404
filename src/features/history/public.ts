// The names other features may import from the history feature.
export { localizeSectionTitle } from './sections/localizeSectionTitle';
export { diaryLogCountProvider, statsLogCountProvider, workoutLogCountStream } from './stats/logCountStream';
export {
  calendarDayCountsProvider,
  calendarMonthSummaryProvider,
  completedCountProvider,
  completedMinutesProvider,
  firstLogDateProvider,
  monthlyStatsProvider,
  streakWeeksProvider,
  weeklyStatsProvider,
} from './stats/statsProviders';
export type { YearMonth } from './stats/statsProviders';
export {
  programWeekCompletionsProvider,
  programWeekCompletionsQueryProvider,
} from './stats/programWeekCompletions';
export type { ProgramWeekKey, ProgramWeekQuery } from './stats/programWeekCompletions';
export { markDoneServiceProvider, type MarkDoneInput, type MarkDoneService } from './manual/MarkDoneService';
export { MarkDoneDialog, showMarkDoneDialog } from './manual/MarkDoneDialog';
export { CardioMarkDoneDialog, showCardioMarkDoneDialog } from './manual/CardioMarkDoneDialog';
export { formatDayMonthTime, formatRussianDayMonth } from './manual/russianDates';
export { DiaryEmptyState } from './views/DiaryEmptyState';
export { DiaryLoadingSkeleton } from './views/DiaryLoadingSkeleton';
export { LogStatusBadge } from './views/LogStatusBadge';
export { MarkDoneLink } from './views/MarkDoneLink';
