// Test support: onboarding screens on a real stack router (no transitions) in a test scope, beside marker
// pages for the places they lead to.
import { act, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import type { PageRoute } from '#/core/router/routes';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import type { Store } from '#/core/providers/rootScope';
import { setNoisePixelSource } from '#/ui/kit/effects/noiseTexture';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';

export const testPage = (path: string, build: PageRoute['build']): PageRoute => ({
  kind: 'page',
  path,
  transition: 'plain',
  build,
});

/** A page that shows its own path. */
export const markerPage = (path: string): PageRoute => testPage(path, () => <p data-marker={path}>{path}</p>);

/** Starts a router over the routes at `at` (no redirects) and renders its stack in the store. */
export async function mountStack(store: Store, routes: PageRoute[], at: string): Promise<StackRouter> {
  const router = new StackRouter({ redirect: () => null, refresh: new RouterRefreshNotifier(), routes });
  render(
    <Provider store={store}>
      <OverlayHost>
        <StackView router={router} renderShell={() => null} parts={bareStackParts} />
      </OverlayHost>
    </Provider>,
  );
  await act(() => router.start(at));
  return router;
}

/** Runs a navigation inside act and waits for the router to apply it. */
export async function navigate(router: StackRouter, move: (r: StackRouter) => unknown): Promise<void> {
  await act(async () => {
    void move(router);
    await router.whenIdle();
  });
}

/** Noise textures that never arrive: their views stay empty, and no worker is asked for (none in the DOM tests). */
export const holdNoiseTextures = (): (() => void) => setNoisePixelSource(() => new Promise(() => undefined));
