/*
 * Runs the splash inside a router stack on a fake clock and checks where it leads: to the welcome
 * page after its delay, to a notice, or nowhere when another navigation got in first. The two
 * notices are module-wide and outlive a mount, while the clock is new for each one. A notice meant
 * for the first decision has to be raised before mounting, since the splash takes it in a layout
 * effect. After the clock has moved, a test lets the router go idle before it reads the outcome of
 * the timer.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import { accountDeletedNotice, sessionEndedNotice } from '#/core/router/sessionNotices';
import type { PageRoute } from '#/core/router/routes';
import type { StackRouter } from '#/core/router/StackRouter';
import { FakeClock } from '#/platform/clock';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { markerPage, mountStack, navigate, testPage } from '#/features/onboarding/testing/screenStack';
import { SplashScreen } from './SplashScreen';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // A notice still raised here would be taken by the first splash of the next test, which would
  // then show it in place of the wordmark.
  accountDeletedNotice.clear();
  sessionEndedNotice.clear();
});

/** `'platform'` leaves reduced motion to the platform's setting, as the app does. */
async function mountSplash(
  reduced: boolean | 'platform' = false,
  more: PageRoute[] = [],
  store = createStore(),
): Promise<{ router: StackRouter; clock: FakeClock }> {
  const clock = new FakeClock();
  store.set(clockAtom, clock);
  // Left unset for `'platform'`, the atom keeps answering from `matchMedia`, which a test can
  // stub.
  if (reduced !== 'platform') store.set(reducedMotionAtom, reduced);
  const router = await mountStack(
    store,
    [
      testPage('/splash', () => <SplashScreen />),
      markerPage('/welcome'),
      markerPage('/auth/email'),
      markerPage('/over'),
      ...more,
    ],
    '/splash',
  );
  return { router, clock };
}

const advance = (clock: FakeClock, ms: number) => act(() => clock.advance(ms));
/**
 * A count, not a yes or no: 1 also rules out a text drawn twice, and 0 is what a missing text
 * gives.
 */
const text = (t: string) => screen.queryAllByText(t).length;

