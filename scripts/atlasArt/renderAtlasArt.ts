// Rasterises the master SVG into the body picture and the twenty masks, 2048 × 2048 PNGs with alpha.
// resvg is pinned exactly: the same master gives the same bytes on every run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { muscleImageSides } from '#/features/browse/atlas/muscleImageSides';
import { bodyFile } from './atlasPaths';

function rasterise(svg: string): Buffer {
  // No system fonts: the pictures hold no text, and nothing of the machine may reach them.
  return new Resvg(svg, { font: { loadSystemFonts: false }, background: 'rgba(0,0,0,0)' }).render().asPng();
}

/** File name → PNG bytes for the 21 files of assets/muscle_map/, or for the files asked for. */
export function renderAtlasArt(master: string, only?: ReadonlySet<string>): Map<string, Buffer> {
  const defs = /<defs>[\s\S]*<\/defs>/.exec(master)?.[0];
  const open = /<svg[^>]*>/.exec(master)?.[0];
  if (defs === undefined || open === undefined) throw new Error('atlas.svg: no <svg> or <defs>');
  const wanted = (file: string): boolean => only === undefined || only.has(file);
  const out = new Map<string, Buffer>();
  if (wanted(bodyFile)) out.set(bodyFile, rasterise(master));
  for (const file of muscleImageSides.keys()) {
    if (!wanted(file)) continue;
    const stem = file.replace(/\.png$/, '');
    if (!defs.includes(`id="${stem}"`)) throw new Error(`atlas.svg: no path with id "${stem}"`);
    // Each mask alone, filled opaque; its path carries its own silhouette clip.
    out.set(file, rasterise(`${open}\n${defs}\n<use href="#${stem}" fill="#fff"/>\n</svg>\n`));
  }
  return out;
}

/** The files of dir that differ from (or lack) the master's render, by name. */
export function staleAtlasFiles(master: string, dir: string, only?: ReadonlySet<string>): string[] {
  return [...renderAtlasArt(master, only)]
    .filter(([file, bytes]) => !existsSync(join(dir, file)) || !bytes.equals(readFileSync(join(dir, file))))
    .map(([file]) => file);
}
