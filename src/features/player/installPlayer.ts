// The player area's part of the installation: its steps beside the engine (snapshot, logging, end), its
// save-before-leaving hook and its user-scoped state.
import type { Store } from '#/core/providers/rootScope';
import { registerUserScopedProvider, SessionGuards } from '#/features/accounts/public';
import { installPlayerSteps } from './engine/installPlayerSteps';
import { pendingSubstitutionsReset } from './load/PendingSubstitutions';
import { autoLog } from './logging/autoLog';
import { endWorkout } from './logging/endWorkout';
import { playWeekContextReset } from './logging/PlayWeekContext';
import { writePlayerSnapshot } from './snapshot/playerSnapshotSteps';

export function installPlayer(store: Store): void {
  installPlayerSteps(store, {
    writeSnapshot: writePlayerSnapshot,
    autoLog,
    endWorkout,
    // Every build registers the hook of its session; its dispose removes it.
    registerGuard: (player) => SessionGuards.register('player', () => player._snapshotGuard()),
  });
  registerUserScopedProvider('pendingSubstitutionsProvider', pendingSubstitutionsReset);
  registerUserScopedProvider('playWeekContextProvider', playWeekContextReset);
}
