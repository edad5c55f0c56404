// The one installation of the app, in a written order. The entry holds start-up's own part (the install
// identity and error reporting); the areas, with the root view, are their own chunk (`installAreas.ts`),
// fetched as soon as the entry runs, beside the vault probe and the warm-up.
import { InstallIdentity } from '#/core/session/InstallIdentity';
import { bindInstallIdentity } from '#/core/session/installSession';
import type { AppAreas, AppInstallation } from './startup/AppInstallation';
import { errorReportingStartup, registerTelemetry } from './startup/telemetryStartup';

/** Registers the process-wide parts, once, before start-up; gives start-up what it runs. */
export function installApp(): AppInstallation {
  // First: start-up loads the identity before the root scope exists.
  bindInstallIdentity();
  // Error reporting follows navigation after the app's route observer; it does nothing until its client starts.
  registerTelemetry();
  const areas: Promise<AppAreas> = import('./installAreas').then((m) => m.installAreas());
  // Start-up awaits it; until then a failed fetch is not an unhandled rejection.
  areas.catch(() => undefined);
  return {
    loadInstallIdentity: () => InstallIdentity.load(),
    errorReporting: errorReportingStartup,
    areas: () => areas,
  };
}
