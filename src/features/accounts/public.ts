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
