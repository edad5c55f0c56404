// The names other features may import from the onboarding feature.
// Routed screens are not let out here: the route table loads each from its own module, as its own chunk.
export { installOnboarding, registerFirstEntryWelcome, registerReconsentPrompt } from './installOnboarding';
export { ProgramReadyScreen } from './screens/ProgramReadyScreen';
export { OnboardingAnswers, onboardingGoals, onboardingLevels } from './state/OnboardingAnswers';
export type { OnboardingAnswersFields } from './state/OnboardingAnswers';
export {
  OnboardingNotifier,
  anonAnswerKeys,
  onboardingNotifierOf,
  onboardingNotifierProvider,
} from './state/OnboardingNotifier';
export type { OnboardingNotifierDeps } from './state/OnboardingNotifier';
export {
  hasValidName,
  personNameMaxLength,
  personNameViolationText,
  validatePersonName,
} from './state/validatePersonName';
export type { PersonNameViolation } from './state/validatePersonName';
export { firstEntryDisplayNameProvider } from './state/firstEntryDisplayNameProvider';
export { enqueuePatchMe, mergedPatchPayload } from './state/enqueuePatchMe';
export type { PatchMeClientId } from './state/enqueuePatchMe';
export { consentKinds } from './consent/ConsentKind';
export type { ConsentKind } from './consent/ConsentKind';
export { enqueueConsent, recordRequiredConsents } from './consent/recordRequiredConsents';
export type { ConsentSource } from './consent/recordRequiredConsents';
export {
  FirstEntryNotifier,
  firstEntryNotifierOf,
  firstEntryPendingKey,
  firstEntryProvider,
} from './state/FirstEntryNotifier';
export {
  ProgramPickerNotifier,
  ProgramPickerState,
  programPickerNotifierOf,
  programPickerProvider,
} from './state/ProgramPickerNotifier';
export {
  bestScoringProgram,
  levelMatchScore,
  pickRecommendedProgram,
  programMatchScore,
} from './state/programRecommendation';
