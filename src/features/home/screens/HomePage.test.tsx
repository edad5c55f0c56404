// The home page in the DOM over the real SQLite engine and the stand-in, on a real stack router: the header
// row and its two listeners (the favourites' pulse, a new log's bump, glow and dashboard refresh), and the
// triggers of the week-transition check (first frame, a covering page popped, the app's return).
import * as Sentry from '@sentry/react';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { startErrorReporting } from '#/core/reporting/errorReporting';
import { type EnvelopeSink, startEnvelopeSink } from '#/core/reporting/testing/envelopeSink';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import type { PageRoute } from '#/core/router/routes';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { insertFixtureLogs } from '#/data/db/testing/workoutLogFixture';
import { AuthState, authProvider, localUserStoreProvider, meNotifierOf } from '#/features/accounts/public';
import { completionPulseProvider } from '#/features/home/dashboard/CompletionPulseCounter';
import { favoritesNotifierOf } from '#/features/home/favorites/FavoritesNotifier';
import { favoritesUnseenNotifierOf } from '#/features/home/favorites/FavoritesUnseenNotifier';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { HomePage, notificationsSoonText } from './HomePage';

/**
 * One fixture serves the whole file, so faults and recorded requests outlive a test unless they
 * are cleared.
 */
const s = standinFixture();
// This limit is real time, for HTTP and database work; animations move by the scope's own clock,
// which the tests advance by hand.
configure({ asyncUtilTimeout: 10_000 });
let sink: EnvelopeSink;
let prefs: MemoryPreferencesBackend;

// The sink has to be up first, because error reporting is started with its dsn.
beforeAll(async () => {
  await preloadOverlayViews();
  sink = await startEnvelopeSink();
  await startErrorReporting(sink.dsn, { appVersion: '1.0.0' }, () => undefined);
});
// Reporting is closed, with up to 2000 ms to flush, before the sink it sends to goes away.
afterAll(async () => {
  await Sentry.close(2000);
  await sink.close();
});
// Breadcrumbs gather on a scope shared by the tests, and the "swr" test compares the complete
// list, so leftovers would break it. The new preferences backend likewise drops the
// week-transition marks of the previous test.
beforeEach(() => {
  Sentry.getIsolationScope().clearBreadcrumbs();
  prefs = new MemoryPreferencesBackend({ current_user_id: '1' });
  setPreferencesLoader(() => Promise.resolve(new Preferences(prefs)));
});
// The page is unmounted before the preferences loader is taken away. Clearing faults keeps the 503
// of one test out of the next one's dashboard load.
afterEach(async () => {
  cleanup();
  setPreferencesLoader(null);
  await s.clearFaults();
});

/**
 * A page that shows nothing but its path, enough to cover the home page or to prove where a tap
 * led.
 */
const marker = (path: string): PageRoute => ({
  kind: 'page',
  path,
  transition: 'plain',
  build: () => <p data-marker={path}>{path}</p>,
});

const day = 86_400_000;

