// The favourites' part of the installation: both providers are rebuilt at every sign-in and teardown, and
// the shell raises the unseen flag when the favourites grow.
import { registerShellHook } from '#/core/shell/shellHooks';
import { registerUserScopedProvider } from '#/features/accounts/public';
import { favoritesProvider } from './FavoritesNotifier';
import { favoritesUnseenProvider } from './FavoritesUnseenNotifier';
import { useFavoritesShell } from './useFavoritesShell';

/** Once per process (the shell hook is an unkeyed entry). */
export function installFavorites(): void {
  registerUserScopedProvider('favoritesProvider', favoritesProvider);
  registerUserScopedProvider('favoritesUnseenProvider', favoritesUnseenProvider);
  registerShellHook(useFavoritesShell);
}
