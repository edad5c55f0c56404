import { playerRoutePath } from '#/core/router/isPlayerOnStack';
import type { PageRoute, RouteTable, TabRoute } from '#/core/router/routes';

const page = (path: string, transition: PageRoute['transition'] = 'plain'): PageRoute => ({
  kind: 'page',
  path,
  transition,
  build: () => null,
});
const tab = (path: string, index: number): TabRoute => ({ kind: 'tab', path, index, build: () => null });

/**
 * A table of the app's shape for the router's own tests: the four tabs in bar order, the pages the tests go
 * to and the workout player's route; no page draws anything.
 */
export const stackRoutes: RouteTable = [
  page('/splash'),
  page('/welcome'),
  page('/auth/email'),
  page('/auth/password-reset'),
  page('/onboarding', 'custom'),
  {
    kind: 'shell',
    transition: 'custom',
    branches: [tab('/home', 0), tab('/workouts', 1), tab('/progress', 2), tab('/profile', 3)],
  },
  page('/workout/:id'),
  page(playerRoutePath),
  page('/favorites'),
  page('/support'),
];
