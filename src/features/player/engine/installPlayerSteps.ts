import type { Store } from '#/core/providers/rootScope';
import type { PlayerSteps } from './Player';
import { playerStepsAtom } from './playerSteps';

/** Fills steps of the session beside the ones already installed (each area installs its own). */
export function installPlayerSteps(store: Pick<Store, 'set'>, steps: PlayerSteps): void {
  store.set(playerStepsAtom, (installed) => ({ ...installed, ...steps }));
}
