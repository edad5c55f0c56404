// Joins the programme change of the profile area to the parts of other areas it runs on.
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { authNotifierOf, meApiProvider, meNotifierProvider } from '#/features/accounts/public';
import { dashboardProvider } from '#/features/home/public';
import { playerSnapshotStoreProvider } from '#/features/player/public';
import { programChangeServicesSlot } from '#/features/profile/public';

export function installProgramChange(store: Store): void {
  fillSlot(store, programChangeServicesSlot, {
    startProgram: (programId, startBlockNumber, requestedAt) =>
      store.get(meApiProvider).startProgram(programId, startBlockNumber, requestedAt),
    hasSnapshot: async () => (await store.get(playerSnapshotStoreProvider).read()) !== null,
    refreshProfile: () => authNotifierOf(store).refreshProfile(),
    invalidateProfile: () => store.set(meNotifierProvider),
    invalidateDashboard: () => store.set(dashboardProvider),
  });
}
