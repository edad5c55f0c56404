/*
 * Mounts `RouterApp` with a one-page router and a fresh store, then checks two ways of reaching
 * that router. The page hands out the overlay host it finds in context, and the test uses it to
 * add a dialog drawn outside any page. The store must hold the router only between mount and
 * unmount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeAll, afterEach, expect, it } from 'vitest';
import { preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { useAppRouter, usePageKey } from '#/core/router/PageContext';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import { type OverlayHostController, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { RouterApp } from './RouterApp';

beforeAll(() => preloadOverlayViews());

afterEach(cleanup);

it('gives views outside a page its router, and the store the router while it is mounted', async () => {
  let host: OverlayHostController | null = null;
  function Page() {
    host = useOverlayContext().host;
    return null;
  }
  // One entry per render of the dialog, so the checks read the last with `at(-1)`.
  const seen: { router: StackRouter; pageKey: string | null }[] = [];
  function Dialog() {
    seen.push({ router: useAppRouter(), pageKey: usePageKey() });
    return null;
  }
  const router = new StackRouter({
    routes: [{ kind: 'page', path: '/a', transition: 'plain', build: () => <Page /> }],
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
  });
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <RouterApp router={router} renderShell={() => null} initial="/a" />
    </Provider>,
  );
  // `RouterApp` drops the promise of `router.start`, so the test waits for the router itself;
  // `host` is set once the page has rendered.
  await act(() => router.whenIdle());
  expect(store.get(rootRouterAtom)).toBe(router);

  act(() => host?.add({ id: host.nextId(), render: () => <Dialog />, dismiss: () => undefined }));
  expect(seen.at(-1)?.router).toBe(router);
  expect(seen.at(-1)?.pageKey).toBeNull();

  view.unmount();
  expect(store.get(rootRouterAtom)).toBeNull();
  // Unmounting leaves the router alive, so the test that made it disposes it.
  router.dispose();
});
