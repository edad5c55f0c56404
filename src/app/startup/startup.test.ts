/*
 * Tests start-up from its small rules up to the whole sequence: the retry policy, the
 * configuration checks, the uncaught-error hook, the warm-up, then runStartup with fakes for the
 * platform. Time moves only where a test advances its fake clock, and render calls are recorded
 * instead of mounted, so the runStartup tests judge order and kind of view, not markup. Log lines,
 * the media root and the anomaly listeners are module state shared by the tests, which is why
 * hooks set them up and clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { mediaAnomalyListeners, notifyMediaAnomaly } from '#/content/media/mediaAnomaly';
import { mediaBaseUrl, resetMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { ApiError } from '#/core/errors/ApiError';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { logger } from '#/core/log/logger';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { ProviderFailure } from '#/core/providers/ProviderFailure';
import { FakeClock } from '#/platform/clock';
import type { BuildConfig } from './buildConfig';
import { checkMediaBaseUrl, isErrorReportingConfigured } from './checkMediaBaseUrl';
import { findReleaseConfigError } from '#/core/errors/findReleaseConfigError';
import { type ErrorHandlerHost, installPlatformErrorHook } from './installPlatformErrorHook';
import { preRunAppWarmUp } from './preRunAppWarmUp';
import { retryOnceForTransientApiError } from './retryOnceForTransientApiError';
import { type AppKind, createRootScope, runStartup } from './runStartup';
import type { AppInstallation } from './AppInstallation';
import { showConfigErrorAtom } from './showConfigError';
import { RecordingBackend, ScriptedSecureStorage, preferencesOver } from './testing/startupFakes';

/**
 * Its media root holds no placeholder, so start-up gets past the configuration check. Tests spread
 * it and change just the fields their case turns on.
 */
const local: BuildConfig = {
  API_URL: 'http://127.0.0.1:1/api/v1/',
  MEDIA_BASE_URL: 'http://127.0.0.1:1/media',
  SENTRY_DSN: '',
  MODE: 'local',
};
const rce = new ReleaseConfigError('no media');
/**
 * Without a status the code becomes 'network', a request that got no response; with 503 it becomes
 * 'http_503'.
 */
const api = (status: number | undefined, code = status ? `http_${status}` : 'network') =>
  new ApiError({ code, message: 'x', status });

let lines: string[] = [];
let stopListening = (): void => {};
beforeEach(() => {
  lines = [];
  logger.setSink(() => {});
  // The sink is silenced, but a listener still collects each line, so tests can assert on log text
  // without console output.
  stopListening = logger.listen((_level, line) => lines.push(line));
});
// Start-up without error reporting adds an anomaly listener on each run. Left in place, it would
// also answer a notification sent by a later test.
afterEach(() => {
  stopListening();
  logger.setSink(null);
  resetMediaBaseUrl();
  mediaAnomalyListeners.clear();
});

describe('retryOnceForTransientApiError', () => {
  // A retry needs both a count of 0 and a transient error. The timeout error has no status, just
  // like the network one, yet gets no retry, so a missing status alone does not make an error
  // transient.
  it.each([
    [0, api(503), 200],
    [1, api(503), null],
    [0, api(undefined), 200],
    [0, new ApiError({ code: 'timeout', message: 'x' }), null],
    [0, api(404), null],
    [0, new Error('storage'), null],
  ])('(%s retries, %s) → %s', (retries, error, delay) => {
    expect(retryOnceForTransientApiError(retries, error)).toBe(delay);
  });

  it('rebuilds a root-scope provider failing with 503 once after 200 ms, then it stays failed', async () => {
    const clock = new FakeClock();
    const store = createRootScope(clock);
    let builds = 0;
    const p = asyncProvider(() => {
      builds++;
      return Promise.reject(api(503));
    });
    const value = store.get(p);
    // Marks the promise as handled early, because it rejects while the clock is being advanced,
    // before the assertion below attaches to it.
    value.catch(() => {});
    await clock.advance(199);
    // At 199 ms only the first build has run. The next millisecond completes the 200 ms delay and
    // starts the second build, whose failure arrives with a retry count of 1, so the policy
    // answers null and the value rejects.
    expect(builds).toBe(1);
    await clock.advance(1);
    await expect(value).rejects.toMatchObject({ status: 503 });
    await clock.advance(5000);
    // Another 5000 ms bring no third build, so the failure is final and not on a slower retry
    // schedule.
    expect(builds).toBe(2);
  });
});

