// Joins the programme change of the profile area to the parts of other areas it runs on.
import { Suspense, createElement, lazy } from 'react';
import type { Store } from '#/core/providers/rootScope';
import type { AdvanceWeekButtonProps } from '#/features/home/public';
import { fillSlot } from '#/core/providers/slot';
import { authNotifierOf, meApiProvider, meNotifierProvider } from '#/features/accounts/public';
import { advanceWeekButtonSlot, dashboardProvider, refreshDashboardAtom } from '#/features/home/public';
import { playerSnapshotStoreProvider } from '#/features/player/public';
import { programChangeServicesSlot } from '#/features/profile/public';

// The week button comes with the weeks screen's chunk, not before the first screen.
const LazyAdvanceWeekButton = lazy(() =>
  import('#/features/profile/programme/AdvanceWeekButton').then((m) => ({ default: m.AdvanceWeekButton })),
);
/**
 * The slot needs a component that can render before its chunk has arrived. The boundary here shows
 * nothing meanwhile; without it the suspension would reach whichever boundary encloses the
 * button's host.
 */
function AdvanceWeekButton(props: AdvanceWeekButtonProps) {
  return createElement(Suspense, { fallback: null }, createElement(LazyAdvanceWeekButton, props));
}

export function installProgramChange(store: Store): void {
  fillSlot(store, programChangeServicesSlot, {
    // Each service looks its provider up when called, not when installed, so installing builds
    // none of them and a call after a rebuild gets the current instance.
    startProgram: (programId, startBlockNumber, requestedAt) =>
      store.get(meApiProvider).startProgram(programId, startBlockNumber, requestedAt),
    leaveProgram: () => store.get(meApiProvider).leaveProgram(),
    advanceWeek: (toWeek) => store.get(meApiProvider).advanceWeek(toWeek),
    refreshDashboard: () => store.set(refreshDashboardAtom),
    // Only null counts as no snapshot, and the answer comes from a fresh read of the store on each
    // call.
    hasSnapshot: async () => (await store.get(playerSnapshotStoreProvider).read()) !== null,
    refreshProfile: () => authNotifierOf(store).refreshProfile(),
    // A set without a value marks the provider for a rebuild, so its next read builds it again.
    invalidateProfile: () => store.set(meNotifierProvider),
    invalidateDashboard: () => store.set(dashboardProvider),
  });
  fillSlot(store, advanceWeekButtonSlot, AdvanceWeekButton);
}
