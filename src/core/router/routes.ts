import type { ReactNode } from 'react';

/** What a route reads: decoded path parameters, the query and the navigation's extra value. */
export type RouteInput = Readonly<{
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  extra: unknown;
  location: string;
}>;

/** A page's transition: the default fade-rise, `transitionPage`, or none (tab pages). */
export type PageTransitionKind = 'plain' | 'custom' | 'none';

export type PageRoute = Readonly<{
  kind: 'page';
  path: string;
  transition: 'plain' | 'custom';
  /** The screen for the input; an unusable parameter throws and the route's error page shows instead. */
  build: (input: RouteInput) => ReactNode;
  /**
   * A screen in a chunk of its own: null once loaded, else the loading, which a navigation to the route
   * waits for, so the page never enters empty.
   */
  loading?: () => Promise<unknown> | null;
}>;

export type RedirectRoute = Readonly<{
  kind: 'redirect';
  path: string;
  redirect: (input: RouteInput) => string;
}>;

export type TabRoute = Readonly<{
  kind: 'tab';
  path: string;
  index: number;
  build: (input: RouteInput) => ReactNode;
  /** As a page's: a navigation to the tab waits for its screen's chunk, so the shell never shows it empty. */
  loading?: () => Promise<unknown> | null;
}>;

export type ShellRoute = Readonly<{ kind: 'shell'; transition: 'custom'; branches: readonly TabRoute[] }>;

export type RouteEntry = PageRoute | RedirectRoute | ShellRoute;

/** A route table: its entries in matching order. */
export type RouteTable = readonly RouteEntry[];

/** An unusable route parameter: the message goes to the route's error page. */
export class RouteParamError extends Error {
  override readonly name = 'StateError';
}

/** The tab branches of the table's shell, in bar order; none when it has no shell. */
export function tabRoutesOf(routes: RouteTable): readonly TabRoute[] {
  for (const route of routes) if (route.kind === 'shell') return route.branches;
  return [];
}
