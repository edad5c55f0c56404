// The names other features may import from the home feature.
export { installHome } from './installHome';
export {
  Dashboard,
  DashboardBlock,
  DashboardCategory,
  DashboardProgram,
  DashboardStreak,
  DashboardWeek,
  DashboardWorkout,
  WeekWelcome,
  parseWorkoutStatus,
  parseWorkoutSubcategory,
  sumCompletedCount,
  sumWeeklyGoal,
} from './dashboard/Dashboard';
export { isProgramCompleted } from './dashboard/programCompleted';
export type { DashboardWorkoutFields, WorkoutStatus, WorkoutSubcategory } from './dashboard/Dashboard';
export { HttpDashboardApi, dashboardApiProvider } from './dashboard/DashboardApi';
export type { DashboardApi } from './dashboard/DashboardApi';
export {
  dashboardNotifierOf,
  dashboardProvider,
  programCompletedProvider,
  refreshDashboardAtom,
} from './dashboard/DashboardNotifier';
export type { DashboardNotifier } from './dashboard/DashboardNotifier';
export { completionPulseProvider } from './dashboard/CompletionPulseCounter';
export type { CompletionPulseCounter } from './dashboard/CompletionPulseCounter';
export {
  difficultyLabelRu,
  formatWorkoutDuration,
  workoutCardSubtitle,
  workoutKindBadge,
  workoutSlotLine,
  workoutTypeLabelRu,
} from './labels/workoutLabels';
// The favourites page is not let out here: the route table loads it from its own module, as its own chunk.
export { FavoriteHeartButton } from './favorites/FavoriteHeartButton';
export { favoritesNotifierOf, favoritesProvider, isFavoriteProvider } from './favorites/FavoritesNotifier';
export { findPendingFavoriteOp } from './favorites/favoritesWork';
export type { FavoritesNotifier } from './favorites/FavoritesNotifier';
export type { FavoritesState } from './favorites/FavoritesState';
export { favoritesUnseenNotifierOf, favoritesUnseenProvider } from './favorites/FavoritesUnseenNotifier';
export type { FavoritesUnseenNotifier } from './favorites/FavoritesUnseenNotifier';
export { HttpFavoritesApi, favoritesApiProvider } from './favorites/FavoritesApi';
export type {
  FavoriteAddResult,
  FavoriteItem,
  FavoriteWorkoutSummary,
  FavoritesApi,
} from './favorites/FavoritesApi';
export { WorkoutThumbnail, WorkoutTile } from './week/WorkoutTile';
export type { WorkoutThumbnailProps, WorkoutTileProps } from './week/WorkoutTile';
export type { CardTag } from './week/weekModel';
export { HeroFrame, heroIdentifier, popWithHero, pushWithHero } from './week/HeroFrame';
export { prepareWorkoutOverview } from './overview/prepareWorkoutOverview';
export { ProgramCard, programCardBadge, programCardFigures } from './programs/ProgramCard';
export type { ProgramCardProgram } from './programs/ProgramCard';
export { TrainerProgramTile, trainerProgramMeta } from './programs/TrainerProgramTile';
export { weekCategorySection } from './week/weekCategorySection';
export { NoProgramCard, ProgramCompletedCard, ProgramProgressCard, StreakCard } from './week/HomeStatusCards';
export { EquipmentFan, TileSheen } from './week/EquipmentFan';
export { WorkoutMusclesBlock } from './overview/blocks/WorkoutMusclesBlock';
export { WorkoutEquipmentBlock } from './overview/blocks/WorkoutEquipmentBlock';
export { muscleMapViewAtom } from './overview/blocks/muscleMapViewAtom';
export type { MuscleMapViewProps } from './overview/blocks/muscleMapViewAtom';
export type { MuscleMapSide } from './overview/blocks/muscleMaskSide';
export { registerSwapSheets } from './overview/substitution/swapSheets';
export type { ReplaceScope, SwapChoice, SwapReason, SwapSheets } from './overview/substitution/swapSheets';
export { useOverviewSubstitution } from './overview/substitution/useOverviewSubstitution';
export type { OverviewSubstitution } from './overview/substitution/useOverviewSubstitution';
export {
  ScheduledWorkoutsNotifier,
  decodeScheduledWorkouts,
  formatIsoDate,
  scheduleKeyOf,
  scheduledWorkoutsKey,
  scheduledWorkoutsNotifierOf,
  scheduledWorkoutsProvider,
  todayDateOnly,
} from './schedule/scheduledWorkouts';
export type { Schedule } from './schedule/scheduledWorkouts';
export { formatShortDateRu } from './schedule/formatShortDateRu';
export { ScheduleChip } from './schedule/ScheduleChip';
export { todayScheduledWorkoutProvider } from './schedule/todayScheduledWorkout';
export type { TodayScheduledWorkout } from './schedule/todayScheduledWorkout';
export { OverviewActionChip } from './overview/OverviewActionChip';
// The weeks screen's and programme management's views; the screens themselves are programme management's.
export { _WeekContentView } from './programs/WeekContentView';
export type { WeekContentProps } from './programs/WeekContentView';
export { SelectedWeekPanel } from './programs/SelectedWeekPanel';
export { WeekTab } from './programs/WeekTab';
export type { WeekTabProps } from './programs/WeekTab';
export { ProgramWeeksSkeleton } from './programs/ProgramWeeksSkeleton';
export { ManageProgramHero } from './programs/ManageProgramHero';
export { ManageActionRow } from './programs/ManageActionRow';
export { ProgramEquipmentStrip } from './programs/ProgramEquipmentStrip';
export { advanceWeekButtonSlot } from './programs/advanceWeekButtonSlot';
export type { AdvanceWeekButtonProps } from './programs/advanceWeekButtonSlot';
export { weekCompletionsSlot } from './programs/WeekCompletions';
export type { WeekCompletionsProps } from './programs/WeekCompletions';
export type { WorkoutUsingExercise } from './exercise/WorkoutUsingExercise';
export { ExerciseUsageRow, exerciseUsageMeta } from './exercise/ExerciseUsageRow';
