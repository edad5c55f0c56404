/*
 * Runs the shell against the real route table and router and checks what a user would see: the
 * bar's look, which branches stay mounted, where a tap leads and when a prompt appears. Each test
 * mounts the stack at a starting location and then acts through nav, which waits for the router to
 * settle before anything is asserted. Routers and shell hooks outlive a render, so their removers
 * are collected in one list and run after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { appRoutes } from '#/app/routes/routeTable';
import { appStackParts } from '#/app/routes/appStackParts';
import { AppShell } from './AppShell';
import { goHomeTabRequestProvider } from '#/core/shell/goHomeTabRequestProvider';
import { registerShellHook, type ShellContext } from '#/core/shell/shellHooks';

/**
 * Removers for what a test sets up outside React; add one for each router or hook created.
 */
const undo: (() => void)[] = [];
afterEach(() => {
  // Unmounting comes first, so that no mounted view is left using a router being disposed.
  cleanup();
  // Splice empties the list as it hands it over, so the next test does not run these removers
  // again.
  for (const u of undo.splice(0)) u();
});

async function mount(initial: string) {
  const router = new StackRouter({
    routes: appRoutes,
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
  });
  undo.push(() => router.dispose());
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <StackView router={router} renderShell={(page) => <AppShell page={page} />} parts={appStackParts} />
    </Provider>,
  );
  // The view is rendered before the router starts, so the first location arrives as an update and
  // needs act.
  await act(() => router.start(initial));
  const nav = async (step: () => unknown) => {
    // The wait for the router is inside act, so the renders and effects caused by the step are
    // flushed before the caller asserts.
    await act(async () => {
      step();
      await router.whenIdle();
    });
  };
  return { router, store, view, nav };
}

describe('AppShell', () => {
  it('draws the four tabs with their glyphs, the selected one from the fill font at 14, the others at 12', async () => {
    const { view } = await mount('/home');
    const items = [...view.container.querySelectorAll('button[data-tab]')] as HTMLElement[];
    // Each button's text begins with its glyph, a single character, so dropping one leaves the
    // label.
    expect(items.map((b) => b.textContent?.slice(1))).toEqual([
      'Главная',
      'Тренировки',
      'Прогресс',
      'Профиль',
    ]);
    expect(items.map((b) => b.querySelector('[data-code-point]')?.getAttribute('data-code-point'))).toEqual([
      'e2c2',
      'e0b6',
      'e4ae',
      'e4c2',
    ]);
    const icon = (i: number) => items[i]?.querySelector('[data-code-point]') as HTMLElement;
    expect(icon(0).style.fontFamily).toBe('QuorIconsFill');
    expect(icon(1).style.fontFamily).toBe('QuorIcons');
    expect(icon(0).style.fontSize).toBe('24px');
    expect([items[0]?.style.fontSize, items[0]?.style.fontWeight, items[0]?.style.color]).toEqual([
      '14px',
      '600',
      '#e8a0bf',
    ]);
    expect([items[1]?.style.fontSize, items[1]?.style.fontWeight, items[1]?.style.color]).toEqual([
      '12px',
      '400',
      '#9e9e9e',
    ]);
    // The background belongs to an element two levels above the nav; a change in the bar's nesting
    // breaks this lookup.
    const bar = view.container.querySelector('nav')?.parentElement?.parentElement as HTMLElement;
    expect(bar.style.background).toBe('#161618');
  });

  it('builds a branch on its first visit and keeps it mounted afterwards', async () => {
    const { view, nav } = await mount('/home');
    const branch = (i: number) => view.container.querySelector(`[data-branch="${i}"]`);
    expect(branch(2)).toBeNull();
    // Kept to compare by identity later: a branch rebuilt on return would be a different node even
    // if it looked the same.
    const home = branch(0);
    await nav(() => (view.container.querySelector('[data-tab="2"]') as HTMLElement).click());
    expect(branch(2)?.querySelector('[data-screen="progress"]')).not.toBeNull();
    await nav(() => (view.container.querySelector('[data-tab="0"]') as HTMLElement).click());
    expect(branch(0)).toBe(home);
  });

  it('tapping the current tab returns it to its root; another tab shows where it was left', async () => {
    // The query tells the two outcomes apart: the place the tab was left has "week=2", its root
    // does not.
    const { router, view, nav } = await mount('/progress?week=2');
    const tap = (i: number) => (view.container.querySelector(`[data-tab="${i}"]`) as HTMLElement).click();
    await nav(() => tap(0));
    expect(router.location).toBe('/home');
    await nav(() => tap(2));
    expect(router.location).toBe('/progress?week=2');
    // Tab 2 is already current on this tap, so the query is dropped.
    await nav(() => tap(2));
    expect(router.location).toBe('/progress');
  });

  it('switches home once after a sign-in request and clears it', async () => {
    const { router, store, nav } = await mount('/profile');
    await nav(() => store.set(goHomeTabRequestProvider, true));
    // The shell answers the request from an effect, which may begin its navigation after nav has
    // finished waiting, so the router is awaited once more.
    await act(() => router.whenIdle());
    expect(router.location).toBe('/home');
    expect(store.get(goHomeTabRequestProvider)).toBe(false);
    // If the request were still set, the shell would pull this navigation back to home.
    await nav(() => void router.go('/progress'));
    expect(router.location).toBe('/progress');
  });

  it('runs a prompt only uncovered, after the frame, once, re-checking its condition', async () => {
    let wanted = false;
    const runs: string[] = [];
    let shell: ShellContext | null = null;
    undo.push(
      registerShellHook((ctx) => {
        shell = ctx;
        // The hook runs on every render of the shell, so the prompt is asked for again each time
        // and the condition decides.
        ctx.prompt(
          'test',
          () => wanted,
          () => runs.push(ctx.isCovered() ? 'covered' : 'shown'),
        );
      }),
    );
    const { router, nav } = await mount('/home');
    await nav(() => void router.push('/workout/3'));
    // The condition turns true while a page covers the shell, so the next push must not show
    // anything.
    wanted = true;
    await nav(() => void router.push('/support'));
    expect(runs).toEqual([]);
    await nav(() => router.pop());
    // The first pop still leaves the workout page on top; this one uncovers the shell and lets the
    // prompt run.
    await nav(() => router.pop());
    expect(runs).toEqual(['shown']);

    // Two schedules in one frame run once; a condition gone by the time it runs shows nothing.
    await nav(() => {
      shell?.prompt(
        'again',
        () => true,
        () => runs.push('again'),
      );
      shell?.prompt(
        'again',
        () => true,
        () => runs.push('again'),
      );
      // The prompts above are only queued. This navigation renders the shell again, and the effect
      // after that render runs the queue, where the shared id has left one entry.
      void router.go('/home?x=1');
    });
    expect(runs.filter((r) => r === 'again')).toEqual(['again']);
    wanted = false;
    const before = runs.length;
    // The shell renders again uncovered, so the false condition is what keeps the prompt away.
    await nav(() => void router.go('/home?y=2'));
    expect(runs.length).toBe(before);
  });
});
