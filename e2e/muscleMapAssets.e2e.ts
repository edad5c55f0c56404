/*
 * Checks two finished builds on disk: that the muscle map's pictures are served unchanged, and
 * that the tools and sources of the art stay out. bundleText joins a build's scripts and pages
 * into one string; the first test looks up each picture's URL there, fetches it from the running
 * app and compares the bytes with the source. The second searches another build's file names and
 * text. The builds must exist, and the local app must be running, before either test starts.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { muscleImageSides } from '../src/features/browse/atlas/muscleImageSides';
import { buildsDir } from './globalSetup';

const sourceDir = join(import.meta.dirname, '..', 'src', 'assets', 'muscle_map');
const files = ['quor.png', ...muscleImageSides.keys()];

const bundleText = (variant: string): string =>
  readdirSync(join(buildsDir, variant), { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.js') || f.endsWith('.html'))
    .map((f) => readFileSync(join(buildsDir, variant, f), 'utf8'))
    .join('\n');

describe('muscle map pictures in the built app', () => {
  it('are served byte for byte at the URLs the bundled asset table gives their paths', async () => {
    const js = bundleText('local');
    for (const file of files) {
      const key = `"/src/assets/muscle_map/${file}"`;
      const at = js.indexOf(key);
      expect(at, `${file} is not in the asset table`).toBeGreaterThan(-1);
      // Reads the string after the key's colon in any of the three quote styles: from
      // "key":"/a/quor.png" it takes /a/quor.png. An entry of another form gives undefined,
      // reported with the file's name.
      const url = /^\s*:\s*[`"']([^`"']+)[`"']/.exec(js.slice(at + key.length))?.[1];
      expect(url, file).toBeDefined();
      const reply = await fetch(new URL(url!, inject('appUrls').local));
      expect([file, reply.status]).toEqual([file, 200]);
      const served = Buffer.from(await reply.arrayBuffer());
      expect(served.equals(readFileSync(join(sourceDir, file))), `${file} differs from its source`).toBe(
        true,
      );
    }
  });

  it('leave the master, the contact sheet and the art scripts out of a release build', () => {
    const out = join(buildsDir, 'unconfiguredMedia');
    const names = readdirSync(out, { recursive: true }).map(String);
    expect(names).toContain('index.html');
    expect(names.filter((n) => n.endsWith('.svg') || /atlasArt|preview\.png/.test(n))).toEqual([]);
    const text = bundleText('unconfiguredMedia');
    for (const trace of ['atlasShapes', 'atlasMasterSvg', 'front-silhouette', 'resvg', 'pngjs']) {
      expect(text.includes(trace), trace).toBe(false);
    }
  });
});
