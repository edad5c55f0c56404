// Rasterises the master SVG into the body picture and the twenty masks, 2048 × 2048 PNGs with alpha.
// resvg is pinned exactly: the same master gives the same bytes on every run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import { muscleImageSides } from '#/features/browse/atlas/muscleImageSides';
import { bodyFile } from './atlasPaths';

async function rasterise(svg: string): Promise<Buffer> {
  // No system fonts: the pictures hold no text, and nothing of the machine may reach them.
  const image = await renderAsync(svg, { font: { loadSystemFonts: false }, background: 'rgba(0,0,0,0)' });
  return image.asPng();
}

/** File name → PNG bytes for the 21 files of assets/muscle_map/, or for the files asked for. */
export async function renderAtlasArt(
  master: string,
  only?: ReadonlySet<string>,
): Promise<Map<string, Buffer>> {
  const defs = /<defs>[\s\S]*<\/defs>/.exec(master)?.[0];
  const open = /<svg[^>]*>/.exec(master)?.[0];
  if (defs === undefined || open === undefined) throw new Error('atlas.svg: no <svg> or <defs>');
  const sources: [string, string][] = [[bodyFile, master]];
  for (const file of muscleImageSides.keys()) {
    const stem = file.replace(/\.png$/, '');
    if (!defs.includes(`id="${stem}"`)) throw new Error(`atlas.svg: no path with id "${stem}"`);
    // Each mask alone, filled opaque; its path carries its own silhouette clip.
    sources.push([file, `${open}\n${defs}\n<use href="#${stem}" fill="#fff"/>\n</svg>\n`]);
  }
  const wanted = sources.filter(([file]) => only === undefined || only.has(file));
  // The renders run side by side on resvg's worker threads.
  const pngs = await Promise.all(wanted.map(([, svg]) => rasterise(svg)));
  return new Map(wanted.map(([file], i) => [file, pngs[i]!]));
}

/** The files of dir that differ from (or lack) the master's render, by name. */
export async function staleAtlasFiles(
  master: string,
  dir: string,
  only?: ReadonlySet<string>,
): Promise<string[]> {
  return [...(await renderAtlasArt(master, only))]
    .filter(([file, bytes]) => !existsSync(join(dir, file)) || !bytes.equals(readFileSync(join(dir, file))))
    .map(([file]) => file);
}
