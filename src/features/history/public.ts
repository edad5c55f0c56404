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
export { statsFirstWeekdayProvider } from './stats/statsProviders';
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
// The summary after a workout: its value, its rebuild, and the slots other areas fill. The routed screen
// is not let out here: the route table loads it from its own module, as its own chunk.
export {
  dedupeNextWorkouts,
  formatSummaryDuration,
  isCardioType,
  summaryKindOf,
  summaryQuotes,
} from './summary/WorkoutSummary';
export type {
  NextWorkoutItem,
  SummaryMuscle,
  SummarySectionLine,
  WeekGoalProgress,
  WorkoutSummary,
} from './summary/WorkoutSummary';
export { invalidateWorkoutSummary, workoutSummaryProvider } from './summary/workoutSummaryProvider';
// The five effort levels and the note of a log's notes, for every view of a log.
export { effortLabels, effortPalette, isEffortLevel } from './summary/effortScale';
export { noteTextOf } from './summary/logNotes';
export { EffortPicker, type EffortPickerProps } from './summary/EffortPicker';
export {
  muscleDetailSheetSlot,
  summaryCeremonyPageSlot,
  summaryDistanceFieldSlot,
  summaryEffortRowSlot,
  summaryNoteBlockSlot,
  summaryViewInitialSlot,
} from './summary/summarySlots';
export type {
  SummaryBlockProps,
  SummaryCeremonyProps,
  SummaryPager,
  SummaryTextController,
  SummaryViewInitial,
  SummaryViewState,
} from './summary/summarySlots';
// The progress cards, their texts and the seams other areas fill.
export { WeeklyActivityCard } from './progress/WeeklyActivityCard';
export { ActivityChart } from './progress/ActivityChart';
export { TrainingCalendar, CalendarDayCell } from './progress/TrainingCalendar';
export { MuscleHeatCard, HeatGroupRow } from './progress/MuscleHeatCard';
export {
  effortBreakdownText,
  formatActivityMinutes,
  formatDurationRu,
  weekStatusText,
} from './progress/activityTexts';
export type { WeekGoal } from './progress/activityTexts';
export { emptyMuscleHeat, muscleHeatProvider } from './progress/muscleHeat';
export type { MuscleGroupCount, MuscleHeat, RecapPeriod } from './progress/muscleHeat';
export { heatMasksSlot, muscleGroupSheetSlot } from './progress/progressSlots';
export type { HeatMasks } from './progress/progressSlots';
