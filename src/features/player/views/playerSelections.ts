// What the player's views watch of its state: the screen a copy without its ticking numbers, each ticking
// view only its own number, so a tick redraws that number alone.
import { selectAtom } from 'jotai/utils';
import { playerProvider } from '#/features/player/engine/playerProvider';
import { PlayerState } from '#/features/player/state/PlayerState';

export const playerScreenStateAtom = selectAtom(
  playerProvider,
  (s) => s.copyWith({ elapsedSec: 0, remainingSec: 0, countdown: 0 }),
  (a, b) => PlayerState.equals(a, b),
);

export const remainingSecAtom = selectAtom(playerProvider, (s) => s.remainingSec);

export const countdownAtom = selectAtom(playerProvider, (s) => s.countdown);

export const phaseAtom = selectAtom(playerProvider, (s) => s.phase);
