// The names other features may import from the profile feature.
export { contactSupportByEmail, openLinkOrCopy, supportMailUrl } from './openLinkOrCopy';
export { ofertaUrl, privacyUrl, siteUrl, socialProfileUrl, supportEmail, termsUrl } from './siteSettings';
export { WorkoutSettings } from './state/WorkoutSettings';
export type { WorkoutSettingsFields } from './state/WorkoutSettings';
export {
  WorkoutSettingsNotifier,
  retiredWorkoutSettingsKeys,
  workoutSettingsKeys,
  workoutSettingsNotifierProvider,
  workoutSettingsProvider,
} from './state/WorkoutSettingsNotifier';
export {
  activeWorkoutText,
  hasActiveWorkout,
  programChangeSnackMs,
  runProgramChange,
} from './programChange/programChange';
export type { ProgramChangeContext, ProgramChangeOperation } from './programChange/programChange';
export { startProgramFromDetail, switchProgram } from './programChange/switchProgram';
export { programChangeServicesSlot } from './programChange/programChangeServices';
export type { ProgramChangeServices } from './programChange/programChangeServices';
export {
  blockTitle,
  showStartPointSheet,
  StartPointSheet,
  startPointDefaults,
} from './startPoint/StartPointSheet';
export type { StartPointTexts } from './startPoint/StartPointSheet';
export { useProgramChangeContext } from './programChange/useProgramChangeContext';
