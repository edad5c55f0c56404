// The hero parameter of a pushed location: the page it opens reads the tag of the picture it flies from.

// Any origin does: only the path, query and fragment of the parsed location are used.
const base = 'http://location.invalid';

/**
 * The location with the query parameter "hero" set to the tag: an earlier "hero" is replaced, the other
 * parameters and the fragment stay, the tag is encoded as a query value.
 */
export function heroRoute(location: string, tag: string): string {
  const url = new URL(location, base);
  const query = new URLSearchParams(url.search);
  query.set('hero', tag);
  return `${url.pathname}?${query.toString()}${url.hash}`;
}
