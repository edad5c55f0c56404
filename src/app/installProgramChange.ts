// Joins the programme change of the profile area to the parts of other areas it runs on.
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { authNotifierOf, meApiProvider, meNotifierProvider } from '#/features/accounts/public';
import { advanceWeekButtonSlot, dashboardProvider, refreshDashboardAtom } from '#/features/home/public';
import { playerSnapshotStoreProvider } from '#/features/player/public';
import { AdvanceWeekButton } from '#/features/profile/programme/AdvanceWeekButton';
import { programChangeServicesSlot } from '#/features/profile/public';

export function installProgramChange(store: Store): void {
  fillSlot(store, programChangeServicesSlot, {
    startProgram: (programId, startBlockNumber, requestedAt) =>
      store.get(meApiProvider).startProgram(programId, startBlockNumber, requestedAt),
    leaveProgram: () => store.get(meApiProvider).leaveProgram(),
    advanceWeek: (toWeek) => store.get(meApiProvider).advanceWeek(toWeek),
    refreshDashboard: () => store.set(refreshDashboardAtom),
    hasSnapshot: async () => (await store.get(playerSnapshotStoreProvider).read()) !== null,
    refreshProfile: () => authNotifierOf(store).refreshProfile(),
    invalidateProfile: () => store.set(meNotifierProvider),
    invalidateDashboard: () => store.set(dashboardProvider),
  });
  fillSlot(store, advanceWeekButtonSlot, AdvanceWeekButton);
}
