/*
 * Turns a location into the route that draws it, together with the path parameters, query and
 * extra value that route is given. The location is parsed once, then the table is tried from top
 * to bottom and the first fit wins, so a specific pattern must stand before a parameter pattern
 * that also fits it. A location that cannot be parsed or fits no route becomes a notFound result,
 * not an exception.
 */
import { parseLocation } from './parseLocation';
import type { PageRoute, RouteInput, RouteTable, TabRoute } from './routes';

export type PageMatch = Readonly<{ kind: 'page'; route: PageRoute; input: RouteInput }>;
export type TabMatch = Readonly<{ kind: 'tab'; route: TabRoute; input: RouteInput }>;
/** The shell's match holds the match of its current tab. */
export type ShellMatch = Readonly<{ kind: 'shell'; matches: readonly [TabMatch] }>;
export type RedirectMatch = Readonly<{ kind: 'redirect'; to: string }>;
export type NotFound = Readonly<{ kind: 'notFound'; location: string }>;
export type RouteMatch = PageMatch | ShellMatch | RedirectMatch | NotFound;

/** The parameters when the segments fit the pattern exactly, else null. */
export function matchPattern(pattern: string, segments: readonly string[]): Record<string, string> | null {
  // Empty parts are dropped, so '/workout/:id/play' has three parts and fits ['workout', '15',
  // 'play'] with { id: '15' }.
  const parts = pattern.split('/').filter((s) => s !== '');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] ?? '';
    const seg = segments[i] ?? '';
    if (part.startsWith(':')) {
      // A parameter never matches an empty segment, so a route is not opened with a blank id.
      if (seg === '') return null;
      params[part.slice(1)] = seg;
    } else if (part !== seg) return null;
  }
  return params;
}

/** The first route of the table that the location's path matches. */
export function matchLocation(routes: RouteTable, location: string, extra: unknown = undefined): RouteMatch {
  const parsed = parseLocation(location);
  const segments = parsed.segments;
  if (segments === null) return { kind: 'notFound', location };
  const inputFor = (params: Record<string, string>): RouteInput => ({
    params,
    query: parsed.query,
    extra,
    location,
  });
  for (const route of routes) {
    if (route.kind === 'shell') {
      for (const tab of route.branches) {
        const params = matchPattern(tab.path, segments);
        if (params) return { kind: 'shell', matches: [{ kind: 'tab', route: tab, input: inputFor(params) }] };
      }
      // A shell without a fitting tab does not end the search; the routes after it are still
      // tried.
      continue;
    }
    const params = matchPattern(route.path, segments);
    if (!params) continue;
    // The target is only computed here, not matched in turn; the caller gets it as a location.
    if (route.kind === 'redirect') return { kind: 'redirect', to: route.redirect(inputFor(params)) };
    return { kind: 'page', route, input: inputFor(params) };
  }
  return { kind: 'notFound', location };
}

/** The pattern of every match in a list, shell matches searched through their own list. */
export function matchedPatterns(matches: readonly (PageMatch | ShellMatch | NotFound)[]): string[] {
  return matches.flatMap((m) =>
    m.kind === 'page' ? [m.route.path] : m.kind === 'shell' ? m.matches.map((t) => t.route.path) : [],
  );
}
