/*
 * Guards the chain from shape table to atlas.svg to pictures. The master text is read once at
 * load; the first test holds it against the generator, and the other two hand a text to
 * staleAtlasFiles and check the names it returns.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { atlasMasterSvg } from './atlasMasterSvg';
import { assetsDir, bodyFile, masterPath } from './atlasPaths';
import { staleAtlasFiles } from './renderAtlasArt';

const master = readFileSync(masterPath, 'utf8');

describe('atlas art masters', () => {
  it('atlas.svg is what the shape table draws', () => {
    // Comparing to a boolean first keeps a failure to this message instead of a diff of the whole
    // SVG.
    expect(master === atlasMasterSvg(), 'atlas.svg is stale: run npm run atlas:render').toBe(true);
  });

  it('every committed picture is byte for byte the render of atlas.svg', { timeout: 60_000 }, async () => {
    expect(await staleAtlasFiles(master, assetsDir)).toEqual([]);
  });

  it('names the pictures a master edit leaves stale', { timeout: 60_000 }, async () => {
    // Widen one mask path by a pixel: its own picture and the body (which draws it) go stale, no other.
    const edited = master.replace(
      /(<path id="pecs" d="M)([\d.]+)/,
      (_, head: string, x: string) => `${head}${Number(x) - 1}`,
    );
    // If the pattern matched nothing, replace would return the text unchanged and the test would
    // prove nothing.
    expect(edited).not.toBe(master);
    // quads.png is the control: it is examined too but must not be named.
    const only = new Set([bodyFile, 'pecs.png', 'quads.png']);
    expect((await staleAtlasFiles(edited, assetsDir, only)).sort()).toEqual(['pecs.png', bodyFile]);
  });
});
