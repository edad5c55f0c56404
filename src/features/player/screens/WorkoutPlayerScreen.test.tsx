/*
 * Drives the mounted player page through a real router and a player scope whose clock the tests
 * advance by hand. `mount` opens the scope, keeps it in a variable shared with the teardown hook,
 * and pushes the play route over `/home`. Each test then seeds the database where it needs a
 * workout, before it moves the clock. Loading also takes real asynchronous work, so the tests
 * repeat small clock steps inside `waitFor` until the expected phase or heading appears.
 */
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { playerScope, type PlayerTestScope } from '#/features/player/testing/playerScope';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { systemUi } from '#/platform/system-ui/systemUi';
import { wakeLock } from '#/platform/wakeLock';
import { WorkoutPlayerScreen } from './WorkoutPlayerScreen';

// Loads run on the real engine: give them time on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

let s: PlayerTestScope | null = null;
// Unmounting comes first, so the page's cleanup effects run while the scope's store and database
// are still open.
afterEach(async () => {
  cleanup();
  await s?.close();
  s = null;
});

// A countdown, 2 s of work and the end.
const short: WorkoutShape = {
  id: 301,
  workoutType: 'resistance',
  sections: [
    { type: 'main', title: 'Основная часть', entries: [{ name: 'Планка', durationSec: 2, restAfterSec: 0 }] },
  ],
};

/**
 * The id stays a raw string on its way to the page, which is how `abc` can reach the page's own
 * parsing. The page and the returned scope share one store, so `scope.state` is the state being
 * drawn.
 */
async function mount(location: string) {
  s = playerScope({ install: true, syncEngine: true });
  const router = new StackRouter({
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
    routes: [
      { kind: 'page', path: '/home', transition: 'plain', build: () => <p data-home="">home</p> },
      {
        kind: 'page',
        path: '/workout/:id/play',
        transition: 'plain',
        build: ({ params }) => <WorkoutPlayerScreen id={params.id ?? ''} snapshot={null} />,
      },
      {
        kind: 'page',
        path: '/workout-summary/:logId',
        transition: 'plain',
        build: ({ params }) => <p data-summary={params.logId}>summary</p>,
      },
    ],
  });
  render(
    <Provider store={s.store}>
      <StackView router={router} renderShell={() => null} parts={bareStackParts} />
    </Provider>,
  );
  // `/home` goes in first, so the play page has a page beneath it.
  await act(() => router.start('/home'));
  await act(async () => {
    void router.push(location);
    await router.whenIdle();
  });
  return { scope: s, router };
}

describe('WorkoutPlayerScreen', () => {
  it('plays after its first frame and leaves once for the summary, replacing the location', async () => {
    const { scope, router } = await mount('/workout/301/play');
    await seedPlayerWorkout(scope.db, short);
    expect(systemUi.mode).toBe('immersiveSticky');
    expect(wakeLock.state.wanted).toBe(true);
    // The load starts after the first frame and reads the local copy (the API does not answer).
    await waitFor(async () => {
      await act(() => scope.clock.advance(50));
      expect(scope.state.phase).toBe('countdown');
    });
    // The 3 s countdown and the 2 s set add up to these 5000 ms.
    await act(() => scope.clock.advance(5000));
    await waitFor(() => expect(router.location).toMatch(/^\/workout-summary\/\d+$/));
    // One remaining page means that the summary replaced the whole stack, `/home` included; a push
    // would have left three.
    expect(router.state.pages.map((p) => p.location)).toEqual([router.location]);
    expect(Number(router.location?.split('/').at(-1))).toBe(scope.state.workoutLogId);
    // The bars come back in the page's unmount cleanup, hence the wait. That cleanup releases the
    // wake lock first, so the next check needs no wait.
    await waitFor(() => expect(systemUi.mode).toBe('edgeToEdge'));
    expect(wakeLock.state.wanted).toBe(false);
  });

  it('shows the error of an id that is not a number, with only the way home, and loads nothing', async () => {
    const { scope, router } = await mount('/workout/abc/play');
    await act(() => scope.clock.advance(100));
    expect(screen.getByRole('heading').textContent).toBe('Что-то пошло не так');
    // The page passes the error view a secondary action and no retry.
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    expect(scope.state.phase).toBe('loading');
    fireEvent.click(screen.getByRole('button', { name: 'На главную' }));
    expect(router.location).toBe('/home');
  });

  it('names a workout that would not load, and its retry starts a new player', async () => {
    const { scope } = await mount('/workout/999/play');
    await waitFor(async () => {
      await act(() => scope.clock.advance(50));
      expect(screen.getByRole('heading').textContent).toBe('Не удалось загрузить тренировку');
    });
    // The retry loads the route's id again, so the seeded workout has to carry 999 instead of 301.
    await seedPlayerWorkout(scope.db, { ...short, id: 999 });
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(async () => {
      await act(() => scope.clock.advance(50));
      expect(scope.state.phase).toBe('countdown');
    });
  });

  it('covers the page with a veil that takes every touch while a swap is applied', async () => {
    const { scope } = await mount('/workout/301/play');
    await seedPlayerWorkout(scope.db, {
      ...short,
      sections: [
        {
          type: 'main',
          entries: [
            { name: 'Присед', durationSec: null, reps: 12, restAfterSec: 5 },
            { name: 'Планка', durationSec: 20 },
          ],
        },
      ],
    });
    // Steps of 500 ms cannot overshoot here: a set without a duration waits for the ready button.
    await waitFor(async () => {
      await act(() => scope.clock.advance(500));
      expect(scope.state.phase).toBe('exercise');
    });
    // Setting the flag directly raises the veil without running a swap.
    act(() => scope.player._update({ swapInProgress: true }));
    const veil = document.querySelector('[data-key="player.substitution_veil"]');
    expect(veil).not.toBeNull();
    // A synthetic click gets past `inert`, so this one exercises the capture handler that swallows
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'ГОТОВО' }));
    expect(scope.state.phase).toBe('exercise');
    act(() => scope.player._update({ swapInProgress: false }));
    expect(document.querySelector('[data-key="player.substitution_veil"]')).toBeNull();
    // The same click now ends the set, which shows that the veil was what held it back. The phase
    // is `rest` because the first entry has 5 s of rest.
    fireEvent.click(screen.getByRole('button', { name: 'ГОТОВО' }));
    expect(scope.state.phase).toBe('rest');
  });
});
