// The shell's part of the favourites: while it is shown, every growth of the favourites from one value to
// the next raises the unseen flag. The first load (no value before) and a shrink do not.
import { useEffect } from 'react';
import { type AsyncValue, asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { listenWithPrevious } from '#/core/providers/listenWithPrevious';
import type { Store } from '#/core/providers/rootScope';
import type { ShellContext } from '#/core/shell/shellHooks';
import { favoritesProvider } from './FavoritesNotifier';
import type { FavoritesState } from './FavoritesState';
import { favoritesUnseenNotifierOf } from './FavoritesUnseenNotifier';

/** The number of items of a value's latest list; null when it carries none. */
function itemCount(value: AsyncValue<FavoritesState> | undefined): number | null {
  const latest = value === undefined ? undefined : latestValue(value);
  return latest === undefined ? null : latest.items.length;
}

/** Raises the unseen flag at every growth of the favourites' items; returns the end of listening. */
export function listenForUnseenFavorites(store: Store): () => void {
  return listenWithPrevious(store, asyncValueAtom(favoritesProvider), (previous, next) => {
    const before = itemCount(previous);
    const after = itemCount(next);
    if (before === null || after === null || before >= after) return;
    // Side step: the flag's write reports nothing to the shell.
    favoritesUnseenNotifierOf(store)
      .markUnseen()
      .catch(() => undefined);
  });
}

export function useFavoritesShell({ store }: ShellContext): void {
  useEffect(() => listenForUnseenFavorites(store), [store]);
}
