// Fills start-up's error-reporting seam and binds analytics to the install identity (a composition point).
import { setOnMediaAnomaly } from '#/content/media/mediaAnomaly';
import { logger } from '#/core/log/logger';
import { reportScope, startErrorReporting } from '#/core/reporting/errorReporting';
import { onInstallIdRotated, tagInstallId } from '#/core/reporting/installIdTag';
import { errorReportingNavigationObserver } from '#/core/reporting/errorReportingNavigationObserver';
import { reportMediaAnomaly } from '#/core/reporting/mediaAnomaly';
import { registerNavigationObserver } from '#/core/router/navigationObservers';
import { reportVaultHealth } from '#/core/reporting/reportVaultHealth';
import { InstallIdentity } from '#/features/accounts/public';
import { registerErrorReportingStartup } from './startupRegistry';
import { bindAnalyticsToInstallIdentity, registerReportedSecrets } from './telemetryStartup';

bindAnalyticsToInstallIdentity();
// After the app's route observer; it does nothing while the client is not started.
registerNavigationObserver(errorReportingNavigationObserver);

registerErrorReportingStartup({
  start: (dsn, identity, appRunner) => startErrorReporting(dsn, identity, appRunner),
  async onStarted(identity, vaultHealth) {
    registerReportedSecrets();
    if (identity && identity.installId !== '') await tagInstallId(reportScope(), identity.installId);
    try {
      InstallIdentity.rotationListener = onInstallIdRotated;
    } catch (e) {
      // Side step: without a bound identity there is nothing to rotate.
      logger.debug(`[Quor/boot] no install identity to follow: ${String(e)}`);
    }
    setOnMediaAnomaly(reportMediaAnomaly);
    reportVaultHealth(vaultHealth); // sends in the background; nothing to await
  },
});
