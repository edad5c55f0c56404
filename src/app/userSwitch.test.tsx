// A sign-out and another user's sign-in on the same device, with the home tab in the DOM over the real
// AuthNotifier, the stand-in and the real SQLite engine: from the moment the second user's home is shown
// until their dashboard lands, no frame holds the first user's programme or streak.
import { cleanup, configure, render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { type SessionFixture, startSessionFixture } from '#/features/accounts/testing/sessionFixture';
import { dashboardNotifierOf, dashboardProvider, installHome } from '#/features/home/public';
import { HomeContent } from '#/features/home/screens/HomePage';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';

const standin = standinFixture();
// The first opening loads the engine; a busy machine takes a while.
configure({ asyncUtilTimeout: 10_000 });
const slow = { timeout: 30_000 };
let s: SessionFixture;

beforeAll(() => preloadOverlayViews());
beforeEach(async () => {
  s = await startSessionFixture(standin);
  installHome();
  s.h.store.set(mediaResolverAtom, () => mediaUrl);
  s.h.store.set(reducedMotionAtom, true);
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend({}))));
});
afterEach(async () => {
  cleanup();
  setPreferencesLoader(null);
  await s.stop();
});

/** A dashboard reply the stand-in serves to one user as given. */
function week(name: string, streak: number) {
  return {
    programInfo: { slug: name, name, currentWeek: 2, blocks: [{ endWeek: 4 }] },
    weekWelcome: { slotsInWeek: 3 },
    categories: [
      {
        codeName: 'resistance',
        name: 'Силовые',
        workouts: [{ id: 1, name: `${name}: тренировка`, workoutType: 'strength' }],
      },
    ],
    streak: { currentWeeks: streak },
    weeksList: [{ weekNumber: 2, hasContent: true, isCompleted: false }],
  };
}

const anna = { name: 'Ягодицы у Анны', streak: 7 };
const boris = { name: 'Сила у Бориса', streak: 2 };

type Frame = { state: string | null; text: string; streak: string | null };

/** Mounts the home tab as the shell does; every commit's drawing lands in `frames`. */
function showHome() {
  const frames: Frame[] = [];
  const router = { push: () => Promise.resolve(undefined) } as unknown as StackRouter;
  let container: HTMLElement | null = null;
  const record = () => {
    if (container === null) return;
    frames.push({
      state: container.querySelector('[data-dashboard-state]')?.getAttribute('data-dashboard-state') ?? null,
      text: container.textContent ?? '',
      streak: container.querySelector('[data-streak-title]')?.textContent ?? null,
    });
  };
  const view = render(
    <Provider store={s.h.store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>
          <Profiler id="home" onRender={record}>
            <HomeContent />
          </Profiler>
        </PageContext.Provider>
      </OverlayHost>
    </Provider>,
  );
  container = view.container;
  record();
  return { view, frames };
}

/** Waits until the dashboard's build and its background refresh are over. */
async function ended(): Promise<void> {
  await s.h.store.get(dashboardProvider);
  await dashboardNotifierOf(s.h.store).settled();
}

const programName = (container: HTMLElement) =>
  container.querySelector('[data-program-name]')?.textContent ?? null;

describe('another user on the same device', slow, () => {
  it('never draws the first user’s programme or streak while their own dashboard is on its way', async () => {
    await standin.control('PUT', 'dashboard/1', { reply: week(anna.name, anna.streak) });
    await standin.control('PUT', 'dashboard/2', { reply: week(boris.name, boris.streak) });
    await s.signIn();
    const first = showHome();
    await waitFor(() => expect(programName(first.view.container)).toBe(anna.name));
    await waitFor(() =>
      expect(first.view.container.querySelector('[data-streak-title]')?.textContent).toBe('Серия 7 недель'),
    );

    // The sign-out's redirect takes the shell away; the watched dashboard it rebuilt is left to end.
    await s.auth.signOutOnce();
    first.view.unmount();
    await ended();

    await standin.fault({ method: 'GET', path: '/api/v1/dashboard', hold: true, times: 1 });
    await s.auth.login('boris@example.test', 'standin-pass');
    const second = showHome();
    await waitFor(async () => expect(await standin.held()).toBe(1));
    const annas = (f: Frame) => f.text.includes(anna.name) || f.streak === 'Серия 7 недель';
    expect(second.frames.filter(annas)).toEqual([]);
    expect(second.frames.at(-1)?.state).toBe('loading');
    await standin.releaseHeld();
    await waitFor(() => expect(programName(second.view.container)).toBe(boris.name));

    const drawn = second.frames;
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.filter(annas)).toEqual([]);
    expect(drawn.at(-1)?.streak).toBe('Серия 2 недели');
    // Skeleton first, then Boris's week and nothing else.
    expect([...new Set(drawn.map((f) => f.state))]).toEqual(['loading', 'data']);
    // The shelf's and the profile's reads end before the stand-in closes.
    await waitFor(async () =>
      expect((await standin.requests()).filter((r) => r.status === null)).toEqual([]),
    );
  });
});
