// The names other features may import from the profile feature.
export { contactSupportByEmail, openLinkOrCopy, supportMailUrl } from './openLinkOrCopy';
export { privacyUrl, siteUrl, supportEmail, termsUrl } from './siteSettings';
export { WorkoutSettings } from './state/WorkoutSettings';
export type { WorkoutSettingsFields } from './state/WorkoutSettings';
export {
  WorkoutSettingsNotifier,
  retiredWorkoutSettingsKeys,
  workoutSettingsKeys,
  workoutSettingsNotifierProvider,
  workoutSettingsProvider,
} from './state/WorkoutSettingsNotifier';