describe('splash', () => {
  it.each([
    [false, 1000],
    [true, 400],
  ])('reduced motion %s: the wordmark, then "/welcome" after %i ms', async (reduced, delay) => {
    const { router, clock } = await mountSplash(reduced);
    const splash = document.querySelector('[data-splash]');
    expect(splash?.textContent).toBe('QUOR');
    expect(splash?.querySelectorAll('[data-role="bar"]')).toHaveLength(1);
    expect(splash?.querySelectorAll('canvas')).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('[data-role="word"]')?.style.fontSize).toBe('48px');
    expect(document.querySelector<HTMLElement>('[data-role="word"]')?.style.letterSpacing).toBe('4px');

    // One millisecond short of the delay, 999 or 399, and then the last one: together they pin the
    // delay exactly.
    await advance(clock, delay - 1);
    expect(router.location).toBe('/splash');
    await advance(clock, 1);
    // The timer's callback only starts a wait for the router to go idle and navigates after that,
    // so the location is not settled when the clock stops.
    await act(() => router.whenIdle());
    expect(router.location).toBe('/welcome');
  });

  it('reduced motion asked for while nothing watched it: 400 ms', async () => {
    let reduce = false;
    vi.stubGlobal('matchMedia', () => ({
      matches: reduce,
      // The listeners do nothing, so no change is ever reported: the new value can only be found
      // by reading `matches` again.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    const store = createStore();
    expect(store.get(reducedMotionAtom)).toBe(false); // a value kept while nothing watches
    reduce = true;
    // The same store goes in, so the splash starts from the atom that has already answered false;
    // 399 and 1 ms then show that it chose 400, not 1000.
    const { router, clock } = await mountSplash('platform', [], store);
    await advance(clock, 399);
    expect(router.location).toBe('/splash');
    await advance(clock, 1);
    await act(() => router.whenIdle());
    expect(router.location).toBe('/welcome');
  });

  it('stays put when a page was pushed over it, and a splash taken away drops its timer', async () => {
    const covered = await mountSplash();
    await navigate(covered.router, (r) => r.push('/over'));
    // The timer does fire here, but the top page's key is then that of "/over" and not the
    // splash's, so the callback returns without navigating.
    await advance(covered.clock, 1000);
    await act(() => covered.router.whenIdle());
    expect(covered.router.state.pages.map((p) => p.location)).toEqual(['/splash', '/over']);
    cleanup();

    const gone = await mountSplash();
    // The one pending timer is the splash's delay; replacing the page unmounts it, and the
    // effect's cleanup clears the timer.
    expect(gone.clock.pending).toBe(1);
    await navigate(gone.router, (r) => r.go('/over'));
    expect(gone.clock.pending).toBe(0);
  });

  it('a navigation asked for just before the timer lands first, even while its screen still loads', async () => {
    let loaded!: () => void;
    // Held open by hand, so that "/link" is still loading when the splash's timer fires.
    const chunk = new Promise<void>((resolve) => (loaded = resolve));
    const { router, clock } = await mountSplash(false, [{ ...markerPage('/link'), loading: () => chunk }]);
    await advance(clock, 999);
    // Not awaited, as the page cannot finish loading before `loaded()` is called further down.
    void router.go('/link');
    await advance(clock, 1);
    // At 1000 ms the timer has fired, yet its callback is still waiting for the router, so neither
    // "/welcome" nor "/link" has landed.
    expect(router.location).toBe('/splash');
    await act(async () => {
      loaded();
      await router.whenIdle();
    });
    expect(router.state.pages.map((p) => p.location)).toEqual(['/link']);
  });

  it('shows the account-deleted notice raised before it, once; "ПОНЯТНО" goes to "/welcome"', async () => {
    accountDeletedNotice.raise();
    const { router, clock } = await mountSplash();
    expect(text('Аккаунт удалён')).toBe(1);
    expect(text('Данные на этом телефоне стёрты.')).toBe(1);
    // Taken while mounting, not when the button is used.
    expect(accountDeletedNotice.raised).toBe(false);
    // No timer: the notice stays until its button is used.
    await advance(clock, 5000);
    expect(router.location).toBe('/splash');
    await navigate(router, () => fireEvent.click(screen.getByRole('button', { name: 'ПОНЯТНО' })));
    expect(router.state.pages.map((p) => p.location)).toEqual(['/welcome']);

    // A second splash finds the notice gone and falls back to the wordmark.
    await navigate(router, (r) => r.go('/splash'));
    expect(document.querySelector('[data-splash]')?.textContent).toBe('QUOR');
  });

  it('an account-deleted notice raised during the wait is shown when the timer fires', async () => {
    const { router, clock } = await mountSplash();
    // Halfway through the wait: the first decision has already found no notice, and the timer is
    // still to come.
    await advance(clock, 500);
    accountDeletedNotice.raise();
    // The argument is `unsent`; with the second one left out, `workoutSaved` comes out true, as
    // the flags below show.
    sessionEndedNotice.raise(true);
    await advance(clock, 500);
    await act(() => router.whenIdle());
    expect(router.location).toBe('/splash');
    expect(text('Аккаунт удалён')).toBe(1);
    // Raised after the decision, the session-ended notice waits for the next splash.
    expect(sessionEndedNotice.flags).toEqual({ workoutSaved: true, unsent: true });
  });

  it('with both notices raised shows the account-deleted one and leaves the session-ended one set', async () => {
    accountDeletedNotice.raise();
    sessionEndedNotice.raise(false);
    await mountSplash();
    expect(text('Аккаунт удалён')).toBe(1);
    expect(text('Сессия завершена')).toBe(0);
    // The splash returns as soon as it has taken the account-deleted notice, before it would take
    // this one, so the flags survive.
    expect(sessionEndedNotice.flags).toEqual({ workoutSaved: true, unsent: false });
  });

  it.each([
    [
      true,
      true,
      'Тренировка сохранена, но часть прогресса ещё не на сервере. Войди снова в свой аккаунт, чтобы она ушла на сервер: вход в другой аккаунт на этом телефоне её сотрёт.',
    ],
    [
      false,
      true,
      'Часть прогресса ещё не на сервере. Войди снова в свой аккаунт, чтобы она ушла на сервер: вход в другой аккаунт на этом телефоне её сотрёт.',
    ],
    [true, false, 'Тренировка сохранена. Войди снова, чтобы продолжить.'],
  ])(
    'session ended (saved %s, unsent %s): its body, once; "ВОЙТИ" goes to sign-in',
    async (workoutSaved, unsent, body) => {
      // The rows list saved before unsent, while `raise` takes unsent first.
      sessionEndedNotice.raise(unsent, workoutSaved);
      const { router, clock } = await mountSplash();
      expect(text('Сессия завершена')).toBe(1);
      expect(text(body)).toBe(1);
      expect(sessionEndedNotice.take()).toBeNull();
      // No timer runs behind this notice either, so its button must still be there after five
      // seconds.
      await advance(clock, 5000);
      await navigate(router, () => fireEvent.click(screen.getByRole('button', { name: 'ВОЙТИ' })));
      expect(router.state.pages.map((p) => p.location)).toEqual(['/auth/email?intent=login']);

      await navigate(router, (r) => r.go('/splash'));
      expect(text('Сессия завершена')).toBe(0);
      expect(document.querySelector('[data-splash]')?.textContent).toBe('QUOR');
    },
  );
});
