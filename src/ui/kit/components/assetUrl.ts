// The files bundled under src/assets/, by their path from "assets/".
const bundled = import.meta.glob<string>('/src/assets/**/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * URL of a bundled file named "assets/…"; undefined for anything else (no "..", no other roots, nothing that
 * is not in the bundle).
 */
export function assetUrl(path: string): string | undefined {
  if (!path.startsWith('assets/') || path.includes('\\') || path.includes('%')) return undefined;
  const parts = path.split('/');
  if (parts.some((p) => p === '..' || p === '.' || p === '')) return undefined;
  return bundled[`/src/${path}`];
}
