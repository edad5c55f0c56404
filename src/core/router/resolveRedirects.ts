import { matchLocation } from './matchLocation';
import { pathOf } from './parseLocation';
import type { RouteTable } from './routes';

/** More than this many redirects in one chain is a routing error. */
export const redirectLimit = 5;

/**
 * The global redirect of a path: where to go instead, or null to stay. `arriving` is false when the path is
 * the page already shown and the redirect runs again only because the session's facts changed.
 */
export type Redirect = (path: string, arriving: boolean) => string | null;

export type Resolved =
  Readonly<{ location: string; error: null }> | Readonly<{ location: string; error: Error }>;

/** The router's own error: a chain over the limit or a loop. */
export class RoutingError extends Error {
  override readonly name = 'RoutingError';
}

/**
 * Runs the global redirect (on the path) and then the route's own redirect, again on each new location,
 * until one stays; a chain of more than `redirectLimit` steps, or a loop, fails.
 */
export function resolveRedirects(
  location: string,
  redirect: Redirect,
  routes: RouteTable,
  arriving = true,
): Resolved {
  const chain = [location];
  let current = location;
  for (;;) {
    let next = redirect(pathOf(current), arriving || current !== location);
    if (next === null || next === current) {
      const m = matchLocation(routes, current);
      next = m.kind === 'redirect' ? m.to : null;
    }
    if (next === null || next === current) return { location: current, error: null };
    if (chain.includes(next)) {
      return { location, error: new RoutingError(`redirect loop detected ${[...chain, next].join(' => ')}`) };
    }
    chain.push(next);
    if (chain.length - 1 > redirectLimit) {
      return { location, error: new RoutingError(`too many redirects ${chain.join(' => ')}`) };
    }
    current = next;
  }
}
