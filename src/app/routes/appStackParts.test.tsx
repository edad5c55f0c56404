/*
 * Runs a real router and `StackView` with the app's stack parts, and pushes a page that throws
 * while rendering over a healthy one. The error must stay inside the layer of the broken page.
 */
import { act, cleanup, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import { StackRouter } from '#/core/router/StackRouter';
import type { RouteEntry } from '#/core/router/routes';
import { StackView } from '#/core/router/StackView';
import { appStackParts } from './appStackParts';

// The logger is shared by the module, so the silent sink set in the test is taken off again.
afterEach(() => {
  cleanup();
  logger.setSink(null);
});

function Broken(): never {
  throw new Error('view failed');
}

it('replaces only the page whose view throws with the error view', async () => {
  logger.setSink(() => {});
  const routes: RouteEntry[] = [
    { kind: 'page', path: '/ok', transition: 'plain', build: () => <p>fine page</p> },
    { kind: 'page', path: '/broken', transition: 'plain', build: () => <Broken /> },
  ];
  const router = new StackRouter({ redirect: () => null, refresh: new RouterRefreshNotifier(), routes });
  const view = render(
    <Provider store={createStore()}>
      <StackView router={router} renderShell={() => null} parts={appStackParts} />
    </Provider>,
  );
  await act(() => router.start('/ok'));
  await act(async () => {
    // The push promise is dropped; `whenIdle` tells when the router has settled.
    void router.push('/broken');
    await router.whenIdle();
  });
  expect(view.container.textContent).toContain('Что-то пошло не так.');
  // `textContent` includes text hidden by CSS, so this shows that the lower page is still mounted,
  // not that it is visible.
  expect(view.container.textContent).toContain('fine page');
  router.dispose();
});
