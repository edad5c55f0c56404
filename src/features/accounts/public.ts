// The names other features may import from the accounts feature.
export { TokenStorage, tokenStorageProvider } from './TokenStorage';
export type { VaultSnapshot } from './TokenStorage';
export { InstallIdentity } from './InstallIdentity';
export { refreshTokens, revokeRefreshToken } from './refreshTokens';
export { bindAccountsToHttp } from './bindAccountsToHttp';
export { LocalUserStore, localUserStoreProvider, numericIdentity, sameEmail } from './LocalUserStore';
export type { SessionType, UnsentCounts } from './LocalUserStore';
export { AuthNotifier, AuthState, authNotifierOf, authProvider, tokenSubject } from './AuthNotifier';
export type { AuthStatus } from './AuthNotifier';
export { accountHooks } from './accountHooks';
export type { AccountHooks, RefreshableProvider } from './accountHooks';
export { MeProfile } from './MeProfile';
export * from './emailCode';
export { EmailCodeField } from './EmailCodeField';
export type { EmailCodeFieldProps } from './EmailCodeField';
export { AuthEmailScreen } from './AuthEmailScreen';
export { PasswordResetScreen } from './PasswordResetScreen';
export { FlowScaffold, runFlowBack } from './FlowScaffold';
export type { FlowBack } from './FlowScaffold';
export { ConsentCheckbox } from './ConsentCheckbox';
export { AccountDeletedScreen, SessionEndedScreen } from './SessionNotices';
export { registerBiometricSignInButton } from './BiometricSignInSlot';
export type { BiometricSignInButtonProps } from './BiometricSignInSlot';
export { displayNameFromEmail, isValidEmail } from './authForm';
export type { AuthIntent } from './authForm';
export { signInHooks, accountTeardowns } from './signInHooks';
export type { OnboardingAnswersLike, SignInHooks, AccountTeardowns } from './signInHooks';
export {
  MeNotifier,
  StaleMeAnswer,
  meNotifierOf,
  meNotifierProvider,
  readCurrentProfile,
} from './MeNotifier';
export type { MePatch } from './MeNotifier';
export { useCurrentMeProfile, useMeProfile } from './useMeProfile';
export { SessionGuards } from './SessionGuards';
export type { SessionGuard } from './SessionGuards';
export { registerUserScopedProvider, userScopedProviderNames } from './userScopedProviders';
export type { UserScopedProviderName } from './userScopedProviders';
export { signingOutProvider } from './sessionTeardown';
export type { DeletionProof } from './sessionTeardown';
export type { SyncEngineControl } from './accountHooks';
export { resetTestSessionIfNeeded } from './resetTestSessionIfNeeded';
export { EmailVerifyScreen } from './EmailVerifyScreen';
export { askPasswordForEmailChange, showTextInputDialog } from './showTextInputDialog';
export type { TextInputDialogOptions, TextInputKeyboard } from './showTextInputDialog';
export { biometricUnlockOf, biometricUnlockProvider } from './BiometricUnlock';
export type { BiometricArmResult, BiometricUnlockResult, BiometricUnlockState } from './BiometricUnlock';
export { toggleBiometricUnlock } from './toggleBiometricUnlock';
export { BiometricSwitchRow } from './BiometricSwitchRow';
