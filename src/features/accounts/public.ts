// The names other features may import from the accounts feature.
// Routed screens are not let out here: the route table loads each from its own module, as its own chunk.
export { installAccounts } from './installAccounts';
export { LocalUserStore, localUserStoreProvider, numericIdentity, sameEmail } from './state/LocalUserStore';
export { storedSessionReadsDatabase } from './state/storedSession';
export type { UnsentCounts } from '#/data/db/dao/UserDataDao';
export type { SessionType } from './state/LocalUserStore';
export { AuthNotifier, authNotifierOf, authProvider } from './state/AuthNotifier';
export { tokenSubject } from './state/tokenSubject';
export { AuthState } from './state/AuthState';
export type { AuthStatus } from './state/AuthState';
export type { AuthSession } from './state/AuthSession';
export { accountHooks } from './state/accountHooks';
export type { AccountHooks } from './state/accountHooks';
export type { RefreshableProvider } from '#/core/providers/rootScope';
export { MeProfile } from './state/MeProfile';
export { HttpMeApi, meApiProvider } from './api/MeApi';
export type { EquipmentChangeJson, MeApi } from './api/MeApi';
export type { OneRmAssessmentsReply } from './api/OneRmAssessmentsReply';
export { parseEmailCodeFormat } from './api/emailCode';
export type { EmailCodeFormat } from './api/emailCode';
export { EmailCodeField } from './screens/EmailCodeField';
export type { EmailCodeFieldProps } from './screens/EmailCodeField';
export { FlowScaffold, runFlowBack } from './screens/FlowScaffold';
export type { FlowBack } from './screens/FlowScaffold';
export { ConsentCheckbox } from './screens/ConsentCheckbox';
export { AccountDeletedScreen, SessionEndedScreen } from './screens/SessionNotices';
export { registerBiometricSignInButton } from './biometric/BiometricSignInSlot';
export type { BiometricSignInButtonProps } from './biometric/BiometricSignInSlot';
export { displayNameFromEmail, isValidEmail } from './screens/authForm';
export type { AuthIntent } from './screens/authForm';
export { signInHooks, accountTeardowns } from './state/signInHooks';
export type { OnboardingAnswersLike, SignInHooks, AccountTeardowns } from './state/signInHooks';
export {
  MeNotifier,
  StaleMeAnswer,
  meNotifierOf,
  meNotifierProvider,
  readCurrentProfile,
} from './state/MeNotifier';
export type { MePatch } from './state/MeNotifier';
export { useCurrentMeProfile, useMeProfile } from './state/useMeProfile';
export { SessionGuards } from './state/SessionGuards';
export type { SessionGuard } from './state/SessionGuards';
export { registerUserScopedProvider, userScopedProviderNames } from './state/userScopedProviders';
export type { UserScopedProviderName } from './state/userScopedProviders';
export { signingOutProvider } from './state/sessionTeardown';
export type { DeletionProof } from './state/sessionTeardown';
export type { SyncEngineControl } from './state/accountHooks';
export { resetTestSessionIfNeeded } from './state/resetTestSessionIfNeeded';
export { askPasswordForEmailChange, showTextInputDialog } from './dialogs/showTextInputDialog';
export type { TextInputDialogOptions, TextInputKeyboard } from './dialogs/showTextInputDialog';
export { biometricUnlockOf, biometricUnlockProvider } from './biometric/BiometricUnlock';
export type {
  BiometricArmResult,
  BiometricUnlockResult,
  BiometricUnlockState,
} from './biometric/BiometricUnlock';
export { toggleBiometricUnlock } from './biometric/toggleBiometricUnlock';
export { BiometricSwitchRow } from './biometric/BiometricSwitchRow';
export {
  deleteAccountFlow,
  signOutFromProfile,
  useAccountFlowContext,
  useAccountFlows,
  useSigningOut,
} from './dialogs/accountFlows';
export type { AccountFlowContext, SignOutScreenState } from './dialogs/accountFlows';
export { authErrorMessage } from './api/emailCode';
export type { EmailCodeTicket } from './api/emailCode';
