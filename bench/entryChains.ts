// Why a module is in the entry chunk or the areas' chunk: builds the release bundle and prints, for the
// biggest modules of each (or those whose path holds one of the arguments), a shortest chain of static
// imports from the chunk's start to it. Run: npx tsx bench/entryChains.ts [path part …]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildRelease, moduleName } from './support/releaseBuild';

const wanted = process.argv.slice(2);

const chains: Plugin = {
  name: 'quor-entry-chains',
  apply: 'build',
  generateBundle(_options, bundle) {
    // The entry, then the areas' chunk it preloads: both load before any first screen.
    const chunks = Object.values(bundle).filter(
      (c) => c.type === 'chunk' && ((c.isEntry && c.name === 'main') || c.name === 'installAreas'),
    );
    for (const entry of chunks) {
      if (entry.type !== 'chunk' || entry.facadeModuleId === null) continue;
      console.log(`${entry.name}:`);
      // Breadth first over static imports: each module's importer on a shortest path from the chunk's start.
      const via = new Map<string, string | null>([[entry.facadeModuleId, null]]);
      const queue = [entry.facadeModuleId];
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
          if (via.has(next)) continue;
          via.set(next, id);
          queue.push(next);
        }
      }
      const modules = Object.entries(entry.modules)
        .filter(
          ([id, m]) => m.renderedLength > 0 && (wanted.length === 0 || wanted.some((w) => id.includes(w))),
        )
        .sort((a, b) => b[1].renderedLength - a[1].renderedLength);
      const shown = new Set<string>();
      for (const [id, m] of modules) {
        const name = moduleName(id);
        // One line per package: its biggest module stands for it.
        if (shown.has(name) || shown.size >= 40) continue;
        shown.add(name);
        const chain: string[] = [];
        for (let at = via.get(id); at; at = via.get(at)) {
          const step = moduleName(at);
          // A package's inner files read as the package once.
          if (step !== name && chain.at(-1) !== step) chain.push(step);
        }
        console.log(`${(m.renderedLength / 1000).toFixed(1).padStart(7)} kB  ${name}`);
        console.log(`           ← ${chain.join(' ← ')}`);
      }
    }
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'quor-chains-'));
try {
  // No server is asked: the values only have to be well formed.
  await buildRelease(outDir, 'http://127.0.0.1:9/api/v1/', [chains]);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
