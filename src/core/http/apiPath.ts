// Request paths stay under the API root: literal path text is ours, every outside value (id, slug,
// key) goes in as one encoded segment, and "." or ".." segments and control characters are refused
// everywhere.

/** One outside value as one path segment. Empty, "." and ".." are refused: they would not name a child. */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`not a usable path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

/**
 * Builds a request path from literal text and encoded segments:
 * apiPath`muscles/${key}/exercises`.
 */
export function apiPath(literals: TemplateStringsArray, ...segments: (string | number)[]): string {
  let path = literals[0] ?? '';
  segments.forEach((segment, i) => {
    path += encodePathSegment(segment) + (literals[i + 1] ?? '');
  });
  return path;
}

/**
 * True when a path holds a "." or ".." segment in any spelling a URL parser collapses ("%2e", and "\" as
 * a separator), so that it could climb out of the root.
 */
export function hasDotSegment(path: string): boolean {
  const beforeQuery = path.split(/[?#]/, 1)[0] ?? '';
  return beforeQuery
    .split(/[/\\]/)
    .map((s) => s.replace(/%2e/gi, '.'))
    .some((s) => s === '.' || s === '..');
}

/**
 * True when the text holds a control character (U+0000–U+001F, U+007F). URL parsers drop tabs and
 * newlines, so ".\t." arrives as ".."; no other control character belongs in a path either.
 */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

/** Why a request path may not be sent (a control character, or a way out of the root); null when it may. */
export function unsafePathReason(path: string): string | null {
  if (hasControlCharacter(path)) return 'request path holds a control character';
  if (hasDotSegment(path)) return 'request path leaves the API root';
  return null;
}
