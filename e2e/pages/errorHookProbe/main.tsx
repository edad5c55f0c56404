/*
 * Boots the app through runStartup on stand-alone parts: preferences in memory, a vault of its own
 * and a root view whose child throws once armed. Each error that gets to the window handlers is
 * kept as a string in `reached`, which the test reads through `window`. The functions put on
 * `window` at the end raise the failures: one inside React's render, the others outside it, as an
 * uncaught error or an unhandled rejection.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { ProviderFailure } from '#/core/providers/ProviderFailure';
import { AppErrorBoundary } from '#/app/startup/AppErrorBoundary';
import { runStartup } from '#/app/startup/runStartup';
import { systemClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { WebVault } from '#/platform/WebVault';

// Runs the real start-up in Chromium with a root view that can be told to throw, and lets the test raise
// uncaught errors of either kind. The page's own handler, installed first, records what reaches it.
const reached: string[] = [];
window.onerror = (_m, _s, _l, _c, error) => {
  reached.push(`error ${String(error)}`);
  // Returning true marks the error as handled, so the browser does not also report it in the
  // console.
  return true;
};
window.onunhandledrejection = (e: PromiseRejectionEvent) => {
  reached.push(`rejection ${String(e.reason)}`);
  e.preventDefault();
};

let throwInRender: (() => void) | null = null;
function Bomb({ armed }: { armed: boolean }) {
  if (armed) throw new Error('render failed');
  return <p id="page">page</p>;
}
function Root() {
  return (
    <AppErrorBoundary>
      <BombHost />
    </AppErrorBoundary>
  );
}
function BombHost() {
  const [armed, setArmed] = useState(false);
  // Set again on each render; until the first one it is null and the window function does nothing.
  throwInRender = () => setArmed(true);
  return <Bomb armed={armed} />;
}
const host = document.getElementById('root')!;
const root = createRoot(host);
const prefs = new Preferences(new MemoryPreferencesBackend());
const started = runStartup({
  app: { areas: () => Promise.resolve({ rootApp: Root }) },
  config: { API_URL: '', MEDIA_BASE_URL: 'https://media.example', SENTRY_DSN: '', MODE: 'local' },
  clock: systemClock,
  preferences: () => Promise.resolve(prefs),
  secureStorage: () => new WebVault('probe-vault'),
  errorHost: window,
  render: (view, kind) => {
    host.dataset.quorApp = kind;
    root.render(view);
  },
  lockPortraitOrientation: () => Promise.resolve(),
  loadDateFormatting: () => Promise.resolve(),
  logMediaAnomaly: () => {},
});

/**
 * The configuration error sits two wrappers deep, so looking only at the outer error, or at its
 * direct cause, does not find it.
 */
const configError = () =>
  new ProviderFailure(new ProviderFailure(new ReleaseConfigError('Release build has no usable API_URL')));
Object.assign(window, {
  started: () => started.then(() => true),
  reached,
  throwInRender: () => throwInRender?.(),
  throwUncaught: (config: boolean) =>
    setTimeout(() => {
      // Thrown from a timer, outside the caller's stack; thrown directly it would fail the test's
      // own call instead of reaching `window`.
      throw config ? configError() : new Error('plain failure');
    }, 0),
  rejectUnhandled: (config: boolean) =>
    void Promise.reject(config ? configError() : new Error('plain rejection')),
});