describe('configuration checks', () => {
  it('refuses a media root holding the placeholder, with a hint naming the env files', () => {
    expect(checkMediaBaseUrl(local)).toBeNull();
    // The placeholder is searched for anywhere in the value, so a host that merely contains it is
    // refused too.
    const error = checkMediaBaseUrl({ ...local, MEDIA_BASE_URL: 'https://REPLACE_ME/' });
    expect(error?.message).toMatch(
      /^Release build has no usable MEDIA_BASE_URL \(resolved to "https:\/\/REPLACE_ME\/"\)\. .*env\/prod\.json \(or env\/staging\.json\).*See env\/README\.md\.$/,
    );
    expect(String(error)).toMatch(/^ReleaseConfigError: Release build/);
  });

  it('counts a DSN of blanks as not configured', () => {
    expect([' ', '', '\t\n'].map((d) => isErrorReportingConfigured({ ...local, SENTRY_DSN: d }))).toEqual([
      false,
      false,
      false,
    ]);
    expect(isErrorReportingConfigured({ ...local, SENTRY_DSN: 'https://k@h/1' })).toBe(true);
  });

  it('finds a ReleaseConfigError wrapped twice in the provider wrapper', () => {
    const seen: string[] = [];
    expect(findReleaseConfigError(new ProviderFailure(new ProviderFailure(rce)), (m) => seen.push(m))).toBe(
      true,
    );
    expect(findReleaseConfigError(new ProviderFailure(new Error('x')), (m) => seen.push(m))).toBe(false);
    // One message for two calls: the callback runs for the configuration error and stays silent
    // for the ordinary one.
    expect(seen).toEqual(['no media']);
  });
});

describe('installPlatformErrorHook', () => {
  function host(
    previous: ErrorHandlerHost['onerror'],
    previousRejection: ErrorHandlerHost['onunhandledrejection'],
  ) {
    // The previous handlers must be in place before the install call, since the hook captures them
    // once at that moment.
    const h: ErrorHandlerHost = { onerror: previous, onunhandledrejection: previousRejection };
    const shown: string[] = [];
    installPlatformErrorHook(h, (m) => shown.push(m));
    return { h, shown };
  }

  it('handles a wrapped ReleaseConfigError and passes other errors to the previous handler', () => {
    const passed: unknown[] = [];
    const { h, shown } = host((_e, _s, _l, _c, error) => {
      passed.push(error);
      return 'previous answer';
    }, null);
    // Returning true from onerror tells the browser the error is handled. The previous handler is
    // skipped here, so the passed list later holds just the other error.
    expect(h.onerror?.('msg', 'a.js', 1, 1, new ProviderFailure(new ProviderFailure(rce)))).toBe(true);
    const other = new Error('other');
    // The previous handler's answer comes back unchanged, so it still decides whether the browser
    // reports the error.
    expect(h.onerror?.('msg', 'a.js', 1, 1, other)).toBe('previous answer');
    expect(shown).toEqual(['no media']);
    expect(passed).toEqual([other]);
  });

  it('does the same for unhandled rejections, and leaves others unhandled without a previous handler', () => {
    const { h, shown } = host(null, null);
    let prevented = 0;
    // Carries only the two members the hook touches, with a counter in place of the browser's
    // default-action switch.
    const event = (reason: unknown) =>
      ({ reason, preventDefault: () => prevented++ }) as unknown as PromiseRejectionEvent;
    const call = (e: PromiseRejectionEvent): unknown => h.onunhandledrejection?.call({} as never, e);
    expect(call(event(new ProviderFailure(rce)))).toBe(true);
    expect(call(event(new Error('x')))).toBeUndefined();
    expect(h.onerror?.('m', '', 0, 0, new Error('y'))).toBeUndefined();
    // Two rejections went in and one was prevented: the ordinary one keeps the browser's default
    // reporting.
    expect([shown, prevented]).toEqual([['no media'], 1]);
  });
});

