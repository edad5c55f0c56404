/*
 * Runs one whole start-up with a DSN that points at an envelope sink and checks what reaches that
 * sink. An unreadable vault at boot gives one report; a media anomaly raised after the install id
 * is rotated gives the second. The render callback captures the global Sentry scope at the moment
 * the view is drawn, which shows the tag was set earlier. The order of steps matters: the vault
 * report has to carry the first id and the media report the rotated one.
 */
import * as Sentry from '@sentry/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notifyMediaAnomaly } from '#/content/media/mediaAnomaly';
import { analyticsInstallGeneration, loadAnalyticsIdentity } from '#/core/analytics/loadAnalyticsIdentity';
import { logger } from '#/core/log/logger';
import { type EnvelopeSink, startEnvelopeSink } from '#/core/reporting/testing/envelopeSink';
import { InstallIdentity, InstallIdentityService } from '#/core/session/InstallIdentity';
import { FakeClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { type AppKind, runStartup } from './runStartup';
import { createErrorReportingStartup, registerTelemetry } from './telemetryStartup';
import { ScriptedSecureStorage } from './testing/startupFakes';

let sink: EnvelopeSink;
/**
 * A no-op until beforeAll replaces it, so the teardown can call it even if set-up threw first.
 */
let unregisterTelemetry = (): void => {};
beforeAll(async () => {
  unregisterTelemetry = registerTelemetry();
  logger.setSink(() => {});
  sink = await startEnvelopeSink();
});
afterAll(async () => {
  unregisterTelemetry();
  logger.setSink(null);
  // The client closes before the sink, giving queued events up to two seconds to leave while
  // something still listens.
  await Sentry.close(2000);
  await sink.close();
});

// The client comes up before the rest of start-up, so the tag is on its scope when the root view renders.
const clientFirst = createErrorReportingStartup(() => ({}));

describe('start-up with a DSN', () => {
  it('tags the install id before the root view, follows rotations, and reports vault and media through the filter', async () => {
    const storage = new ScriptedSecureStorage();
    storage.mode = 'fail'; // an unreadable vault
    // The id comes from preferences, so it stays available while every secure read rejects.
    const prefs = new Preferences(new MemoryPreferencesBackend({ 'quor.install.id': 'install-1' }));
    const clock = new FakeClock();
    InstallIdentity.bind(
      new InstallIdentityService({
        secure: () => storage,
        preferences: () => Promise.resolve(prefs),
        packageInfo: () => Promise.resolve({ version: '1.4.0', build: '57' }),
        clock,
      }),
    );
    const tagAtRender: unknown[] = [];
    await runStartup({
      app: { loadInstallIdentity: () => InstallIdentity.load(), errorReporting: clientFirst },
      config: {
        API_URL: 'http://127.0.0.1:1/api/v1/',
        MEDIA_BASE_URL: 'http://127.0.0.1:1/media',
        SENTRY_DSN: sink.dsn,
        MODE: 'local',
      },
      clock,
      preferences: () => Promise.resolve(prefs),
      secureStorage: () => storage,
      errorHost: { onerror: null, onunhandledrejection: null },
      // Each render pushes two entries, so the exact two-item match below also proves a single
      // render.
      render: (_view, kind: AppKind) =>
        tagAtRender.push(kind, Sentry.getGlobalScope().getScopeData().tags.install_id),
      lockPortraitOrientation: () => Promise.resolve(),
      loadDateFormatting: () => Promise.resolve(),
      logMediaAnomaly: () => undefined,
    });
    expect(tagAtRender).toEqual(['root', 'install-1']);

    // Analytics reads the same identity.
    expect(await loadAnalyticsIdentity()).toEqual({ appVersion: '1.4.0+57', installId: 'install-1' });

    storage.mode = 'ok';
    await InstallIdentity.rotateInstallId();
    const rotated = (await InstallIdentity.load()).installId;
    expect(analyticsInstallGeneration()).toBe(1);
    await Promise.resolve();
    notifyMediaAnomaly('media_base.refused: http://evil.example/m?token=abc');
    await Sentry.flush(5000);

    // The two reports travel on separate requests, so the sink may receive them in either order.
    const events = [...sink.events()].sort((a, b) => String(a.message).localeCompare(String(b.message)));
    // The vault report was made during start-up, before the rotation, and so keeps install-1.
    // Sorting by message puts it second, at events[1].
    expect(events.map((e) => [e.message, (e.tags as Record<string, string>).install_id])).toEqual([
      ['media_base.refused: http://evil.example/m?token=[REDACTED]', rotated],
      ['vault unreadable: streak 1, error Error (CLI-INSTALL/H2)', 'install-1'],
    ]);
    expect(rotated).not.toBe('install-1');
    expect(events[1]).toMatchObject({ release: 'quor@1.4.0+57', environment: 'production' });
  });
});
