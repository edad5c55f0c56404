/** A location split for matching: the path, its decoded segments and the query. */
export type ParsedLocation = Readonly<{
  /** The full location as given (path and query). */
  location: string;
  /** The path without the query (still encoded). */
  path: string;
  /** Decoded, non-empty segments; null when a segment cannot be decoded. */
  segments: readonly string[] | null;
  query: URLSearchParams;
}>;

export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

export function parseLocation(location: string): ParsedLocation {
  const path = pathOf(location);
  const rest = location.slice(path.length);
  const queryText = rest.startsWith('?') ? (rest.slice(1).split('#')[0] ?? '') : '';
  let segments: string[] | null = [];
  try {
    segments = path
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    segments = null;
  }
  return { location, path, segments, query: new URLSearchParams(queryText) };
}
