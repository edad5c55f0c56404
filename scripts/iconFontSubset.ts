// Release builds ship the icon fonts cut down to the glyphs the code names: every private-use code point
// written as a hex literal in src/ (0xE000–0xF8FF), kept in each of the three weights. The cut fonts are
// written to a cache folder and stand in for the package's files through an alias.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Alias, Plugin } from 'vite';

/** The package files the theme's CSS names, one per weight. */
export const iconFontFiles = [
  '@phosphor-icons/web/regular/Phosphor.woff2',
  '@phosphor-icons/web/fill/Phosphor-Fill.woff2',
  '@phosphor-icons/web/bold/Phosphor-Bold.woff2',
] as const;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every private-use code point the sources name as a hex literal, in order. */
export function namedIconCodePoints(srcDir: string): number[] {
  const found = new Set<number>();
  for (const file of sourceFiles(srcDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\b0x([eEfF][0-9a-fA-F]{3})\b/g)) {
      const cp = Number.parseInt(m[1] ?? '', 16);
      if (cp >= 0xe000 && cp <= 0xf8ff) found.add(cp);
    }
  }
  return [...found].sort((a, b) => a - b);
}

/** Writes the cut fonts (once per set of code points) and returns the aliases that put them in place. */
export async function subsetIconFonts(root: string): Promise<Alias[]> {
  const codePoints = namedIconCodePoints(join(root, 'src'));
  const text = String.fromCodePoint(...codePoints);
  const require = createRequire(join(root, 'package.json'));
  const key = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const outDir = join(root, 'node_modules', '.cache', 'quor-icon-fonts', key);
  mkdirSync(outDir, { recursive: true });
  return Promise.all(
    iconFontFiles.map(async (file) => {
      const out = join(outDir, file.split('/').at(-1) ?? 'icons.woff2');
      try {
        statSync(out);
      } catch {
        const full = readFileSync(require.resolve(file));
        writeFileSync(out, await subsetFont(full, text, { targetFormat: 'woff2' }));
      }
      return { find: file, replacement: out };
    }),
  );
}

/** The build step: in `vite build`, the theme's icon fonts resolve to their cut copies. */
export function iconFontSubset(root: string): Plugin {
  return {
    name: 'quor-icon-font-subset',
    apply: 'build',
    async config() {
      const aliases = await subsetIconFonts(root);
      const cut = new Set(aliases.map((a) => a.replacement));
      // Small enough to inline now; kept as files, so only a screen that draws an icon fetches its weight.
      const assetsInlineLimit = (file: string): boolean | undefined => (cut.has(file) ? false : undefined);
      return { resolve: { alias: aliases }, build: { assetsInlineLimit } };
    },
  };
}
