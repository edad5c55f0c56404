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
