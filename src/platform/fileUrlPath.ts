/**
 * An absolute, already decoded device path in URL form, each segment percent-encoded, so that a URL parser
 * (the web view's, the local file server's one decoding) reads back exactly this path: no segment can turn
 * into a separator, a query or a control character that parsers drop. Null for a path that is not
 * absolute or holds an empty, "." or ".." segment, which URL parsing would collapse.
 */
export function fileUrlPath(path: string): string | null {
  if (!path.startsWith('/') || path === '/') return null;
  const segments = path.slice(1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return `/${segments.map(encodeURIComponent).join('/')}`;
}
