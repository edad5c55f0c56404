// The dashboard body in the DOM over the real SQLite engine: its states, the order of its cards and the
// failed pull. The API root answers nothing, so what shows comes from the stored copies each test plants.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { type OverlayContextValue, OverlayHost, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { DashboardBody, refreshFailedText } from './DashboardBody';
import { dashboardProvider } from './DashboardNotifier';

// Loaded once for the whole file, before any test mounts the OverlayHost that scope() wraps around
// the body.
beforeAll(() => preloadOverlayViews());
afterEach(() => {
  // The trees come down before the preferences loader is reset, so no component is still mounted
  // when the loader that scope() installed goes away.
  cleanup();
  setPreferencesLoader(null);
});

/**
 * The parts of a dashboard that the tests vary. What a test leaves out becomes no categories,
 * streak 0 and an unfinished programme.
 */
type Copy = Readonly<{
  categories?: readonly (readonly [code: string, ids: readonly number[]])[];
  streak?: number;
  completed?: boolean;
}>;

/** A stored dashboard: one category per entry (its code and workout ids), a streak, finished or not. */
function dashboardCopy({ categories = [], streak = 0, completed = false }: Copy): string {
  // Has the shape of a server reply, because stored copies and replies go through the same
  // Dashboard.fromJson. A category's code doubles as its name: ['cardio', [1]] becomes a category
  // "cardio" with one workout, id 1. The completed flag reaches the body as isCompleted of the
  // single listed week.
  return JSON.stringify({
    programInfo: { slug: 'glutes-4', name: 'Ягодицы за 4 недели', currentWeek: 2, blocks: [{ endWeek: 4 }] },
    weekWelcome: { slotsInWeek: 3 },
    categories: categories.map(([codeName, ids]) => ({
      codeName,
      name: codeName,
      workouts: ids.map((id) => ({ id, name: `Тренировка ${id}`, workoutType: 'strength' })),
    })),
    streak: { currentWeeks: streak },
    weeksList: [{ weekNumber: 1, hasContent: true, isCompleted: completed }],
  });
}

/**
 * Planted in every scope, so the programmes shelf has a stored entry to read although no request
 * succeeds.
 */
const programsCopy = JSON.stringify({
  programs: [{ slug: 'arms-6', name: 'Руки', totalWeeks: 6 }],
});

/**
 * Prepares the store, the cache and the wrapper but renders nothing. The copies have to be in the
 * cache before the first render, since the dashboard reader looks there first. With no dashboard
 * copy the failing fetch decides, which is how a test reaches the error state.
 */
async function scope(stored: { dashboard?: string } = {}) {
  // Nothing listens there: every request fails at once.
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  // The resolver is itself a function, and a primitive jotai atom calls a function passed to set
  // as an updater; the outer arrow hands mediaUrl over as the value.
  s.store.set(mediaResolverAtom, () => mediaUrl);
  s.store.set(reducedMotionAtom, true);
  // New in-memory preferences for each scope, so a choice kept by one test can't change the cards
  // of the next.
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend({}))));
  const cache = new RemoteCacheDao(s.db);
  // Both copies are stamped with the test clock's time, not the machine's.
  const now = new Date(s.clock.now());
  if (stored.dashboard !== undefined) await cache.put('dashboard', stored.dashboard, now);
  await cache.put('programs:list', programsCopy, now);
  const pushed: string[] = [];
  // A stub with push alone, which records the location. A component that uses another router
  // method fails here, because the cast hides the gap from the type checker.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  const overlay: { ctx?: OverlayContextValue } = {};
  // The overlay context can be read only from a component below OverlayHost, so this one renders
  // nothing and passes the context out to the test.
  function Probe() {
    overlay.ctx = useOverlayContext();
    return null;
  }
  const wrap = (node: ReactNode) => (
    <Provider store={s.store}>
      <OverlayHost>
        <Probe />
        <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
      </OverlayHost>
    </Provider>
  );
  // The messenger is handed out as a function because overlay.ctx is filled when the wrapped tree
  // renders; calling it before that throws.
  return { ...s, pushed, wrap, messenger: () => overlay.ctx!.host!.messenger };
}

const state = (container: HTMLElement) =>
  container.querySelector('[data-dashboard-state]')?.getAttribute('data-dashboard-state');
/**
 * querySelectorAll returns elements in document order, so comparing these names also checks the
 * order of the cards.
 */
const items = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-dashboard-item]')].map((e) => e.getAttribute('data-dashboard-item'));

/**
 * Returns once the planted copy is on screen, so a caller can query the cards without waiting
 * again.
 */
async function shown(copy: Copy) {
  const s = await scope({ dashboard: dashboardCopy(copy) });
  const view = render(s.wrap(<DashboardBody />));
  await waitFor(() => expect(state(view.container)).toBe('data'));
  return { s, view };
}

