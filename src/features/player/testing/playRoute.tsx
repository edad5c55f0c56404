// Test support: a player page on "/workout/:id/play" of a real stack router (no transitions) in a player
// scope, opened from "/home" beside marker pages for the places it leads to.
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { RouterRefreshNotifier } from '#/core/router/RouterRefreshNotifier';
import type { PageRoute } from '#/core/router/routes';
import { StackRouter } from '#/core/router/StackRouter';
import { StackView } from '#/core/router/StackView';
import { bareStackParts } from '#/core/router/testing/bareStackParts';
import { pressBackButtonForTest } from '#/platform/backButton';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import type { PlayerTestScope } from './playerScope';

/** A page that shows its own path. */
const markerPage = (path: string): PageRoute => ({
  kind: 'page',
  path,
  transition: 'plain',
  build: () => <p data-page={path}>{path}</p>,
});

export type PlayRoute = Readonly<{
  router: StackRouter;
  /** Moves the scope's clock on inside act. */
  advance(ms: number): Promise<void>;
}>;

/**
 * Renders the stack and opens the play route of `workoutId` from "/home"; with `ready`, moves the clock
 * on in small steps until it stops throwing.
 */
export async function openPlayRoute(
  scope: PlayerTestScope,
  options: Readonly<{ workoutId: number; page: PageRoute['build']; markers: string[]; ready?: () => void }>,
): Promise<PlayRoute> {
  const router = new StackRouter({
    redirect: () => null,
    refresh: new RouterRefreshNotifier(),
    routes: [
      ...options.markers.map(markerPage),
      { kind: 'page', path: '/workout/:id/play', transition: 'plain', build: options.page },
    ],
  });
  render(
    <Provider store={scope.store}>
      <OverlayHost>
        <StackView router={router} renderShell={() => null} parts={bareStackParts} />
      </OverlayHost>
    </Provider>,
  );
  await act(() => router.start('/home'));
  await act(async () => {
    void router.push(`/workout/${options.workoutId}/play`);
    await router.whenIdle();
  });
  const advance = (ms: number) => act(() => scope.clock.advance(ms));
  const ready = options.ready;
  if (ready !== undefined) {
    await waitFor(async () => {
      await advance(20);
      ready();
    });
  }
  return { router, advance };
}

export const click = (name: string | RegExp, root: HTMLElement = document.body) =>
  act(() => fireEvent.click(within(root).getByRole('button', { name })));

/** The hardware back button, inside act. */
export const back = () => act(() => pressBackButtonForTest());

/** The workout logs written, in the columns a page test compares. */
export const workoutLogsOf = (scope: PlayerTestScope) =>
  scope.db.select('SELECT id, duration_sec, is_natural_completion, notes FROM workout_logs');