/** User 1 in week 1 of "glutes-4"; `startedDaysAgo` gives the programme a start (else none: no offer). */
async function openHome(options: { startedDaysAgo?: number; logs?: number; reduced?: boolean } = {}) {
  // The start date below is counted from this scope's clock, not from Date.now(), so that it
  // agrees with the time the page sees.
  const { store, db, clock } = contentScope(s.apiUrl, (await s.session(1)).accessToken);
  store.set(mediaResolverAtom, () => mediaUrl);
  store.set(reducedMotionAtom, options.reduced ?? false);
  const started =
    options.startedDaysAgo === undefined
      ? {}
      : { startedProgramAt: new Date(clock.now() - options.startedDaysAgo * day).toISOString() };
  // The server's profile is in place before the page mounts and can read it.
  await s.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4', totalWeeks: 4 },
    progress: { currentWeek: 1, ...started },
  });
  await db.execute('INSERT INTO user_profiles (id, name) VALUES (1, ?)', ['Анна']);
  // The row inserted above has to exist before this read, since its result becomes the signed-in
  // user.
  const row = await store.get(localUserStoreProvider).readCurrentUser();
  store.set(authProvider, { status: 'data', value: new AuthState('authenticated', row, 'real') });
  // These logs exist before the first render, so the page meets them as its first known count and
  // not as growth.
  for (let i = 0; i < (options.logs ?? 0); i++)
    await insertFixtureLogs(db, { start: [1, 1 + i, 9, 0], end: [1, 1 + i, 10, 0] });
  meNotifierOf(store, { routerSignedIn: () => false, breadcrumb: () => undefined });
  // "/page" is there only to cover the home page; "/favorites" is where the heart leads.
  const router = new StackRouter({
    routes: [{ ...marker('/home'), build: () => <HomePage /> }, marker('/favorites'), marker('/page')],
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
  });
  render(
    <Provider store={store}>
      <OverlayHost>
        <StackView router={router} renderShell={() => null} parts={bareStackParts} />
      </OverlayHost>
    </Provider>,
  );
  await act(() => router.start('/home'));
  // Tests start from a loaded dashboard, so requests counted afterwards can be compared with a
  // settled number.
  await waitFor(() => expect(document.querySelector('[data-dashboard-state="data"]')).not.toBeNull());
  // The move's own result is dropped; the helper waits for the router to become idle instead. A
  // move may also ignore the router argument and click something that navigates.
  const navigate = (move: (r: StackRouter) => unknown) =>
    act(async () => {
      void move(router);
      await router.whenIdle();
    });
  /** Fake time forward frame by frame; `read` is sampled after each frame. */
  const frames = async <T,>(ms: number, read: () => T): Promise<T[]> => {
    const seen: T[] = [];
    // Steps are 16 ms and the last one may overshoot: 300 ms gives 19 samples and advances 304 ms.
    for (let t = 0; t < ms; t += 16) {
      // A separate act per step lets React commit that frame before it is read.
      await act(() => clock.advance(16));
      seen.push(read());
    }
    return seen;
  };
  return { store, db, clock, router, navigate, frames };
}

/**
 * Reads the value rounded to three decimals. Without the button the result is NaN, which equals no
 * expected number.
 */
const heartScale = () =>
  Number(document.querySelector('[data-home-favorites]')?.getAttribute('data-home-favorites'));
/**
 * Two decimals here, so an opacity below 0.005 already counts as 0.
 */
const glow = () => Number(document.querySelector('[data-home-glow]')?.getAttribute('data-home-glow'));
/**
 * Counts since the request log was last cleared, initial load included; tests therefore compare
 * with a number taken earlier.
 */
