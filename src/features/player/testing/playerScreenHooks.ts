// Development and test builds only: what the end-to-end tests read of the player page's device services,
// and the way a stored session is continued until the home card that offers it exists.
import type { Store } from '#/core/providers/rootScope';
import { workoutPlayPath } from '#/core/router/locations';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import { pendingPlayerSnapshotProvider } from '#/features/player/snapshot/PlayerSnapshotStore';
import { systemUi, type SystemUiMode } from '#/platform/system-ui/systemUi';
import { wakeLock, type WakeLockState } from '#/platform/wakeLock';

export type PlayerScreenHooks = Readonly<{
  wakeLock(): WakeLockState;
  systemUiMode(): SystemUiMode;
  /** Opens the play route of the stored snapshot with it, as the home card will; false without one. */
  continueStored(): Promise<boolean>;
  /** Loads the player page's chunk now (a test that goes offline first). */
  preloadPage(): Promise<void>;
}>;

export function installPlayerScreenHooks(store: Store): void {
  const hooks: PlayerScreenHooks = {
    wakeLock: () => wakeLock.state,
    systemUiMode: () => systemUi.mode,
    continueStored: async () => {
      store.set(pendingPlayerSnapshotProvider);
      const snapshot = await store.get(pendingPlayerSnapshotProvider);
      const router = store.get(rootRouterAtom);
      if (snapshot === null || router === null) return false;
      void router.push(workoutPlayPath(snapshot.workoutId), { extra: snapshot });
      return true;
    },
    preloadPage: () => import('#/features/player/route/WorkoutPlayerRouter').then(() => undefined),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), playerScreen: hooks };
}