describe('preRunAppWarmUp', () => {
  // Runs one warm-up over the given stored values and returns the media root in force afterwards,
  // which the warm-up changes as module state instead of returning it.
  async function warm(
    stored: Record<string, string>,
    options: { failRead?: boolean; lock?: () => Promise<void> } = {},
  ) {
    const backend = new RecordingBackend(stored);
    backend.failReads = options.failRead ?? false;
    const clock = new FakeClock();
    await preRunAppWarmUp({
      clock,
      preferences: preferencesOver(backend),
      lockPortraitOrientation: options.lock ?? (() => Promise.resolve()),
    });
    return mediaBaseUrl();
  }

  // Blank, absent and plain http values all leave the build-time root in force. The https value
  // replaces it, with its trailing slash dropped.
  it.each([
    [{ media_base_url: '   ' }, __QUOR_BUILD__.MEDIA_BASE_URL],
    [{}, __QUOR_BUILD__.MEDIA_BASE_URL],
    [{ media_base_url: 'https://media.example/' }, 'https://media.example'],
    [{ media_base_url: 'http://media.example' }, __QUOR_BUILD__.MEDIA_BASE_URL],
  ])('stored %j → media root %s', async (stored, root) => {
    resetMediaBaseUrl();
    expect(await warm(stored)).toBe(root);
  });

  it('keeps the build-time root when the read fails, and logs the warm-up time', async () => {
    expect(await warm({ media_base_url: 'https://media.example' }, { failRead: true })).toBe(
      __QUOR_BUILD__.MEDIA_BASE_URL,
    );
    // The fake clock does not move during the warm-up, so the measured time is exactly 0.
    expect(lines).toContain('[Quor/boot] pre-runApp warm-up: 0ms');
  });

  it('does not wait for a portrait lock that never answers, nor fail on a refused one', async () => {
    // Reaching the next line is the check itself: an awaited lock would hang the test here. The
    // second call shows that a rejected lock is swallowed.
    await warm({}, { lock: () => new Promise(() => {}) });
    await warm({}, { lock: () => Promise.reject(new Error('not supported')) });
    expect(lines.filter((l) => l.startsWith('[Quor/boot] pre-runApp warm-up: '))).toHaveLength(2);
  });
});

