// The names other features may import from the accounts feature.
export { TokenStorage, tokenStorageProvider } from './TokenStorage';
export type { VaultSnapshot } from './TokenStorage';
export { InstallIdentity } from './InstallIdentity';
export { refreshTokens, revokeRefreshToken } from './refreshTokens';
export { bindAccountsToHttp } from './bindAccountsToHttp';
