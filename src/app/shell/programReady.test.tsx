/*
 * Checks the programme-ready dialog without the shell around it: how its title is built from a
 * name, and how it sits on the router's stack. The dialog tests start a real StackRouter at
 * "/home" with an empty shell page and call openProgramReady directly. One fills the screen slot
 * in the store with a probe that captures the props and closes the page itself; the other leaves
 * the slot empty and reads the fallback.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { appRoutes } from '#/app/routes/routeTable';
import { appStackParts } from '#/app/routes/appStackParts';
import { registerProgramReadyScreen } from '#/core/shell/programReadyScreen';
import { openProgramReady, programReadyTitle } from './programReady';

afterEach(cleanup);

describe('programme-ready dialog', () => {
  // %j prints the name as JSON, so the empty and the blank case can be told apart in the test
  // names.
  it.each([
    ['  Аня ', 'Добро пожаловать, Аня!'],
    ['', 'Добро пожаловать!'],
    ['   ', 'Добро пожаловать!'],
  ])('titles %j as %s', (name, title) => {
    expect(programReadyTitle(name)).toBe(title);
  });

  it('opens over the stack without a location, covers the shell, and completes when the page closes itself', async () => {
    let close: ((r?: unknown) => void) | null = null;
    const seen: string[] = [];
    const store = createStore();
    // The probe draws nothing and adds an entry on each render, which is why the check below reads
    // the last entry.
    registerProgramReadyScreen(store, ({ title, text, buttonLabel, close: c }) => {
      close = c;
      seen.push(`${title}|${text}|${buttonLabel}`);
      return null;
    });
    const router = new StackRouter({
      routes: appRoutes,
      redirect: () => null,
      refresh: new RouterRefreshNotifier(),
    });
    render(
      <Provider store={store}>
        <StackView router={router} renderShell={() => null} parts={appStackParts} />
      </Provider>,
    );
    await act(() => router.start('/home'));
    // Taken before the dialog is pushed, while the shell is the page at index 0.
    const shellKey = router.state.pages[0]?.key ?? '';
    let done = false;
    await act(async () => {
      // Not awaited, because the promise settles only when the dialog closes and the test would
      // hang here.
      void openProgramReady(router, ' Аня ').then(() => (done = true));
      await Promise.resolve();
    });
    expect(seen.at(-1)).toBe(
      'Добро пожаловать, Аня!|Твоя программа готова.\nЯ уже жду тебя на первой тренировке.|НАЧАТЬ',
    );
    expect(router.location).toBe('/home');
    expect(router.isCovered(shellKey)).toBe(true);
    expect(router.state.pages.at(-1)?.durationMs).toBe(700);
    await act(async () => {
      // The value goes to popPage as the page's result, but openProgramReady resolves with
      // nothing.
      close?.(true);
      await Promise.resolve();
    });
    expect(done).toBe(true);
    expect(router.isCovered(shellKey)).toBe(false);
    router.dispose();
  });

  // The store is new and no screen is registered in it, so ProgramReadyScreen falls back to the
  // scaffold, which prints its arguments as text.
  it('shows the scaffold while no page fills the slot', async () => {
    const router = new StackRouter({
      routes: appRoutes,
      redirect: () => null,
      refresh: new RouterRefreshNotifier(),
    });
    const view = render(
      <Provider store={createStore()}>
        <StackView router={router} renderShell={() => null} parts={appStackParts} />
      </Provider>,
    );
    await act(() => router.start('/home'));
    await act(async () => {
      void openProgramReady(router, '');
      await Promise.resolve();
    });
    expect(view.container.querySelector('[data-screen="ProgramReadyScreen"]')?.textContent).toBe(
      'ProgramReadyScreen(title: Добро пожаловать!, text: Твоя программа готова.\nЯ уже жду тебя на первой тренировке., buttonLabel: НАЧАТЬ)',
    );
    router.dispose();
  });
});
