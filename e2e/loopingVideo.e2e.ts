// QuorLoopingVideo in Chromium playing the stand-in's own clips: muted looping playback, the bearer only
// under the media root, failures that leave the placeholder, source changes and the stall watchdog.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromiumPath } from './fixture';

type Seen = { path: string; authorization: string | null; host: string };
type VideoView = {
  src: string;
  muted: boolean;
  volume: number;
  loop: boolean;
  paused: boolean;
  time: number;
  duration: number;
  fit: string;
  position: string;
  box: { width: number; height: number } | null;
  videos: number;
  tagged: boolean;
};

const mediaDir = resolve(import.meta.dirname, '..', 'standin', 'media');
const token = 'video-test-token';
let outDir: string;
let server: http.Server;
let browser: Browser;
let page: Page;
let port: number;
let seen: Seen[] = [];
// Requests for "/media/hang/…" wait here until released.
let held: Array<() => void> = [];

const root = () => `http://localhost:${port}/media`;
const foreign = () => `http://127.0.0.1:${port}/media`;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quor-video-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('./pages/videoProbe', import.meta.url)),
    resolve: { alias: { '#': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: {
      __QUOR_BUILD__: JSON.stringify({ API_URL: '', MEDIA_BASE_URL: '', SENTRY_DSN: '', MODE: 'local' }),
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.mp4': 'video/mp4',
  };
  server = http.createServer((req, res) => {
    const path = req.url === '/' || req.url === undefined ? '/index.html' : (req.url.split('?')[0] ?? '/');
    if (path.startsWith('/media/')) {
      const authorization = req.headers.authorization ?? null;
      seen.push({ path, authorization, host: req.headers.host ?? '' });
      let key = path.slice('/media/'.length);
      if (key.startsWith('hang/')) {
        key = key.slice('hang/'.length);
        held.push(() => serve(key));
        return;
      }
      serve(key);
      return;
      function serve(k: string) {
        if (k.startsWith('private/') && authorization !== `Bearer ${token}`) {
          res.writeHead(401).end();
          return;
        }
        try {
          const body = readFileSync(join(mediaDir, k));
          res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length });
          res.end(body);
        } catch {
          res.writeHead(404).end();
        }
      }
    }
    try {
      const body = readFileSync(join(outDir, path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
}, 120_000);

beforeEach(async () => {
  seen = [];
  held = [];
  await page?.close();
  page = await browser.newPage();
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(
    ([prefix, t]) => probe().bearerUnder(prefix as string, t as string),
    [`${root()}/`, token],
  );
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((r) => server?.close(r));
  rmSync(outDir, { recursive: true, force: true });
});

type Probe = {
  render(p: { networkUrl?: string | null; assetPath?: string | null; placeholder?: string }): void;
  unmount(): void;
  ownPage(): Promise<void>;
  cover(): void;
  uncover(): void;
  advance(ms: number): Promise<void>;
  bearerUnder(prefix: string, token: string): void;
  video(): VideoView | null;
  placeholder(): string | null;
  freeze(): void;
  tag(): void;
  pauseVideo(): void;
};
// Runs in the page, where the probe page defines it.
function probe(): Probe {
  return (window as unknown as { probe: () => Probe }).probe();
}

const render = (p: Parameters<Probe['render']>[0]) => page.evaluate((q) => probe().render(q), p);
const video = () => page.evaluate(() => probe().video());
const placeholder = () => page.evaluate(() => probe().placeholder());
const playing = () =>
  page.waitForFunction(() => {
    const v = probe().video();
    return v !== null && !v.paused && v.time > 0;
  });
const requestsFor = (path: string) => seen.filter((s) => s.path === path);

describe('QuorLoopingVideo', () => {
  it('shows the placeholder until ready, then plays muted, looping and cover-fitted', async () => {
    await render({ networkUrl: `${root()}/hang/public/video/loop.mp4`, placeholder: 'wait' });
    await expect.poll(() => held.length).toBe(1);
    expect(await placeholder()).toBe('wait');
    expect(await video()).toBeNull();
    held.forEach((release) => release());
    await playing();
    const v = (await video()) as VideoView;
    expect(v).toMatchObject({
      muted: true,
      volume: 0,
      loop: true,
      fit: 'cover',
      position: '50% 50%',
      videos: 1,
    });
    expect(v.box).toEqual({ width: 200, height: 200 });
    expect(await placeholder()).toBeNull();
    // Looping: the position wraps back past the clip's end instead of stopping there.
    const times: number[] = [];
    await expect
      .poll(
        async () => {
          const now = (await video()) as VideoView;
          times.push(now.time);
          return times.some((t, i) => i > 0 && t < (times[i - 1] ?? 0)) && !now.paused;
        },
        { timeout: 8000, interval: 100 },
      )
      .toBe(true);
  });

  it('sends the bearer only under the media root', async () => {
    await render({ networkUrl: `${root()}/private/video/loop.mp4` });
    await playing();
    expect(requestsFor('/media/private/video/loop.mp4')[0]?.authorization).toBe(`Bearer ${token}`);
    expect((await video())?.src).toMatch(/^blob:/);

    seen = [];
    await render({ networkUrl: `${foreign()}/public/video/loop.mp4` });
    await page.waitForFunction(() => probe().video()?.src.startsWith('http://127.0.0.1') === true);
    await playing();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => s.authorization === null && s.host.startsWith('127.0.0.1'))).toBe(true);
    expect((await video())?.videos).toBe(1);
  });

  it('a failed URL leaves the placeholder, never tries the asset and retries only on a new source or a pop', async () => {
    await page.evaluate(() => probe().ownPage());
    await render({
      networkUrl: `${root()}/public/video/missing.mp4`,
      assetPath: 'assets/videos/loop.mp4',
      placeholder: 'p',
    });
    await expect.poll(() => requestsFor('/media/public/video/missing.mp4').length).toBe(1);
    await page.evaluate(() => probe().advance(5000));
    await render({
      networkUrl: `${root()}/public/video/missing.mp4`,
      assetPath: 'assets/videos/loop.mp4',
      placeholder: 'other',
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(requestsFor('/media/public/video/missing.mp4')).toHaveLength(1);
    expect(await placeholder()).toBe('other');
    expect(await video()).toBeNull();
    // A pop above a view without a controller reloads at once.
    await page.evaluate(() => probe().cover());
    await page.evaluate(() => probe().uncover());
    await expect.poll(() => requestsFor('/media/public/video/missing.mp4').length).toBe(2);
    // A private clip without a bearer (another prefix) fails the same way: 401, placeholder.
    await page.evaluate(() => probe().bearerUnder('http://nowhere.invalid/', 'x'));
    await render({ networkUrl: `${root()}/private/video/loop.mp4`, placeholder: 'p' });
    await expect.poll(() => requestsFor('/media/private/video/loop.mp4').length).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 300));
    expect(await placeholder()).toBe('p');
  });

  it('a placeholder change keeps the clip; a URL change replaces it; neither source asks for nothing', async () => {
    await render({ networkUrl: `${root()}/public/video/loop.mp4`, placeholder: 'a' });
    await playing();
    await page.evaluate(() => probe().tag());
    await render({ networkUrl: `${root()}/public/video/loop.mp4`, placeholder: 'b' });
    await new Promise((r) => setTimeout(r, 200));
    expect((await video())?.tagged).toBe(true);

    await render({ networkUrl: `${root()}/private/video/loop.mp4`, placeholder: 'b' });
    await page.waitForFunction(() => probe().video()?.src.startsWith('blob:') === true);
    const v = (await video()) as VideoView;
    expect(v.tagged).toBe(false);
    expect(v.videos).toBe(1);

    seen = [];
    await render({ networkUrl: null, assetPath: null, placeholder: 'none' });
    // The view settles after the render returns; wait for it rather than read the first frame.
    await expect.poll(() => placeholder()).toBe('none');
    await page.evaluate(() => probe().unmount());
    await render({});
    expect(await page.evaluate(() => document.getElementById('box')?.innerHTML)).toContain('width: 0px');
    expect(seen).toHaveLength(0);
  });

  it('a view removed while its clip loads never shows it', async () => {
    await render({ networkUrl: `${root()}/hang/public/video/loop.mp4`, placeholder: 'p' });
    await expect.poll(() => held.length).toBe(1);
    await page.evaluate(() => probe().unmount());
    held.forEach((release) => release());
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(await page.evaluate(() => document.getElementById('box')?.innerHTML)).toBe('');
  });

  it('after a pop above it, a frozen clip is reloaded and a paused one is left alone', async () => {
    await page.evaluate(() => probe().ownPage());
    await render({ networkUrl: `${root()}/public/video/loop.mp4` });
    await playing();
    await page.evaluate(() => probe().tag());

    // Paused when the watchdog looks again: left alone.
    await page.evaluate(() => probe().cover());
    await page.evaluate(() => {
      probe().uncover();
      probe().pauseVideo();
      probe().freeze();
    });
    await page.evaluate(() => probe().advance(700));
    await new Promise((r) => setTimeout(r, 200));
    expect((await video())?.tagged).toBe(true);

    // Still playing with the same position 700 ms after the pop: reloaded as a new clip.
    await page.evaluate(() => probe().cover());
    await page.evaluate(() => probe().uncover());
    await page.waitForFunction(() => probe().video()?.paused === false);
    await page.evaluate(() => probe().advance(699));
    expect((await video())?.tagged).toBe(true);
    await page.evaluate(() => probe().advance(1));
    await page.waitForFunction(() => probe().video()?.tagged === false);
    await playing();
  });
});
