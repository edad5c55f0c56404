import { atom, type Atom, type WritableAtom } from 'jotai';
import type { Store } from '#/core/providers/rootScope';
import { PlayerState } from '#/features/player/state/PlayerState';
import { Player, playerStateAtom } from './Player';

const playerHolderAtom = atom<Player | null>(null);

// The player lives while something watches it: the first watcher builds it, the last one leaving
// disposes it, so a player screen that goes away takes its timers with it.
const playerLifeAtom: WritableAtom<null, ['mount' | 'unmount'], void> = atom(null, (get, set, step) => {
  if (step === 'mount') {
    const player = new Player(get, set);
    set(playerHolderAtom, player);
    player.build();
    return;
  }
  get(playerHolderAtom)?._onDispose();
  set(playerHolderAtom, null);
  set(playerStateAtom, PlayerState.initial);
});
playerLifeAtom.onMount = (step) => {
  step('mount');
  return () => step('unmount');
};

/** The player's state; watching it keeps the player alive. Setting it (no value) starts a new session. */
export const playerProvider: WritableAtom<PlayerState, [], void> = atom(
  (get) => {
    get(playerLifeAtom);
    return get(playerStateAtom);
  },
  (get) => get(playerHolderAtom)?._rebuild(),
);

/** The player behind `playerProvider`, or null while nothing watches it. */
export const playerNotifierProvider: Atom<Player | null> = atom((get) => get(playerHolderAtom));

/** The player of a scope whose `playerProvider` is watched. */
export function playerOf(store: Pick<Store, 'get'>): Player {
  const player = store.get(playerNotifierProvider);
  if (player === null) throw new Error('playerProvider is not watched');
  return player;
}