describe('DashboardBody', () => {
  it('shows the skeleton blocks while loading, then the error view, whose retry loads again', async () => {
    const s = await scope();
    const { container } = render(s.wrap(<DashboardBody />));
    // Read straight after render, with no wait: the cache read is asynchronous, so the first frame
    // has no value yet.
    expect(state(container)).toBe('loading');
    expect(
      [...container.querySelectorAll('[data-skeleton-block]')].map((e) =>
        e.getAttribute('data-skeleton-block'),
      ),
    ).toEqual(['fillx40', '240x28', 'fillx200', 'fillx80', 'fillx80']);
    await waitFor(() => expect(state(container)).toBe('error'));
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // A failed first load leaves no value to keep, so the retry goes back through the skeleton.
    // With a value on screen, a rebuild stays in the data state instead.
    await waitFor(() => expect(state(container)).toBe('loading'));
    await waitFor(() => expect(state(container)).toBe('error'));
  });

  // The rows cover where the streak card goes and which sections are skipped. With every category
  // empty there is no section to follow, so streak 3 still shows no card. With "resistance" empty
  // the card follows "cardio", the first section that has workouts. Streak 0 shows no card even
  // though "resistance" is there.
  it.each<[string, Copy, string[]]>([
    [
      'every category empty',
      {
        categories: [
          ['resistance', []],
          ['cardio', []],
        ],
        streak: 3,
      },
      ['progress', 'equipment', 'gap16', 'gap24', 'programs'],
    ],
    [
      'a finished programme',
      { categories: [['resistance', [1]]], streak: 2, completed: true },
      ['progress', 'completed', 'equipment', 'gap16', 'section:resistance', 'streak', 'gap24', 'programs'],
    ],
    [
      'streak 3, cardio then resistance',
      {
        categories: [
          ['cardio', [1]],
          ['resistance', [2]],
        ],
        streak: 3,
      },
      [
        'progress',
        'equipment',
        'gap16',
        'section:cardio',
        'section:resistance',
        'streak',
        'gap24',
        'programs',
      ],
    ],
    [
      'streak 3, resistance empty',
      {
        categories: [
          ['cardio', [1]],
          ['resistance', []],
          ['recovery', [3]],
        ],
        streak: 3,
      },
      ['progress', 'equipment', 'gap16', 'section:cardio', 'streak', 'section:recovery', 'gap24', 'programs'],
    ],
    [
      'streak 0',
      { categories: [['resistance', [1]]], streak: 0 },
      ['progress', 'equipment', 'gap16', 'section:resistance', 'gap24', 'programs'],
    ],
  ])('lays out %s', async (_name, copy, expected) => {
    const { view } = await shown(copy);
    expect(items(view.container)).toEqual(expected);
  });

  it('draws the carousel and the list by code, and the streak card in its finished form', async () => {
    const { view } = await shown({
      categories: [
        ['resistance', [1]],
        ['cardio', [2]],
      ],
      streak: 2,
      completed: true,
    });
    const kinds = [...view.container.querySelectorAll('[data-week-section]')].map((e) =>
      e.getAttribute('data-week-section'),
    );
    expect(kinds).toEqual(['carousel', 'list']);
    // getByText matches an element's whole text and throws unless exactly one fits, so the shorter
    // "Программа пройдена" below is not satisfied by this longer line.
    expect(screen.getByText('2 недели — программа пройдена')).toBeTruthy();
    expect(screen.getByText('Программа пройдена')).toBeTruthy();
  });

  it('keeps the data on a failed pull and says so for 4 s', async () => {
    const { s, view } = await shown({ categories: [['resistance', [1]]] });
    const scroller = view.container.querySelector('[data-pull-to-refresh]')!;
    // One pointer drags 200 px down, from 100 to 300, and lets go, which the pull to refresh takes
    // as a pull. The id has to be the same in the three events for them to form one gesture.
    fireEvent.pointerDown(scroller, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(scroller, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerUp(scroller, { pointerId: 1, clientX: 100, clientY: 300 });
    // The request fails, refreshDashboardAtom rejects, and the body's refresh callback turns the
    // rejection into this message.
    await waitFor(() => expect(s.messenger().current?.text).toBe(refreshFailedText));
    expect(state(view.container)).toBe('data');
    expect(view.container.querySelector('[data-week-category="resistance"]')).not.toBeNull();
    // Checks the exact edge: the message is still there at 3999 ms and gone with the next one. The
    // clock moves inside act so that React applies the resulting updates before the assertion.
    await act(() => s.clock.advance(3999));
    expect(s.messenger().current?.text).toBe(refreshFailedText);
    await act(() => s.clock.advance(1));
    expect(s.messenger().current).toBeUndefined();
  });

  it('keeps the data on screen while the dashboard builds again', async () => {
    const { s, view } = await shown({ categories: [['resistance', [1]]] });
    act(() => s.store.set(dashboardProvider));
    // Checked with no wait after the rebuild starts, so even a brief return to the skeleton would
    // fail here.
    expect(state(view.container)).toBe('data');
    await waitFor(() =>
      expect(view.container.querySelector('[data-week-category="resistance"]')).not.toBeNull(),
    );
  });
});
