import { createRoot } from 'react-dom/client';
import { installApp } from './app/install';
import { runStartup } from './app/startup/runStartup';
import { buildConfig } from './app/startup/buildConfig';
import { checkMediaBaseUrl } from './app/startup/checkMediaBaseUrl';
import { loadDateFormatting } from './app/startup/preRunAppWarmUp';
import { logMediaAnomaly } from '#/core/reporting/mediaAnomaly';
import { prestartDatabaseWorker } from '#/data/db/worker/dbWorkerStart';
import { storedSessionReadsDatabase } from '#/features/accounts/public';
import { systemClock } from '#/platform/clock';
import { lockPortraitOrientation } from '#/platform/orientation';
import { obtainPreferences } from '#/platform/preferences';
import { secureStorage } from '#/platform/secureStorage';
import { textScale } from '#/platform/textScale';

async function prestartForStoredSession(): Promise<void> {
  try {
    if (await storedSessionReadsDatabase(await obtainPreferences())) prestartDatabaseWorker();
  } catch {
    // The root view opens the database when its boot needs it.
  }
}

/** The entry point: resolves when the root view is running. */
export async function main(): Promise<void> {
  // A start with a stored session reads the database before its first screen: the worker starts before
  // anything else runs. A signed-out start opens it after its first screen; a build that shows only its
  // configuration error never does.
  if (!checkMediaBaseUrl(buildConfig)) void prestartForStoredSession();
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  const root = createRoot(host);
  // Every application shown clamps the system text scale to 1.3 (a no-op in a browser).
  textScale.apply().catch(() => {});
  await runStartup({
    app: installApp(),
    config: buildConfig,
    clock: systemClock,
    preferences: obtainPreferences,
    secureStorage,
    errorHost: window,
    render: (view, kind) => {
      host.dataset.quorApp = kind;
      root.render(view);
    },
    lockPortraitOrientation,
    loadDateFormatting,
    logMediaAnomaly,
  });
}

void main();
