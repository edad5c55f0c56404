// Analytics reads the process's install identity (bound by the installation before start-up).
import { InstallIdentity } from '#/core/session/InstallIdentity';
import type { AnalyticsIdentity } from './AnalyticsService';

/** (app version, install id) of this installation; fails while no identity is bound. */
export async function loadAnalyticsIdentity(): Promise<AnalyticsIdentity> {
  const { appVersion, installId } = await InstallIdentity.load();
  return { appVersion, installId };
}

/** Rises at every rotation of the install id; 0 while no identity is bound. */
export function analyticsInstallGeneration(): number {
  return InstallIdentity.isBound ? InstallIdentity.installGeneration : 0;
}
