// The player area's part of the installation: its steps beside the engine (snapshot, logging, end), its
// save-before-leaving hook, its user-scoped state (hint flags among it) and the timed session in the strength player's place.
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { registerUserScopedProvider, SessionGuards } from '#/features/accounts/public';
import { hintFlagsProvider } from './cardio/hintFlags';
import { installPlayerSteps } from './engine/installPlayerSteps';
import { pendingSubstitutionsReset } from './load/PendingSubstitutions';
import { autoLog } from './logging/autoLog';
import { endWorkout } from './logging/endWorkout';
import { playWeekContextReset } from './logging/PlayWeekContext';
import { timedSessionAtom } from './screens/timedSession';
import { writePlayerSnapshot } from './snapshot/playerSnapshotSteps';
import { timedSessionSlot } from './timed/timedSessionSlot';

export function installPlayer(store: Store): void {
  installPlayerSteps(store, {
    writeSnapshot: writePlayerSnapshot,
    autoLog,
    endWorkout,
    // Every build registers the hook of its session; its dispose removes it.
    registerGuard: (player) => SessionGuards.register('player', () => player._snapshotGuard()),
  });
  // A workout stored as video segments plays as a timed session in the strength player's place.
  fillSlot(store, timedSessionAtom, timedSessionSlot);
  registerUserScopedProvider('pendingSubstitutionsProvider', pendingSubstitutionsReset);
  registerUserScopedProvider('playWeekContextProvider', playWeekContextReset);
  registerUserScopedProvider('hintFlagsProvider', hintFlagsProvider);
}
