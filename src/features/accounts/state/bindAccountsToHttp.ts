// Binds the account layer into the HTTP layer's ports of one root scope: the vault and its refresh for
// `AuthInterceptor`, the install identity for `InstallHeadersInterceptor`.
import type { createStore } from 'jotai';
import { clockAtom } from '#/core/providers/clockAtom';
import type { TokenRefreshPort } from '#/core/http/ports';
import { installHooksPortAtom, tokenRefreshPortAtom, tokenVaultPortAtom } from '#/core/http/ports';
import type { InstallIdentityService } from '#/core/session/InstallIdentity';
import { InstallIdentity } from '#/core/session/InstallIdentity';
import { refreshTokens } from '#/core/session/refreshTokens';
import type { TokenStorage } from '#/core/session/TokenStorage';
import { tokenStorageProvider } from '#/core/session/TokenStorage';

type Store = ReturnType<typeof createStore>;

export function bindAccountsToHttp(
  store: Store,
  identity: InstallIdentityService = InstallIdentity.service,
  vault: TokenStorage = store.get(tokenStorageProvider),
): void {
  identity.useClock(store.get(clockAtom));
  store.set(tokenVaultPortAtom, vault);
  const refresh: TokenRefreshPort = (client, onAccountGone, onSessionLost, generation) =>
    refreshTokens(client, onAccountGone, onSessionLost, generation, vault);
  // A function given to `set` would be taken for an updater.
  store.set(tokenRefreshPortAtom, () => refresh);
  store.set(installHooksPortAtom, identity);
}
