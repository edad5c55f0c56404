// A release build (`--mode prod`) whose build-time values point at a running stand-in, with the size of
// every chunk and of each module inside it, and a plain static server for it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Plugin, build } from 'vite';
import { type StaticServer, serveFolder } from './staticServer';

export type ModuleSize = { readonly id: string; readonly bytes: number };
export type ChunkSize = {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly raw: number;
  readonly gzip: number;
  readonly imports: readonly string[];
  readonly modules: readonly ModuleSize[];
};
export type ReleaseBuild = { readonly outDir: string; readonly chunks: readonly ChunkSize[] };

const root = join(import.meta.dirname, '..', '..');

export const gzipSize = (data: Uint8Array | string): number => gzipSync(data, { level: 9 }).length;

/** A module id as a short readable name: the package, or the path under the repository. */
export function moduleName(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg?.[1]) return pkg[1];
  return clean.startsWith(root) ? clean.slice(root.length + 1) : clean;
}

function sizeCollector(into: ChunkSize[]): Plugin {
  return {
    name: 'quor-size-collector',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        into.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          raw: Buffer.byteLength(item.code),
          gzip: gzipSize(item.code),
          imports: item.imports,
          modules: Object.entries(item.modules).map(([id, m]) => ({ id, bytes: m.renderedLength })),
        });
      }
    },
  };
}

/** Builds the release bundle (of this checkout, or of `appRoot`) into `outDir` with the stand-in as API, media root and error sink. */
export async function buildRelease(
  outDir: string,
  standinApiUrl: string,
  extraPlugins: readonly Plugin[] = [],
  appRoot = root,
): Promise<ReleaseBuild> {
  const origin = new URL(standinApiUrl).origin;
  const host = new URL(standinApiUrl).host;
  Object.assign(process.env, {
    QUOR_API_URL: standinApiUrl,
    QUOR_MEDIA_BASE_URL: `${origin}/media/`,
    QUOR_SITE_URL: origin,
    QUOR_SUPPORT_EMAIL: 'support@example.test',
    QUOR_SENTRY_DSN: `http://public@${host}/__standin/errors/1`,
  });
  const chunks: ChunkSize[] = [];
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    mode: 'prod',
    logLevel: 'error',
    plugins: [sizeCollector(chunks), ...extraPlugins],
    build: { outDir, emptyOutDir: true },
  });
  return { outDir, chunks };
}

/** The chunk index.html starts, and every chunk it imports statically (what loads before any code runs). */
export function entryClosure(release: ReleaseBuild): { entry: ChunkSize; closure: ChunkSize[] } {
  const html = readFileSync(join(release.outDir, 'index.html'), 'utf8');
  const entry = release.chunks.find((c) => c.isEntry && html.includes(c.fileName));
  if (!entry) throw new Error('no entry chunk in index.html');
  const byName = new Map(release.chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, ChunkSize>();
  const visit = (c: ChunkSize): void => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const i of c.imports) {
      const next = byName.get(i);
      if (next) visit(next);
    }
  };
  visit(entry);
  return { entry, closure: [...seen.values()] };
}

/** The biggest packages and files of the given chunks, by rendered bytes. */
export function biggestModules(chunks: readonly ChunkSize[], count: number): ModuleSize[] {
  const sums = new Map<string, number>();
  for (const c of chunks) {
    for (const m of c.modules) sums.set(moduleName(m.id), (sums.get(moduleName(m.id)) ?? 0) + m.bytes);
  }
  return [...sums.entries()]
    .map(([id, bytes]) => ({ id, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}

/** Serves a built folder on 127.0.0.1 (unknown paths get index.html), cacheable like a release host. */
export const serveBuild = (dir: string): Promise<StaticServer> => serveFolder(dir, 'release');
