/*
 * Runs the flow frame and the session notices in a real StackRouter and StackView, with presses
 * sent through the platform back button instead of calling handlers directly. Each test builds its
 * own route table, mounts it at a start path, then checks two things after a press or tap: where
 * the router stands and, for back, whether some handler took the press. Navigation is
 * asynchronous, so steps run inside act and wait for the router to be idle before anything is
 * asserted. Tests dispose of their router at the end, and the rendered tree is cleaned up between
 * them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import type { RouteEntry } from '#/core/router/routes';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { backButton } from '#/platform/backButton';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { AuthEmailScreen } from './AuthEmailScreen';
import { FlowScaffold } from './FlowScaffold';
import { AccountDeletedScreen, SessionEndedScreen } from './SessionNotices';

beforeAll(() => preloadOverlayViews());

// Without this, text left by one test would still be in the document, and getByText fails when it
// finds two matches.
afterEach(() => cleanup());

const page = (path: string, build: () => ReactNode): RouteEntry => ({
  kind: 'page',
  path,
  transition: 'plain',
  build,
});

/**
 * Builds a fresh store and router per call, renders them, and only then starts the router at the
 * given path. The redirect always answers null, so no location is rewritten and the asserted paths
 * are the ones the screens asked for.
 */
async function mount(routes: RouteEntry[], start: string) {
  const store = createStore();
  store.set(reducedMotionAtom, true);
  const wrap = (node: ReactNode) => <Provider store={store}>{node}</Provider>;
  const router = new StackRouter({ redirect: () => null, refresh: new RouterRefreshNotifier(), routes });
  render(
    wrap(
      <OverlayHost>
        <StackView router={router} renderShell={() => null} parts={bareStackParts} />
      </OverlayHost>,
    ),
  );
  await act(() => router.start(start));
  const settle = () => act(() => router.whenIdle());
  // Sends one system back and waits for the navigation it causes. The result is what dispatch
  // returned: true when a handler took the press, false when all of them let it pass.
  const back = async () => {
    let taken = false;
    await act(async () => {
      taken = backButton.dispatch();
      await router.whenIdle();
    });
    return taken;
  };
  return { router, store, settle, back };
}

const plainPages = [page('/a', () => <p>page a</p>), page('/fallback', () => <p>fallback</p>)];

