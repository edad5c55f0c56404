// The names other features may import from the player feature.
import { PlayerSnapshot } from './snapshot/PlayerSnapshot';
export type { PlayerEntry, PlayerSection, PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
export { isActivePhase, playerPhases } from './state/PlayerPhase';
export type { PlayerPhase } from './state/PlayerPhase';
export { warmUpChoices } from './state/WarmUpChoice';
export type { WarmUpChoice } from './state/WarmUpChoice';
export { positionKey } from './state/PlayerPosition';
export { quitReasons, quitReasonWireValue } from './state/QuitReason';
export type { QuitReason } from './state/QuitReason';
export type { PlayerPlace, PlayerPosition, PositionKey, PositionMap } from './state/PlayerPosition';
export { PlayerState } from './state/PlayerState';
export type { PlayerStateChanges, PlayerStateFields } from './state/PlayerState';
export {
  nextEntry,
  nextPosition,
  previousPosition,
  upcomingEntry,
  upcomingPosition,
} from './state/playerPositions';
export {
  completedSlots,
  countsSets,
  mainSlotCount,
  mainSlotsDone,
  totalSlotCount,
  warmUpSlotCount,
} from './state/slotCounts';
export { entryTargetText, formatMinSec, nextUpLabel, sectionLabel } from './state/playerLabels';
export type { NextUpLabel } from './state/playerLabels';
export { Player } from './engine/Player';
export { playerNotifierProvider, playerOf, playerProvider } from './engine/playerProvider';
export type { EndWorkoutOptions, PlayerSteps } from './engine/Player';
export { installPlayerSteps } from './engine/installPlayerSteps';
export { installPlayer } from './installPlayer';
export { PlayerSnapshot, playerSnapshotKinds, snapshotLifetimeMs } from './snapshot/PlayerSnapshot';
export type {
  PlayerSnapshotFields,
  PlayerSnapshotInit,
  PlayerSnapshotJson,
  PlayerSnapshotKind,
} from './snapshot/PlayerSnapshot';
export {
  PlayerSnapshotStore,
  pendingPlayerSnapshotProvider,
  playerSnapshotKey,
  playerSnapshotStoreProvider,
  reportAbandonedSnapshot,
} from './snapshot/PlayerSnapshotStore';
export {
  PendingSubstitutions,
  pendingSubstitutionsOf,
  pendingSubstitutionsProvider,
} from './load/PendingSubstitutions';
export type { PendingSubstitution, PendingSubstitutionMap } from './load/PendingSubstitutions';
export { resumeRemainingLine } from './snapshot/resumeRemainingLine';
export { confirmDiscardUnfinishedWorkout } from './snapshot/confirmDiscardUnfinishedWorkout';
export { cardioElapsedSeconds } from './cardio/cardioElapsed';
export type { RestoreOptions } from './load/restoreWorkout';
export { PlayWeekContext, playWeekContextOf, playWeekContextProvider } from './logging/PlayWeekContext';
export type { PlayWeek } from './logging/PlayWeekContext';
export { workoutProgramContext } from './logging/workoutProgramContext';
export type { ProgramContext } from './logging/workoutProgramContext';
export type { OtherSessionScreens } from './route/WorkoutPlayerRouter';
export { SubstitutedBadge } from './views/PlayerMedia';
export { timedSessionAtom } from './screens/timedSession';
export type { TimedSession } from './screens/timedSession';

/** The play route's page, in a chunk of its own: the first screen does not load the player. */
export const loadWorkoutPlayerRouter = () => import('./route/WorkoutPlayerRouter');

/** Whether a route's extra is a resume snapshot. */
export const isPlayerSnapshot = (value: unknown): value is PlayerSnapshot => value instanceof PlayerSnapshot;
export { equipmentSaveSlotAtom } from './swap/equipmentSaveSlot';
export type { EquipmentSave, EquipmentSaveOutcome } from './swap/equipmentSaveSlot';
export { showReplaceScopeSheetLazily, showSwapSheetLazily } from './swap/swapSheetLoaders';
export type { SwapSheetChoice } from './swap/ExerciseSwapSheet';
