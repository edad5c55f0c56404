// Seam until the media rules land: they register `mediaRequestHeaders` here at start-up, so a clip under
// the media root carries the bearer and every other URL gets none.
type HeadersFor = (url: string) => Readonly<Record<string, string>>;

const none: HeadersFor = () => ({});
let current: HeadersFor = none;

/** Installs the function that gives each media request's headers; returns the undo. */
export function registerVideoRequestHeaders(fn: HeadersFor): () => void {
  current = fn;
  return () => {
    if (current === fn) current = none;
  };
}

/** The headers of a request for `url` (none until the media rules register theirs). */
export function videoRequestHeaders(url: string): Readonly<Record<string, string>> {
  return current(url);
}
