// QuorLoopingVideo in Chromium playing the stand-in's own clips: muted looping playback, the bearer only
// under the media root, failures that leave the placeholder, source changes and the stall watchdog.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { StandinClient } from '../standin/client';
import type { MediaLogEntry } from '../standin/routes/media';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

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

let probePage: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probePage = await serveProbePage('videoProbe');
});
afterAll(() => probePage?.close());

let page: Page;
let standin: StandinClient;
/** The media root (bearer under it) and the foreign origin's root serving the same files. */
let root: string;
let foreign: string;
let token: string;

// Each test opens the probe on its own page, with the bearer under the stand-in's media root.
test.beforeEach(async ({ app, standin: client }) => {
  page = app.page;
  standin = client;
  ({ mediaRoot: root, foreignRoot: foreign } = await standin.mediaOrigins());
  token = (await standin.session(1)).accessToken;
  await page.goto(`${probePage.url}/`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(
    ([prefix, t]) => probe().bearerUnder(prefix as string, t as string),
    [`${root}/`, token],
  );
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
  commits(): number;
  clipsMade(): number;
  lastClip(): { loaded: boolean; failed: boolean; released: boolean; shown: boolean } | null;
};
// Runs in the page, where the probe page defines it.
function probe(): Probe {
  return (window as unknown as { probe: () => Probe }).probe();
}

const render = (p: Parameters<Probe['render']>[0]) => page.evaluate((q) => probe().render(q), p);
const video = () => page.evaluate(() => probe().video());
const placeholder = () => page.evaluate(() => probe().placeholder());
const clipsMade = () => page.evaluate(() => probe().clipsMade());
/** Renders and waits until the render's effects have run, where a view starts (or leaves) a load. */
const renderSettled = async (p: Parameters<Probe['render']>[0]) => {
  const before = await page.evaluate(() => probe().commits());
  await render(p);
  await page.waitForFunction((n) => probe().commits() > n, before);
};
const playing = () =>
  page.waitForFunction(() => {
    const v = probe().video();
    return v !== null && !v.paused && v.time > 0;
  });
/** What the media root was asked for a path (its GETs, not the preflights), from the stand-in's log. */
const requestsFor = async (path: string) =>
  (await standin.requests()).filter((r) => r.method === 'GET' && r.path === path);
const mediaLog = () => standin.control('GET', 'media/log') as Promise<MediaLogEntry[]>;
/** Holds the media root's next answer for a path until `release`. */
const hold = (path: string) => standin.fault({ method: 'GET', path, hold: true, times: 1 });
const held = () => standin.held();
const release = () => standin.releaseHeld();

describe('QuorLoopingVideo', () => {
  test('shows the placeholder until ready, then plays muted, looping and cover-fitted', async () => {
    await hold('/media/public/video/loop.mp4');
    await render({ networkUrl: `${root}/public/video/loop.mp4`, placeholder: 'wait' });
    await expect.poll(held).toBe(1);
    expect(await placeholder()).toBe('wait');
    expect(await video()).toBeNull();
    await release();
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

  test('sends the bearer only under the media root', async () => {
    await render({ networkUrl: `${root}/private/video/loop.mp4` });
    await playing();
    expect((await requestsFor('/media/private/video/loop.mp4'))[0]?.headers.authorization).toBe(
      `Bearer ${token}`,
    );
    expect((await video())?.src).toMatch(/^blob:/);

    const before = (await mediaLog()).length;
    await render({ networkUrl: `${foreign}/public/video/loop.mp4` });
    await page.waitForFunction((f) => probe().video()?.src.startsWith(f) === true, foreign);
    await playing();
    const seen = (await mediaLog()).slice(before);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => !s.authorization && s.server === 'foreign')).toBe(true);
    expect((await video())?.videos).toBe(1);
  });

  test('a failed URL leaves the placeholder, never tries the asset and retries only on a new source or a pop', async () => {
    await page.evaluate(() => probe().ownPage());
    await render({
      networkUrl: `${root}/public/video/missing.mp4`,
      assetPath: 'assets/videos/loop.mp4',
      placeholder: 'p',
    });
    await expect.poll(async () => (await requestsFor('/media/public/video/missing.mp4')).length).toBe(1);
    await page.evaluate(() => probe().advance(5000));
    const made = await clipsMade();
    await renderSettled({
      networkUrl: `${root}/public/video/missing.mp4`,
      assetPath: 'assets/videos/loop.mp4',
      placeholder: 'other',
    });
    // No new clip was made for the same source, so nothing more is on its way to the media root.
    expect(await clipsMade()).toBe(made);
    expect(await requestsFor('/media/public/video/missing.mp4')).toHaveLength(1);
    expect(await placeholder()).toBe('other');
    expect(await video()).toBeNull();
    // A pop above a view without a controller reloads at once.
    await page.evaluate(() => probe().cover());
    await page.evaluate(() => probe().uncover());
    await expect.poll(async () => (await requestsFor('/media/public/video/missing.mp4')).length).toBe(2);
    // A private clip without a bearer (another prefix) fails the same way: 401, placeholder.
    await page.evaluate(() => probe().bearerUnder('http://nowhere.invalid/', 'x'));
    await render({ networkUrl: `${root}/private/video/loop.mp4`, placeholder: 'p' });
    await expect
      .poll(async () => (await requestsFor('/media/private/video/loop.mp4')).length)
      .toBeGreaterThan(0);
    // The clip's load has failed: what the view does about it is done.
    await page.waitForFunction(() => probe().lastClip()?.failed === true);
    expect(await placeholder()).toBe('p');
  });

  test('a placeholder change keeps the clip; a URL change replaces it; neither source asks for nothing', async () => {
    await render({ networkUrl: `${root}/public/video/loop.mp4`, placeholder: 'a' });
    await playing();
    await page.evaluate(() => probe().tag());
    const made = await clipsMade();
    await renderSettled({ networkUrl: `${root}/public/video/loop.mp4`, placeholder: 'b' });
    expect(await clipsMade()).toBe(made);
    expect((await video())?.tagged).toBe(true);

    await render({ networkUrl: `${root}/private/video/loop.mp4`, placeholder: 'b' });
    // The old clip is a blob too: wait for the new one's request before looking for a blob.
    await expect.poll(async () => (await requestsFor('/media/private/video/loop.mp4')).length).toBe(1);
    await page.waitForFunction(() => probe().video()?.src.startsWith('blob:') === true);
    const v = (await video()) as VideoView;
    expect(v.tagged).toBe(false);
    expect(v.videos).toBe(1);

    const before = (await mediaLog()).length;
    await render({ networkUrl: null, assetPath: null, placeholder: 'none' });
    // The view settles after the render returns; wait for it rather than read the first frame.
    await expect.poll(() => placeholder()).toBe('none');
    await page.evaluate(() => probe().unmount());
    await render({});
    expect(await page.evaluate(() => document.getElementById('box')?.innerHTML)).toContain('width: 0px');
    expect((await mediaLog()).slice(before)).toHaveLength(0);
  });

  test('a view removed while its clip loads never shows it', async () => {
    await hold('/media/public/video/loop.mp4');
    await render({ networkUrl: `${root}/public/video/loop.mp4`, placeholder: 'p' });
    await expect.poll(held).toBe(1);
    await page.evaluate(() => probe().unmount());
    await release();
    // The clip has loaded; the view has either let it go or put it on screen.
    await page.waitForFunction(() => {
      const clip = probe().lastClip();
      return clip !== null && clip.loaded && (clip.released || clip.shown);
    });
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(await page.evaluate(() => document.getElementById('box')?.innerHTML)).toBe('');
  });

  test('after a pop above it, a frozen clip is reloaded and a paused one is left alone', async () => {
    await page.evaluate(() => probe().ownPage());
    await render({ networkUrl: `${root}/public/video/loop.mp4` });
    await playing();
    await page.evaluate(() => probe().tag());

    // Paused when the watchdog looks again: left alone.
    await page.evaluate(() => probe().cover());
    await page.evaluate(() => {
      probe().uncover();
      probe().pauseVideo();
      probe().freeze();
    });
    const made = await clipsMade();
    // The watchdog runs inside the advance: a reload would have made its new clip by the time it returns.
    await page.evaluate(() => probe().advance(700));
    expect(await clipsMade()).toBe(made);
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