describe('runStartup', () => {
  // Builds one set of recording fakes per test. The app object returned at the top is the same one
  // inside deps, so a test can fill in its parts after this call and start-up will see them.
  function deps(config: BuildConfig, storageMode: ScriptedSecureStorage['mode'] = 'ok') {
    const backend = new RecordingBackend();
    const storage = new ScriptedSecureStorage();
    storage.mode = storageMode;
    const renders: { kind: AppKind; view: ReactNode }[] = [];
    const events: string[] = [];
    const errorHost: ErrorHandlerHost = { onerror: null, onunhandledrejection: null };
    let prefsAsked = 0;
    const prefs = preferencesOver(backend);
    // The installed parts start-up runs; each test fills what it needs.
    const app: { -readonly [K in keyof AppInstallation]: AppInstallation[K] } = {};
    return {
      app,
      backend,
      storage,
      renders,
      events,
      errorHost,
      prefsAsked: () => prefsAsked,
      deps: {
        config,
        clock: new FakeClock(),
        // Counts requests for preferences, so a test can prove that start-up stopped before
        // touching storage.
        preferences: () => {
          prefsAsked++;
          return prefs();
        },
        secureStorage: () => storage,
        errorHost,
        // Records the element without mounting it, so no component inside runs, including ones
        // that would throw.
        render: (view: ReactNode, kind: AppKind) => renders.push({ kind, view }),
        lockPortraitOrientation: () => {
          events.push('lock');
          return Promise.resolve();
        },
        loadDateFormatting: () => {
          events.push('date formats');
          return Promise.resolve();
        },
        logMediaAnomaly: (t: string) => logger.debug(`[media-anomaly] ${t}`),
        app,
      },
    };
  }

  it('shows only the configuration-error app for a placeholder media root', async () => {
    const t = deps({
      ...local,
      MODE: 'prod',
      MEDIA_BASE_URL: 'https://REPLACE_ME/',
      SENTRY_DSN: 'https://k@h/1',
    });
    // A DSN and a reporting client are both supplied, so the zero counts below come from the early
    // return and not from parts that were absent.
    let started = 0;
    t.app.errorReporting = {
      start: () => Promise.resolve(void started++),
      onStarted: () => Promise.resolve(),
    };
    expect(await runStartup(t.deps)).toBeNull();
    expect(t.renders.map((r) => r.kind)).toEqual(['config-error']);
    expect([t.prefsAsked(), t.storage.reads.length, started, t.backend.writes]).toEqual([0, 0, 0, []]);
    // The hook is installed after the configuration check, so a refused build leaves the page's
    // handlers as they were.
    expect(t.errorHost.onerror).toBeNull();
    expect(lines[0]).toMatch(/^\[Quor\/config\] Release build has no usable MEDIA_BASE_URL/);
  });

  it('without a DSN: no identity, logged anomalies and vault, then the root', async () => {
    // A DSN of blanks is trimmed to nothing and selects the branch without reporting. The failing
    // storage turns an absent streak into 0 + 1 = 1, the number expected in the vault log line.
    const t = deps({ ...local, SENTRY_DSN: '  ' }, 'fail');
    let identityLoads = 0;
    t.app.loadInstallIdentity = () => {
      identityLoads++;
      return Promise.resolve({ installId: 'i', appVersion: '1' });
    };
    const store = await runStartup(t.deps);
    expect(store).not.toBeNull();
    expect(identityLoads).toBe(0);
    expect(t.renders.map((r) => r.kind)).toEqual(['root']);
    expect(t.errorHost.onerror).toBeTypeOf('function');
    // Reaches the log only because start-up registered its listener; nothing in this test adds
    // one.
    notifyMediaAnomaly('media_resolve.unknown: card.webp');
    expect(lines).toEqual(
      expect.arrayContaining([
        '[Quor/vault] unreadable (streak 1)',
        '[media-anomaly] media_resolve.unknown: card.webp',
        expect.stringMatching(/^\[Quor\/boot\] pre-runApp warm-up: \d+ms$/),
      ]),
    );
  });

  it('makes no root scope when the areas fail to load: the error view goes up, logged', async () => {
    const t = deps({ ...local, SENTRY_DSN: '  ' });
    t.app.areas = () => Promise.reject(new Error('chunk fetch failed'));
    // The scope is created after the areas load, so a rejected load leaves nothing to return. The
    // failure is still shown under the 'root' kind, which does not block a later configuration
    // error.
    expect(await runStartup(t.deps)).toBeNull();
    expect(t.renders.map((r) => r.kind)).toEqual(['root']);
    expect(lines).toContain('[Quor/boot] the app did not load: Error: chunk fetch failed');
  });

  it('loads the date formats and the theme faces only once the first screen is up', async () => {
    const t = deps({ ...local, SENTRY_DSN: '  ' });
    let shown = (): void => undefined;
    // The test holds this promise open, so it decides when the first screen counts as painted.
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const loadFonts = (): Promise<void> => {
      t.events.push('faces');
      return Promise.resolve();
    };
    await runStartup({ ...t.deps, firstScreen: () => firstScreen, loadFonts });
    expect(t.renders.map((r) => r.kind)).toEqual(['root']);
    // Start-up has already resolved here, which shows that it does not wait for the first screen
    // or for what is loaded after it.
    expect(t.events).not.toContain('date formats');
    expect(t.events).not.toContain('faces');
    shown();
    // The loads start in a later promise callback, not inside the call above, so the check has to
    // poll.
    await vi.waitFor(() => expect(t.events).toEqual(expect.arrayContaining(['faces', 'date formats'])));
  });

  it('with a DSN and empty seams: the runner runs at once', async () => {
    // With a DSN but no reporting client installed, start-up calls the runner itself instead of
    // handing it to a client.
    const t = deps({ ...local, SENTRY_DSN: 'https://k@h/1' });
    await runStartup(t.deps);
    expect(t.renders.map((r) => r.kind)).toEqual(['root']);
  });

  it('with a DSN: probe and identity, hook, client start around the runner, its hooks before the warm-up', async () => {
    // The spaces around the DSN check the trimming: the client must receive it without them.
    const t = deps({ ...local, SENTRY_DSN: ' https://k@h/1 ' });
    t.app.loadInstallIdentity = () => {
      // Four reads by this point mean the probe went through all its keys before the identity was
      // requested.
      t.events.push(`identity after ${t.storage.reads.length} reads`);
      return Promise.resolve({ installId: 'install-1', appVersion: '1.0+1' });
    };
    t.app.errorReporting = {
      async start(dsn, identity, runner) {
        t.events.push(`start ${dsn} ${identity?.installId} hooked=${typeof t.errorHost.onerror}`);
        await runner();
        t.events.push('started');
      },
      onStarted(identity, health) {
        t.events.push(`onStarted ${identity?.appVersion} ${health?.outcome}`);
        return Promise.resolve();
      },
    };
    await runStartup(t.deps);
    // 'lock' marks the warm-up, so it must follow onStarted, and 'started' comes last because the
    // client awaits the runner to its end. The date formats are absent, as no navigation happens
    // and the fake clock never reaches the first-screen fallback.
    expect(t.events).toEqual([
      'identity after 4 reads',
      'start https://k@h/1 install-1 hooked=function',
      'onStarted 1.0+1 healthy',
      'lock',
      'started',
    ]);
    expect(t.renders.map((r) => r.kind)).toEqual(['root']);
  });

  it('with a DSN: a failing identity load is swallowed, and a client that fails to start still runs the app', async () => {
    const t = deps({ ...local, SENTRY_DSN: 'https://k@h/1' });
    t.app.loadInstallIdentity = () => Promise.reject(new Error('no prefs'));
    let seen: unknown = 'unset';
    t.app.errorReporting = {
      start(_dsn, identity) {
        seen = identity;
        // Rejects without having called the runner. Start-up tracks whether the runner began and
        // calls it itself only if it did not, so exactly one root is rendered.
        return Promise.reject(new Error('init failed'));
      },
      onStarted: () => Promise.resolve(),
    };
    await runStartup(t.deps);
    expect(seen).toBeNull();
    expect(t.renders.map((r) => r.kind)).toEqual(['root']);
  });

  it('keeps the configuration-error app once the hook has shown it', async () => {
    const t = deps(local);
    await runStartup(t.deps);
    t.errorHost.onerror?.('x', '', 0, 0, new ProviderFailure(rce));
    t.deps.render(null, 'root');
    expect(t.renders.map((r) => r.kind)).toEqual(['root', 'config-error', 'root']);
  });
});

describe('showConfigError', () => {
  it('replaces the running root for good, from the session boot as from the hook', async () => {
    const renders: AppKind[] = [];
    const store = await runStartup({
      config: local,
      clock: new FakeClock(),
      preferences: preferencesOver(new RecordingBackend()),
      secureStorage: () => new ScriptedSecureStorage(),
      errorHost: { onerror: null, onunhandledrejection: null },
      render: (_v, kind) => renders.push(kind),
      lockPortraitOrientation: () => Promise.resolve(),
      loadDateFormatting: () => Promise.resolve(),
      logMediaAnomaly: () => {},
    });
    if (store === null) throw new Error('no root scope');
    // What the session boot calls.
    const showConfigError = store.get(showConfigErrorAtom);
    showConfigError('Release build has no usable API_URL');
    // The second message is still logged, but once the configuration error is up further views are
    // dropped, so two calls give a single 'config-error' render.
    showConfigError('again');
    expect(renders).toEqual(['root', 'config-error']);
    expect(lines).toContain('[Quor/config] Release build has no usable API_URL');
  });
});
