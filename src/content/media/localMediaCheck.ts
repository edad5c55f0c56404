// Content may point at local files only inside the media cache, and at bundled assets without "..":
// it must not make the app read arbitrary files.

/** The "/"-path with "." and ".." resolved; null when ".." climbs above the root. */
function normalisePath(path: string): string | null {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return `/${out.join('/')}`;
}

function pathOf(reference: string): string | null {
  if (reference.toLowerCase().startsWith('file://')) {
    try {
      const url = new URL(reference);
      if (url.host !== '' && url.host !== 'localhost') return null;
      return decodeURIComponent(url.pathname);
    } catch {
      return null;
    }
  }
  return reference.startsWith('/') ? reference : null;
}

/**
 * Whether a local reference may be shown: "assets/…" without "..", or a "file://" URI or absolute path that
 * lies inside `mediaCacheDirectory` (a "file://" URI or path; null where there is none) once resolved.
 */
export function isPermittedLocalMedia(reference: string, mediaCacheDirectory: string | null): boolean {
  if (reference.startsWith('assets/')) {
    return !reference.split(/[/\\]/).includes('..') && !reference.includes('%');
  }
  if (mediaCacheDirectory === null) return false;
  const path = pathOf(reference);
  const dirPath = pathOf(mediaCacheDirectory);
  if (path === null || dirPath === null) return false;
  const file = normalisePath(path);
  const dir = normalisePath(dirPath);
  if (file === null || dir === null) return false;
  return file.startsWith(dir === '/' ? '/' : `${dir}/`) && file !== dir;
}
