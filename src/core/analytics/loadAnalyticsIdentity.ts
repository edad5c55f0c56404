import type { AnalyticsIdentity } from './AnalyticsService';

/** What analytics reads of the install identity; start-up binds the accounts layer's one. */
export type InstallIdentitySource = {
  load(): Promise<{ readonly installId: string; readonly appVersion: string }>;
  /** Rises at every rotation of the install id. */
  installGeneration(): number;
};

let source: InstallIdentitySource | null = null;

export function bindAnalyticsIdentity(next: InstallIdentitySource | null): void {
  source = next;
}

/** (app version, install id) of this installation; fails while no identity is bound. */
export async function loadAnalyticsIdentity(): Promise<AnalyticsIdentity> {
  if (!source) throw new Error('no install identity bound');
  const { appVersion, installId } = await source.load();
  return { appVersion, installId };
}

export function analyticsInstallGeneration(): number {
  return source?.installGeneration() ?? 0;
}
