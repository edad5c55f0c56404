/*
 * Checks the greeting owed to a user whose first-entry flag is pending, from the 750 ms wait
 * before it opens to the flag being cleared when it closes. mountShell prepares the store,
 * registers the welcome hook and mounts the shell on a real StackRouter. The tests then move the
 * scope's clock and the router by hand and read the greeting from the DOM. Teardown steps collect
 * in one shared list that is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import type { RouteTable } from '#/core/router/routes';
import { registerProgramReadyScreen } from '#/core/shell/programReadyScreen';
import { haptics, type HapticKind } from '#/platform/haptics';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import {
  firstEntryNotifierOf,
  firstEntryPendingKey,
  firstEntryProvider,
  onboardingNotifierOf,
  ProgramReadyScreen,
  registerFirstEntryWelcome,
} from '#/features/onboarding/public';
import { onboardingTestScope } from '#/features/onboarding/testing/onboardingTestScope';
import { holdNoiseTextures } from '#/features/onboarding/testing/screenStack';
import { appRoutes } from '#/app/routes/routeTable';
import { appStackParts } from '#/app/routes/appStackParts';
import { AppShell } from './AppShell';
import { openProgramReady } from './programReady';

/**
 * Filled step by step during a mount, so a mount that fails halfway still has its earlier steps
 * undone.
 */
const undo: (() => void)[] = [];
afterEach(() => {
  // The tree is unmounted first, while the router and the store it uses are still alive.
  cleanup();
  // splice(0) empties the list for the next test, and the reversed order disposes the router first
  // and closes the scope last.
  for (const u of undo.splice(0).reverse()) u();
});

// The real route table with tabs that draw nothing: home's content would ask a server this scope lacks.
const routes: RouteTable = appRoutes.map((r) =>
  r.kind === 'shell'
    ? { ...r, branches: r.branches.map(({ loading: _, ...b }) => ({ ...b, build: () => null })) }
    : r,
);

// The welcome's own heading, not the heading of a page under it.
const title = () => document.querySelector('[data-program-ready] h1')?.textContent ?? null;

/** The app's shell and dialog over the route table above, the welcome hook registered, at `at`. */
async function mountShell(at: string, options: { pending?: boolean; name?: string } = {}) {
  // The welcome is pending unless a test passes pending: false; the flag is stored as the string
  // 'true'.
  const scope = onboardingTestScope(options.pending === false ? {} : { [firstEntryPendingKey]: 'true' });
  // holdNoiseTextures and registerFirstEntryWelcome run right here and their returned undo
  // functions are stored, while scope.close is wrapped and waits for teardown.
  undo.push(() => scope.close(), holdNoiseTextures(), registerFirstEntryWelcome(openProgramReady));
  const { store, clock, prefs } = scope;
  store.set(reducedMotionAtom, true);
  if (options.name !== undefined) onboardingNotifierOf(store).setName(options.name);
  registerProgramReadyScreen(store, ProgramReadyScreen);
  const notifier = firstEntryNotifierOf(store);
  // Awaited before rendering, so loading the flag does not blur the millisecond waits measured
  // from the mount.
  await notifier.build();
  const played: HapticKind[] = [];
  // Listening starts before the render, so a haptic played during the mount is recorded too.
  undo.push(haptics.listen((k) => played.push(k)));
  const router = new StackRouter({
    routes,
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
  });
  undo.push(() => router.dispose());
  render(
    <Provider store={store}>
      <OverlayHost>
        <StackView router={router} renderShell={(page) => <AppShell page={page} />} parts={appStackParts} />
      </OverlayHost>
    </Provider>,
  );
  await act(() => router.start(at));
  // act applies the React updates that the fired timers cause before the test reads the DOM.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return { store, clock, prefs, router, played, advance };
}

describe('first-entry welcome', () => {
  it('goes to the home tab, waits 750 ms, greets her by the trimmed name and clears the flag when closed', async () => {
    const { router, advance, played, prefs, store } = await mountShell('/workouts', { name: '  Вера ' });
    expect(router.location).toBe('/home');
    // 749 ms and then 1 ms pin the wait to exactly 750 ms.
    await advance(749);
    expect(title()).toBeNull();
    await advance(1);
    expect(title()).toBe('Добро пожаловать, Вера!');
    expect(screen.getByText(/Твоя программа готова\./).textContent).toBe(
      'Твоя программа готова.\nЯ уже жду тебя на первой тренировке.',
    );
    expect(played).toEqual(['mediumImpact']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'НАЧАТЬ' }));
      await router.whenIdle();
    });
    // Longer than the dialog's 700 ms transition, so a page that is still closing is not mistaken
    // for one left open.
    await advance(1000);
    expect(title()).toBeNull();
    // The value in memory turns false, while the stored key is removed, not written as 'false'.
    expect([await store.get(firstEntryProvider), await prefs.get(firstEntryPendingKey)]).toEqual([
      false,
      null,
    ]);
    // Well past another 750 ms wait, so a second greeting or haptic would show up here.
    await advance(2000);
    expect([title(), played]).toEqual([null, ['mediumImpact']]);
  });

  it('greets without a name when there is none', async () => {
    const { advance } = await mountShell('/home');
    await advance(750);
    expect(title()).toBe('Добро пожаловать!');
  });

  it('waits for a page pushed during the 750 ms and greets once it is popped', async () => {
    const { router, advance, prefs } = await mountShell('/home', { name: 'Вера' });
    await act(async () => {
      void router.push('/favorites');
      await router.whenIdle();
    });
    await advance(750);
    expect(title()).toBeNull();
    // The flag is still stored, so the greeting is put off, not used up.
    expect(await prefs.get(firstEntryPendingKey)).toBe('true');
    await act(async () => {
      router.pop();
      await router.whenIdle();
    });
    // The wait starts again from zero after the pop: the 750 ms spent under the page count for
    // nothing.
    await advance(749);
    expect(title()).toBeNull();
    await advance(1);
    expect(title()).toBe('Добро пожаловать, Вера!');
  });

  it('shows nothing when no welcome is owed', async () => {
    // Starting away from home also shows that the jump to the home tab happens only for a pending
    // welcome.
    const { advance, router } = await mountShell('/workouts', { pending: false, name: 'Вера' });
    await advance(2000);
    expect([title(), router.location]).toEqual([null, '/workouts']);
  });
});
