// What a programme change needs of other areas, filled by the app's installation: the profile area sits
// below the accounts, player and home doors it would otherwise import (they import it).
import { slot } from '#/core/providers/slot';
import type { StoreLike } from '#/core/providers/rootScope';

export type ProgramChangeServices = Readonly<{
  /** POST "me/current-program" with exactly these fields ("startBlockNumber" only when given). */
  startProgram: (
    programId: number,
    startBlockNumber: number | undefined,
    requestedAt: string,
  ) => Promise<unknown>;
  /** DELETE "me/current-program". */
  leaveProgram: () => Promise<unknown>;
  /** POST "me/advance-week" {"toWeek"}. */
  advanceWeek: (toWeek: number) => Promise<unknown>;
  /** The dashboard notifier's refresh (may fail). */
  refreshDashboard: () => Promise<unknown>;
  /** The resume snapshot store's read: true when a fresh snapshot is stored (may fail). */
  hasSnapshot: () => Promise<boolean>;
  /** Refreshes the auth state's profile (and the local user row). */
  refreshProfile: () => Promise<void>;
  invalidateProfile: () => void;
  invalidateDashboard: () => void;
}>;

export const programChangeServicesSlot = slot<ProgramChangeServices>();

/** The filled services; a scope without them fails every change as a plain (not an API) failure. */
export function programChangeServicesOf(store: StoreLike): ProgramChangeServices {
  const services = store.get(programChangeServicesSlot);
  if (services === null) throw new Error('programme change services are not installed');
  return services;
}
