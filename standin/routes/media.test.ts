import { beforeAll, describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';
import type { MediaLogEntry } from './media';

const s = standinForFile();
let origins: { mediaRoot: string; foreignRoot: string };
beforeAll(async () => {
  origins = await s.mediaOrigins();
});

const post = async (path: string, body: unknown = {}) =>
  (
    await fetch(`${s.origin}/__standin/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })
  ).json() as Promise<unknown>;
const bearer = async () => {
  const pair = (await post('auth/sessions', { userId: 1 })) as { accessToken: string };
  return { Authorization: `Bearer ${pair.accessToken}` };
};

describe('media config', () => {
  it('announces the own root, or the value a test set, or the default again', async () => {
    const config = async () => (await (await fetch(`${s.apiUrl}media/config`)).json()) as unknown;
    expect(origins.mediaRoot).toBe(`${s.origin}/media`);
    expect(await config()).toEqual({ mediaBaseUrl: origins.mediaRoot });
    // A number shows that the value is passed through unchecked. The empty object two steps later
    // has no "mediaBaseUrl" key, which brings the default back.
    await post('media/config', { mediaBaseUrl: 42 });
    expect(await config()).toEqual({ mediaBaseUrl: 42 });
    await post('media/config', {});
    expect(await config()).toEqual({ mediaBaseUrl: origins.mediaRoot });
  });
});

describe('media roots', () => {
  it('checks bearers on "private/" only, on the own root only, and logs each request', async () => {
    const get = async (url: string, headers: Record<string, string> = {}) =>
      (await fetch(url, { headers })).status;
    const issued = await bearer();
    expect(await get(`${origins.mediaRoot}/public/img/card.png`)).toBe(200);
    expect(await get(`${origins.mediaRoot}/private/img/hero.png`)).toBe(401);
    expect(await get(`${origins.mediaRoot}/private/img/hero.png`, { Authorization: 'Bearer made-up' })).toBe(
      401,
    );
    expect(await get(`${origins.mediaRoot}/private/img/hero.png`, issued)).toBe(200);
    expect(await get(`${origins.mediaRoot}/public/img/none.png`)).toBe(404);
    // The slashes stay encoded so that the URL parser does not fold the dots away; once decoded,
    // the key resolves outside the media folder.
    expect(await get(`${origins.mediaRoot}/public/..%2f..%2froutes%2fmedia.ts`)).toBe(404);
    expect(await get(`${origins.mediaRoot}/makeClips.ts`)).toBe(404);
    expect(await get(`${origins.foreignRoot}/private/img/hero.png`, issued)).toBe(200);
    const log = (await (await fetch(`${s.origin}/__standin/media/log`)).json()) as MediaLogEntry[];
    // The comparison covers the whole log in request order, so an extra media request earlier in
    // this test breaks it.
    expect(log.map((e) => [e.server, e.authorization, e.status])).toEqual([
      ['root', false, 200],
      ['root', false, 401],
      ['root', true, 401],
      ['root', true, 200],
      ['root', false, 404],
      ['root', false, 404],
      ['root', false, 404],
      ['foreign', true, 200],
    ]);
  });

  it('serves the real bytes, with faults per path', async () => {
    const reply = await fetch(`${origins.mediaRoot}/public/img/card.png`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // A PNG file has the letters "PNG" in bytes 1 to 3, after one non-text byte.
    expect(new Uint8Array(await reply.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    await post('faults', { path: '/media/public/img/card.png', status: 200, body: '' });
    expect((await (await fetch(`${origins.mediaRoot}/public/img/card.png`)).arrayBuffer()).byteLength).toBe(
      0,
    );
  });
});
