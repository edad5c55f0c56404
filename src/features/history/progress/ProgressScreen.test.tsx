// The progress tab in the DOM over the real engine, zone Europe/Moscow, a router that records where the tab
// sends her: a failed count and its retry, the empty state without a dashboard, one share for two taps.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { fixtureNow, insertFixtureLogs, localSeconds } from '#/data/db/testing/workoutLogFixture';
import { FakeClock } from '#/platform/clock';
import { type SharePlatform, setSharePlatform } from '#/platform/share';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import type * as ShareCardLayer from '#/ui/kit/overlays/shareCardLayer';
import { ProgressScreen } from './ProgressScreen';

// Runs after the imports are evaluated and before any hook or test, so the local dates worked out
// below fall in this zone.
process.env.TZ = 'Europe/Moscow';

// jsdom draws no pictures: the share falls back to its text.
vi.mock('#/ui/kit/overlays/shareCardLayer', async (importOriginal) => ({
  ...(await importOriginal<typeof ShareCardLayer>()),
  // Only the painter is replaced; the spread keeps the rest of the real module for the code that
  // imports it.
  paintCardPng: () => Promise.reject(new Error('no canvas')),
}));

let db: AppDatabase;
let store: Store;
/**
 * Assigned only by the share test, which is why afterEach checks it before putting the platform
 * back.
 */
let previous: SharePlatform;
/**
 * Just the two methods these tests reach, hence the cast in show(). Both return a resolved
 * promise, and their calls are cleared before each test because the object is shared.
 */
const router = { push: vi.fn(() => Promise.resolve()), go: vi.fn(() => Promise.resolve()) };
beforeAll(() => preloadOverlayViews());
// Each test gets its own database and store, so logs and cached counts can't leak between them.
// The factory and the clock must be in the store before show() renders, since the providers read
// them from there. The fake clock takes milliseconds, hence the factor of 1000.
beforeEach(() => {
  db = openTestDatabase().db;
  store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(clockAtom, new FakeClock(localSeconds(fixtureNow) * 1000));
  store.set(reducedMotionAtom, true);
  router.push.mockClear();
  router.go.mockClear();
});
// Unmounting comes first, so no mounted component is still reading when the database closes.
// Restoring the mocks undoes the spy on the DAO's prototype, which would otherwise reach every
// later instance.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  if (previous) setSharePlatform(previous);
  await db.close();
});

/**
 * A function, not a shared render, so that a test can insert logs or set spies before the first
 * read.
 */
const show = () =>
  render(
    <Provider store={store}>
      <PageContext.Provider value={{ router: router as unknown as StackRouter, pageKey: 'progress' }}>
        <OverlayHost>
          <ProgressScreen />
        </OverlayHost>
      </PageContext.Provider>
    </Provider>,
  );

describe('the progress tab', () => {
  it('a failed count shows the error view, whose retry reads the count again', async () => {
    // Only the first call rejects. Later ones reach the real DAO over an empty table, so the retry
    // ends in the empty state rather than in content.
    const count = vi
      .spyOn(WorkoutLogDao.prototype, 'completedCount')
      .mockRejectedValueOnce(new Error('disk'));
    show();
    const retry = await screen.findByRole('button', { name: /Повторить|Попробовать снова/ });
    expect(document.querySelector('[data-progress-state="error"]')).not.toBeNull();
    // Taken just before the click, so the test doesn't depend on how many reads the first render
    // made; it only asks that the retry adds one.
    const reads = count.mock.calls.length;
    fireEvent.click(retry);
    await screen.findByText('Здесь появится твой прогресс');
    expect(count.mock.calls.length).toBeGreaterThan(reads);
  });

  it('without logs or a dashboard: the invitation goes to the workouts tab', async () => {
    show();
    expect(
      await screen.findByText('Заверши первую тренировку — и календарь начнёт заполняться.'),
    ).toBeTruthy();
    expect(screen.getByText('Прогресс').tagName).toBe('H1');
    fireEvent.click(screen.getByRole('button', { name: 'К ТРЕНИРОВКАМ' }));
    expect(router.go).toHaveBeenCalledWith('/workouts');
  });

  it('two quick taps start one share; the button waits meanwhile, then the diary row pushes the diary', async () => {
    // A single log from 9:00 to 9:40, 2400 s or 40 minutes: the source of both pill texts checked
    // below.
    await insertFixtureLogs(db, { start: [3, 16, 9, 0], end: [3, 16, 9, 40], duration: 2400 });
    let release: (() => void) | undefined;
    // The promise stays open until release is called, which holds the share in flight long enough
    // to look at the disabled button.
    const share = vi.fn(() => new Promise<'shared'>((r) => (release = () => r('shared'))));
    previous = setSharePlatform({ share });
    show();
    const button = await screen.findByRole('button', { name: 'Поделиться прогрессом' });
    expect(button.getAttribute('title')).toBe('Поделиться прогрессом');
    fireEvent.click(button);
    fireEvent.click(button);
    // Waiting is needed because the platform is reached only after the painting has been tried and
    // has rejected.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    // Resolving the promise doesn't end the share at once: the finally block in the screen runs in
    // a later microtask, so the enabled button is waited for.
    act(() => release?.());
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    expect(share).toHaveBeenCalledTimes(1);
    // The text joins value, space and label, so this also checks the explicit space between the
    // two spans. The exact list proves that one log brings no further pill.
    expect([...document.querySelectorAll('[data-stat-pill]')].map((p) => p.textContent)).toEqual([
      '1 тренировка',
      '40 мин всего',
    ]);
    // The diary is pushed, while the invitation in the empty state uses go to change tabs; each
    // test checks its own method.
    fireEvent.click(screen.getByRole('button', { name: 'Дневник тренировок' }));
    expect(router.push).toHaveBeenCalledWith('/workout-history');
  });
});
