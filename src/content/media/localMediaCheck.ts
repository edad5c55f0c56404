// Content may point at local files only inside the media cache, and at bundled assets without "..":
// it must not make the app read arbitrary files. A file reference is judged by its canonical path, the
// one the platform is then given: URL parsers collapse "%2e%2e", read "\" as "/" and drop tabs and
// newlines, so a spelling that is harmless as text can climb out of the cache once it becomes a URL.
import { hasControlCharacter } from '#/core/http/apiPath';
import { notifyMediaAnomalyOnce } from './mediaAnomaly';

/** Percent-escapes decoded until nothing changes; null for a malformed escape. */
function decodeFully(text: string): string | null {
  let current = text;
  for (;;) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return null;
    }
    if (next === current) return current;
    current = next;
  }
}

/** The raw path of a "file://" URI (no host, or "localhost") or of an absolute path; null otherwise. */
function rawPathOf(reference: string): string | null {
  if (reference.startsWith('/')) return reference;
  if (!/^file:\/\//i.test(reference)) return null;
  const rest = reference.slice('file://'.length);
  const slash = rest.indexOf('/');
  if (slash < 0) return null;
  const host = rest.slice(0, slash);
  return host === '' || host.toLowerCase() === 'localhost' ? rest.slice(slash) : null;
}

/**
 * The canonical path of a "file://" URI or an absolute path: percent-escapes decoded until stable, and
 * then no control character, no backslash and no empty, "." or ".." segment. Null when it has none.
 * `directory` allows one trailing "/".
 */
export function canonicalFilePath(reference: string, options: { directory?: boolean } = {}): string | null {
  const raw = rawPathOf(reference);
  if (raw === null) return null;
  let path = decodeFully(raw);
  if (path === null || hasControlCharacter(path) || path.includes('\\')) return null;
  if (options.directory && path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  if (path === '/') return options.directory ? path : null;
  const segments = path.slice(1).split('/');
  return segments.some((s) => s === '' || s === '.' || s === '..') ? null : path;
}

/** Reports a refused local reference, unless it was reported already (as an odd form when it was read). */
export function reportRefusedLocalMedia(reference: string): void {
  notifyMediaAnomalyOnce(reference, `media_local.refused: ${JSON.stringify(reference)}`);
}

/**
 * The canonical path of a local file reference that lies inside `mediaCacheDirectory` (a "file://" URI or
 * path; null where there is none, as in a browser); null for anything else. A reference without a
 * canonical path, or outside a cache that exists, is reported once as a media anomaly.
 */
export function mediaCacheFilePath(reference: string, mediaCacheDirectory: string | null): string | null {
  const path = canonicalFilePath(reference);
  if (path !== null && mediaCacheDirectory === null) return null;
  const dir =
    mediaCacheDirectory === null ? null : canonicalFilePath(mediaCacheDirectory, { directory: true });
  if (path !== null && dir !== null && path.startsWith(dir === '/' ? '/' : `${dir}/`)) return path;
  reportRefusedLocalMedia(reference);
  return null;
}

/**
 * Whether a local reference may be shown: "assets/…" without "..", or a "file://" URI or absolute path
 * inside `mediaCacheDirectory` (see `mediaCacheFilePath`).
 */
export function isPermittedLocalMedia(reference: string, mediaCacheDirectory: string | null): boolean {
  if (reference.startsWith('assets/')) {
    return !reference.split(/[/\\]/).includes('..') && !reference.includes('%');
  }
  return mediaCacheFilePath(reference, mediaCacheDirectory) !== null;
}
