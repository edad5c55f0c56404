// The seed's media in Chromium, fetched from the stand-in's media root as the app would: every picture decodes
// with createImageBitmap, every clip shows its first frame, and each timed segment's playlist (its init file
// and media segments) plays into a media source for its whole length. Private keys go with a bearer.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixture';

const seedDir = join(import.meta.dirname, '..', 'standin', 'seed');

/** Every media key the seed files name, and the segment lengths the timed workout claims. */
function seedMedia(): { keys: string[]; segmentSec: Map<string, number> } {
  const keys = new Set<string>();
  const segmentSec = new Map<string, number>();
  const walk = (v: unknown): void => {
    if (typeof v === 'string' && /^(public|private)\//.test(v)) keys.add(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (typeof o.sourcePath === 'string' && typeof o.durationSec === 'number')
        segmentSec.set(o.sourcePath, o.durationSec);
      Object.values(o).forEach(walk);
    }
  };
  for (const f of readdirSync(seedDir).filter((n) => n.endsWith('.json')))
    walk(JSON.parse(readFileSync(join(seedDir, f), 'utf8')));
  return { keys: [...keys].sort(), segmentSec };
}

// A plain script (not a function) so the bundler's helpers never reach the page.
const probeScript = String.raw`
window.probeMedia = async (key, token) => {
  const headers = key.startsWith('private/') ? { Authorization: 'Bearer ' + token } : {};
  const get = async (k) => {
    const r = await fetch('/media/' + k, { headers });
    if (!r.ok) throw new Error(k + ': ' + r.status);
    return r;
  };
  if (key.endsWith('.png')) {
    const bitmap = await createImageBitmap(await (await get(key)).blob());
    return 'picture ' + bitmap.width + 'x' + bitmap.height;
  }
  const video = document.createElement('video');
  video.muted = true;
  if (key.endsWith('.mp4')) {
    video.src = URL.createObjectURL(await (await get(key)).blob());
    await new Promise((resolve, reject) => { video.onloadeddata = resolve; video.onerror = () => reject(new Error(key + ': ' + video.error?.message)); });
    return 'clip ' + video.videoWidth + 'x' + video.videoHeight;
  }
  const base = key.slice(0, key.lastIndexOf('/') + 1);
  const lines = (await (await get(key)).text()).split('\n').map((l) => l.trim());
  const init = /URI="([^"]+)"/.exec(lines.find((l) => l.startsWith('#EXT-X-MAP')) ?? '')?.[1];
  const parts = [init, ...lines.filter((l) => l !== '' && !l.startsWith('#'))];
  const source = new MediaSource();
  video.src = URL.createObjectURL(source);
  await new Promise((resolve) => source.addEventListener('sourceopen', resolve, { once: true }));
  const buffer = source.addSourceBuffer('video/mp4; codecs="avc1.42C00C"');
  for (const part of parts) {
    buffer.appendBuffer(await (await get(base + part)).arrayBuffer());
    await new Promise((resolve, reject) => { buffer.onupdateend = resolve; buffer.onerror = () => reject(new Error(key + ': ' + part)); });
  }
  return 'playlist ' + (parts.length - 1) + ' segments ' + Math.round(buffer.buffered.end(0)) + ' s';
};
`;

let page: Page;
let token: string;

test.beforeAll(async ({ browser, standin }) => {
  await standin.reset();
  token = (await standin.session(1)).accessToken;
  page = await browser.newPage();
  // A page on the stand-in's own origin, so the media root is same-origin as it is for the app's root.
  await page.goto(`${standin.origin}/__standin/workouts/ids`);
  await page.addScriptTag({ content: probeScript });
});

describe('the seed media in a real browser', () => {
  test('decodes every picture, shows every clip and plays every timed segment for its length', async () => {
    const { keys, segmentSec } = seedMedia();
    expect(keys.filter((k) => k.startsWith('private/')).length).toBeGreaterThan(0);
    const results: string[] = [];
    for (const key of keys)
      results.push(
        `${key}: ${await page.evaluate<string>(`window.probeMedia(${JSON.stringify(key)}, ${JSON.stringify(token)})`)}`,
      );
    const expected = keys.map((key): unknown => {
      if (key.endsWith('.png')) return expect.stringMatching(/: picture [1-9]\d*x[1-9]\d*$/);
      if (key.endsWith('.mp4')) return `${key}: clip 160x90`;
      return expect.stringMatching(new RegExp(`: playlist [1-9] segments ${segmentSec.get(key)} s$`));
    });
    expect(results).toEqual(expected);
    expect(segmentSec.size).toBeGreaterThanOrEqual(2);
  });
});