describe('FlowScaffold', () => {
  it('system back runs only onBack; with blockBack nothing; with nothing below the fallback', async () => {
    const onBack = vi.fn();
    // A plain object, so that one route can be tried with several settings. Changing it renders
    // nothing by itself; the Flow page has to be built again to pick up new flags.
    const flags = { onBack: onBack as (() => void) | undefined, blockBack: false };
    const Flow = () => (
      <FlowScaffold fallbackLocation="/fallback" onBack={flags.onBack} blockBack={flags.blockBack}>
        <p>flow</p>
      </FlowScaffold>
    );
    const { router, back } = await mount([...plainPages, page('/flow', () => <Flow />)], '/a');
    await act(async () => {
      void router.push('/flow');
      await router.whenIdle();
    });
    expect(await back()).toBe(true);
    // One call and an unchanged location: with onBack given, the frame doesn't pop as well,
    // although "/a" lies below.
    expect([onBack.mock.calls.length, router.location]).toEqual([1, '/flow']);

    flags.blockBack = true;
    // Leaving for "/a" and pushing again mounts a new Flow, which reads blockBack as true.
    await act(async () => {
      await router.go('/a');
      void router.push('/flow');
      await router.whenIdle();
    });
    // A blocked press still counts as taken. Were it false, the press would go on to handlers of
    // lower priority; the call count staying at 1 shows that onBack was skipped too.
    expect(await back()).toBe(true);
    expect([onBack.mock.calls.length, router.location]).toEqual([1, '/flow']);

    // Neither a back step nor a page below: the fallback, not leaving the app.
    flags.blockBack = false;
    flags.onBack = undefined;
    // go, unlike push, leaves nothing below the page, which the canPop check confirms before the
    // press. That rules out the pop and leaves the fallback as the last choice.
    await act(() => router.go('/flow'));
    expect(router.canPop()).toBe(false);
    expect(await back()).toBe(true);
    expect(router.location).toBe('/fallback');
    router.dispose();
  });

  it('pops when a page lies below, and lets a press pass while it is covered', async () => {
    const onBack = vi.fn();
    const { router, back } = await mount(
      [
        ...plainPages,
        page('/flow', () => (
          <FlowScaffold fallbackLocation="/fallback">
            <p>flow</p>
          </FlowScaffold>
        )),
        page('/flow-with-step', () => (
          <FlowScaffold fallbackLocation="/fallback" onBack={onBack}>
            <p>step</p>
          </FlowScaffold>
        )),
      ],
      '/a',
    );
    // With no onBack but a page below, the press pops to "/a" and the fallback isn't used.
    await act(async () => {
      void router.push('/flow');
      await router.whenIdle();
    });
    expect(await back()).toBe(true);
    expect(router.location).toBe('/a');

    // Two pushes put "/fallback" on top of the step page, which stays in the stack but covered.
    // Its frame registers no handler while covered, so the press comes back as false and onBack
    // isn't called.
    await act(async () => {
      void router.push('/flow-with-step');
      await router.whenIdle();
      void router.push('/fallback');
      await router.whenIdle();
    });
    expect(await back()).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    router.dispose();
  });

  it('registration: back at step 2 returns to step 1, at step 1 with nothing below opens the plan scene', async () => {
    const { router, back } = await mount(
      [
        page('/auth/email', () => <AuthEmailScreen intent="register" />),
        page('/onboarding/plan', () => <p>plan scene</p>),
      ],
      '/auth/email',
    );
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'anna@x.ru' } });
    // The resolved promise gives pending microtasks a turn inside act, so the second step is
    // rendered before it is looked up.
    await act(async () => {
      fireEvent.click(screen.getByText('ПРОДОЛЖИТЬ'));
      await Promise.resolve();
    });
    expect(screen.getByText('Шаг 2 из 2')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.getByText('Шаг 1 из 2')).toBeTruthy();
    // Going back a step keeps the typed address. The next press finds no earlier step and no page
    // below, so it lands on the fallback with its query string.
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('anna@x.ru');
    expect(await back()).toBe(true);
    expect(router.location).toBe('/onboarding/plan?step=scene');
    router.dispose();
  });
});

describe('session notices', () => {
  // Each row is saved, unsent and the full expected text. Unsent progress brings the warning about
  // signing in to another account; saved alone gives the short message.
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
  ])('session ended (saved %s, unsent %s) and "ВОЙТИ" replaces the location', async (saved, unsent, body) => {
    const { router } = await mount(
      [
        page('/splash', () => <SessionEndedScreen workoutSaved={saved} unsent={unsent} />),
        page('/auth/email', () => <p>sign-in</p>),
        page('/a', () => <p>page a</p>),
      ],
      '/a',
    );
    // The notice is pushed over "/a" on purpose: with a page below, canPop being false afterwards
    // proves that the button cleared the stack and didn't just add the sign-in page.
    await act(async () => {
      void router.push('/splash');
      await router.whenIdle();
    });
    expect(screen.getByText('Сессия завершена')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('ВОЙТИ'));
      await router.whenIdle();
    });
    expect([router.location, router.canPop()]).toEqual(['/auth/email?intent=login', false]);
    router.dispose();
  });

  it('account deleted: its texts, and "ПОНЯТНО" goes to "/welcome"', async () => {
    const { router } = await mount(
      [page('/splash', () => <AccountDeletedScreen />), page('/welcome', () => <p>welcome</p>)],
      '/splash',
    );
    expect(screen.getByText('Аккаунт удалён')).toBeTruthy();
    expect(screen.getByText('Данные на этом телефоне стёрты.')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('ПОНЯТНО'));
      await router.whenIdle();
    });
    expect(router.location).toBe('/welcome');
    router.dispose();
  });
});
