// The diary screen in the DOM over the real engine: the retry of a failed first page, and the entrance.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import type { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { insertFixtureLogs } from '#/data/db/testing/workoutLogFixture';
import { FakeClock } from '#/platform/clock';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { WorkoutDiaryScreen } from './WorkoutDiaryScreen';

/**
 * Made anew for each test, so neither rows, clock time nor a mocked dao method carries over.
 */
let db: AppDatabase;
let store: Store;
let dao: WorkoutLogDao;
const router = {
  state: { pages: [] },
  subscribe: () => () => undefined,
  isCovered: () => false,
  canPop: () => true,
  go: () => Promise.resolve(),
  push: () => Promise.resolve(undefined),
} as unknown as StackRouter;

// The factory goes into the store before the dao is read from it, so the dao works over this
// test's database. The screen renders with the same store, so a spy on this dao steers the
// screen's page reads.
beforeEach(async () => {
  db = openTestDatabase().db;
  store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(clockAtom, new FakeClock(Date.UTC(2026, 2, 18, 12)));
  dao = store.get(workoutLogDaoProvider);
  // The fixture counts months from 1, unlike `Date.UTC` above: the logs fall on 17, 16 and 15
  // March, just before the clock's 18 March.
  await insertFixtureLogs(
    db,
    ...[0, 1, 2].map((i) => ({
      clientId: `l${i}`,
      start: [3, 17 - i, 8, 0] as [number, number, number, number],
      end: [3, 17 - i, 9, 0] as [number, number, number, number],
      duration: 1800,
    })),
  );
});
// Unmounting comes first, so no mounted screen is left reading from a closed database.
afterEach(async () => {
  cleanup();
  await db.close();
});

function show() {
  return render(
    <Provider store={store}>
      <PageContext.Provider value={{ router, pageKey: null }}>
        <WorkoutDiaryScreen />
      </PageContext.Provider>
    </Provider>,
  );
}

describe('WorkoutDiaryScreen', () => {
  it('a retry of the error view keeps the view (not the skeleton) until the first page comes', async () => {
    store.set(reducedMotionAtom, true);
    // Bound before the spy takes the method's place; otherwise a released read would call the mock
    // again and wait forever.
    const real = dao.diaryPage.bind(dao);
    // After the failure every read waits until released.
    const held: (() => void)[] = [];
    // `splice(0)` empties the list as it hands the reads over, so each is released once and a
    // later read waits for the next release.
    const release = () => held.splice(0).forEach((go) => go());
    vi.spyOn(dao, 'diaryPage')
      .mockRejectedValueOnce(new Error('disk'))
      .mockImplementation(
        (...args) =>
          new Promise((resolve, reject) => {
            held.push(() => void real(...args).then(resolve, reject));
          }),
      );
    const { container } = show();
    const alert = await screen.findByRole('alert');
    // One action only: the retry.
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Повторить']);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    });
    // The alert was already there before the click, so the checks below mean something only once
    // the retry's read has begun.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(container.querySelector('[data-diary-skeleton]')).toBeNull();
    act(() => {
      release();
    });
    await waitFor(() => expect(container.querySelectorAll('[data-log-card]')).toHaveLength(3));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(container.querySelector('[data-entrance]')).toBeNull();
  });

  it('rows enter staggered unless reduced motion is asked for; a card opened after its turn stays open', async () => {
    store.set(reducedMotionAtom, false);
    // A week number gives each card something to expand, and so a button to click.
    await db.execute('UPDATE workout_logs SET week_number = 2');
    const { container } = show();
    await waitFor(() => expect(container.querySelectorAll('[data-log-card]')).toHaveLength(3));
    // Two week headers (Sunday 15 March closes last week) and three cards, each in its own entrance.
    expect(container.querySelectorAll('[data-entrance]')).toHaveLength(5);
    // Long after the entrance, the list builds its rows again (a resize): the open card is kept.
    await act(() => (store.get(clockAtom) as FakeClock).advance(5000));
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { expanded: false })[0]!);
    });
    act(() => {
      // The first row chose its wrapper at build, with a delay near 0. Were the delay worked out
      // again now, 0 - 5000 + 200 would be below zero, the `Entrance` would give way to a
      // fragment, and the card would be built anew and closed.
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);
  });
});