const dashboardGets = async () =>
  (await s.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/dashboard').length;
const sheet = () => document.querySelector('[data-week-transition]');
/** How many times a series rises from a rest value of `rest`. */
const rises = (series: readonly number[], rest: number) =>
  series.filter((v, i) => v !== rest && (i === 0 ? true : series[i - 1] === rest)).length;

describe('the header', () => {
  it('the wordmark, the heart ("Избранное", to "/favorites") with its unseen dot, the bell and its notice', async () => {
    const h = await openHome();
    expect(document.querySelector('[data-home-header] [data-wordmark]')).not.toBeNull();
    const header = document.querySelector('[data-home-header]')!;
    // The header comes before the body; nothing of it is drawn twice.
    expect(document.querySelectorAll('[data-home-header]')).toHaveLength(1);
    // The position is a bit mask and toBe wants exactly 4: a body nested inside the header would
    // give 20 (following plus contained) and fail.
    expect(header.compareDocumentPosition(document.querySelector('[data-dashboard-state]')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    const heart = screen.getByRole('button', { name: 'Избранное' });
    expect(heart.getAttribute('title')).toBe('Избранное');
    const bell = screen.getByRole('button', { name: 'Уведомления' });
    expect(bell.hasAttribute('title')).toBe(false);
    expect(document.querySelector('[data-unseen-dot]')).toBeNull();
    await act(() => favoritesUnseenNotifierOf(h.store).markUnseen());
    expect(document.querySelector('[data-unseen-dot]')).not.toBeNull();

    fireEvent.click(bell);
    await waitFor(() => expect(screen.getByText(notificationsSoonText)).toBeTruthy());
    // The notice is shown for 2000 ms, so 2100 takes the clock just past its end.
    await act(() => h.clock.advance(2100));
    await waitFor(() => expect(screen.queryByText(notificationsSoonText)).toBeNull());

    await h.navigate(() => fireEvent.click(heart));
    await waitFor(() => expect(h.router.location).toBe('/favorites'));
  });

  it('a favourite added pulses the heart once (up to 1.18); one removed, or the first value, does not', async () => {
    const h = await openHome();
    const favorites = favoritesNotifierOf(h.store);
    // Builds the set 1 to n, so ids(3) holds 1, 2 and 3. The pulse depends on the set's size
    // alone.
    const ids = (n: number) => ({ ids: new Set(Array.from({ length: n }, (_, i) => i + 1)), items: [] });
    // Sets the baseline. The 300 ms that follow outlast the 200 ms pulse, so whatever this value
    // started has ended before sampling begins.
    act(() => favorites.setValue(ids(3)));
    await h.frames(300, heartScale);
    act(() => favorites.setValue(ids(4)));
    const pulse = await h.frames(300, heartScale);
    // A rise is a sample off rest that is the first of the series or follows one at rest: 1, 1.05,
    // 1.18, 1.02, 1 has one rise, at 1.05. A second pulse would need a return to 1 in between.
    expect(rises(pulse, 1)).toBe(1);
    // The curve peaks at 1.18, but a 16 ms step can miss the top, hence the slightly lower bound.
    expect(Math.max(...pulse)).toBeGreaterThan(1.17);
    expect(pulse.at(-1)).toBe(1);
    act(() => favorites.setValue(ids(3)));
    expect(rises(await h.frames(300, heartScale), 1)).toBe(0);
  });

  it('a new log bumps the pulse once, glows once and refreshes the dashboard once; the first count and a deletion do nothing', async () => {
    const h = await openHome({ logs: 12 });
    const before = await dashboardGets();
    // Twelve logs are already there, yet the first known count has no previous value to have grown
    // from.
    expect(h.store.get(completionPulseProvider)).toBe(0);
    expect(rises(await h.frames(200, glow), 0)).toBe(0);
    // Goes through the database, so the count stream itself has to report 13 after 12.
    await insertFixtureLogs(h.db, { start: [2, 1, 9, 0], end: [2, 1, 10, 0] });
    // The glow runs for 600 ms; the rest of the 900 leaves room for the new count to reach the
    // page.
    const shown = await h.frames(900, glow);
    expect(rises(shown, 0)).toBe(1);
    expect(Math.max(...shown)).toBeGreaterThan(0.8);
    expect(shown.at(-1)).toBe(0);
    expect(h.store.get(completionPulseProvider)).toBe(1);
    // The refresh is a real request that the fake clock does not drive, so it is awaited.
    await waitFor(async () => expect(await dashboardGets()).toBe(before + 1));
    // Deletion is a flag on the row. The count leaves flagged logs out and falls from 13 to 12,
    // which is not growth.
    await h.db.execute(
      'UPDATE workout_logs SET is_deleted = 1 WHERE id = (SELECT MAX(id) FROM workout_logs)',
    );
    expect(rises(await h.frames(900, glow), 0)).toBe(0);
    expect(h.store.get(completionPulseProvider)).toBe(1);
    expect(await dashboardGets()).toBe(before + 1);
  });

  it('under reduced motion neither pulses nor glows, but still bumps and refreshes', async () => {
    const h = await openHome({ logs: 1, reduced: true });
    // From one favourite to two is growth, which would pulse the heart if motion were allowed.
    act(() => favoritesNotifierOf(h.store).setValue({ ids: new Set([1]), items: [] }));
    await h.frames(100, heartScale);
    act(() => favoritesNotifierOf(h.store).setValue({ ids: new Set([1, 2]), items: [] }));
    await insertFixtureLogs(h.db, { start: [2, 1, 9, 0], end: [2, 1, 10, 0] });
    // Both values are sampled in the same frames, for longer than either animation lasts.
    const seen = await h.frames(700, () => [heartScale(), glow()] as const);
    expect(seen.every(([scale, g]) => scale === 1 && g === 0)).toBe(true);
    // Proves that the new log was noticed; without this, a page that missed it would pass the
    // stillness check too.
    await waitFor(() => expect(h.store.get(completionPulseProvider)).toBe(1));
  });

  it('a failed refresh after a new log leaves an "swr" breadcrumb and keeps the week on screen', async () => {
    const h = await openHome({ logs: 1 });
    // Set after openHome, which itself needs a successful dashboard load to return.
    await s.fault({ method: 'GET', path: '/api/v1/dashboard', status: 503, json: {} });
    await insertFixtureLogs(h.db, { start: [2, 1, 9, 0], end: [2, 1, 10, 0] });
    // The whole "swr" list is compared, so a second breadcrumb from a repeated refresh would fail
    // as well.
    await waitFor(() =>
      expect(
        (Sentry.getIsolationScope().getScopeData().breadcrumbs ?? [])
          .filter((b) => b.category === 'swr')
          .map((b) => [b.message, b.level]),
      ).toEqual([[expect.stringMatching(/^dashboard post-completion refresh failed: ApiError/), 'warning']]),
    );
    expect(document.querySelector('[data-dashboard-state="data"]')).not.toBeNull();
  });
});

describe('the week-transition triggers', () => {
  const mark = 'wk_transition_shown_1_';
  // Deletes the marks straight from the backend, so the flow no longer finds the sheet recorded as
  // shown and may offer it again.
  const forget = () => {
    for (const key of [...prefs.values.keys()]) if (key.startsWith(mark)) prefs.values.delete(key);
  };
  // The key goes to the focused element, or to the body when nothing has focus.
  const closeSheet = async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(sheet()).toBeNull());
  };

  it('the first frame opens the sheet once; a covering page holds the check until it is popped', async () => {
    // Eight days exceed the seven of week 1 while the profile still says week 1, so a transition
    // is due.
    const h = await openHome({ startedDaysAgo: 8 });
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(document.querySelectorAll('[data-week-transition]')).toHaveLength(1);
    expect([...prefs.values.keys()].filter((k) => k.startsWith(mark))).toHaveLength(1);
    await closeSheet();

    // With the mark gone, the covering page is the one thing left that can hold the sheet back.
    forget();
    await h.navigate((r) => r.push('/page'));
    await act(() => h.clock.advance(500));
    expect(sheet()).toBeNull();
    await h.navigate((r) => r.pop());
    await waitFor(() => expect(sheet()).not.toBeNull());
    await closeSheet();

    // Shown today: popping again offers nothing.
    await h.navigate((r) => r.push('/page'));
    await h.navigate((r) => r.pop());
    await act(() => h.clock.advance(500));
    expect(sheet()).toBeNull();
  });

  it('on the return to the foreground the profile is read again before the check', async () => {
    await openHome({ startedDaysAgo: 8 });
    await waitFor(() => expect(sheet()).not.toBeNull());
    await closeSheet();
    forget();
    // Cleared so that the profile reads of the page's opening are not counted below.
    await s.clearRequests();
    const mes = async () => (await s.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/me');
    // The event alone stands for the return; the extra tick lets work queued by its listeners
    // start inside act.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await Promise.resolve();
    });
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect((await mes()).length).toBeGreaterThan(0);
  });

  it('no sheet before the calendar has passed the week', async () => {
    // Six days are still inside week 1, the counterpart of the eight used above.
    const h = await openHome({ startedDaysAgo: 6 });
    await act(() => h.clock.advance(500));
    // The profile has to be loaded first; otherwise a missing sheet could just mean that nothing
    // had been compared yet.
    await waitFor(() => expect(meNotifierOf(h.store).currentProfile).not.toBeNull());
    expect(sheet()).toBeNull();
  });
});
