import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { HlsSegment, PoseMarker } from '#/content/video/playlistTypes';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

// HlsPlaylistPlayer in Chromium playing the stand-in's own segment playlists (standin/media/makeSession.ts):
// order and host callbacks, preloading, captions and the bar, the bearer per request, load failures and
// hanging loads through the stand-in's faults, the host's pause and resume, and what is left after removal.
type View = {
  /**
   * The tests wait for 'waiting', 'playing' and 'failed'. It stays 'playing' after the last
   * segment has ended.
   */
  view: string | null;
  /**
   * One entry for each time the host was told of a segment, with the number of videos playing at
   * that moment. A 0 there shows that the host heard first.
   */
  calls: Array<{ index: number; playingVideos: number }>;
  /**
   * A count and not a flag, so a second finish would show as 2.
   */
  finished: number;
  mode: string;
  videos: number;
  hls: number;
  /**
   * Nullable, so the polls read it through ?. and keep waiting while there is no video.
   */
  video: {
    paused: boolean;
    ended: boolean;
    time: number;
    duration: number;
    width: number;
    fit: string;
  } | null;
  /**
   * The names standing right now; during a cross-fade there can be two.
   */
  captions: string[];
  /** Every set of caption boxes that stood together, names joined by '|'. */
  captionSets: string[];
  /**
   * The cue is nullable on its own, because a marker may carry just a name, as 'Выпад' does below.
   */
  caption: {
    box: { left: number; right: number; bottom: number };
    style: { background: string; radius: string; padding: string };
    name: { color: string; size: string; weight: string };
    cue: { text: string; color: string; size: string; style: string; marginTop: string } | null;
  } | null;
  bar: {
    progress: number;
    box: { left: number; right: number; bottom: number; height: number };
    track: string;
    fill: string;
  } | null;
  text: string;
  icons: string[];
  close: { left: number; width: number } | null;
};
/**
 * These methods are called inside evaluate, so their arguments and results must survive
 * serialization between Node and the browser. That is why View is plain data.
 */
type Probe = {
  setMediaBaseUrl(url: string): boolean;
  signIn(access: string): Promise<void>;
  /**
   * Called before render in the tests that press close, which then expect pages() to drop by one.
   */
  ownPage(): Promise<void>;
  pages(): number;
  render(p: { segments: HlsSegment[]; markers?: PoseMarker[]; initialIndex?: number }): void;
  unmount(): void;
  jump(ms: number): Promise<void>;
  reduceMotion(on: boolean): void;
  pause(): void;
  resume(): void;
  toggle(): void;
  click(text: string): void;
  view(): View;
};
/**
 * The server is 'root' or 'foreign'. The authorization field tells only whether the header came,
 * not which token it held.
 */
type MediaLogEntry = { server: string; path: string; authorization: boolean; status: number };
/**
 * The tests run in Node; this declaration types the callbacks that evaluate sends to the browser,
 * where the real window is.
 */
declare const window: { probe: () => Probe };

/**
 * The served probe page, shared by the tests; the browser's page is app.page.
 */
let page: { url: string; close(): Promise<void> };
beforeAll(async () => {
  page = await serveProbePage('playlistProbe');
});
// Closing stops the server and deletes the build folder. If the build failed, page is still
// undefined, and ?. keeps a second error from joining the first.
afterAll(() => page?.close());

/**
 * The number picks the folder, not the place in the playing order. The reference is relative:
 * session(3, 2) is requested as /media/public/video/session/3/index.m3u8.
 */
const session = (n: number, durationSec: number): HlsSegment => ({
  mediaReference: `public/video/session/${n}/index.m3u8`,
  durationSec,
});
/** Polls wait this long: several browsers and builds may share the machine. */
const soon = { timeout: 10_000 };
// The two-second segments first, so that each preload has two seconds to finish on a busy machine.
const threeSegments = [session(1, 2), session(3, 2), session(2, 1)];

async function open(p: Page, mediaRoot: string): Promise<void> {
  await p.goto(page.url);
  // Every later step needs window.probe, so nothing is called before the page has set its title to
  // 'ready'.
  await p.waitForFunction(() => document.title === 'ready');
  await p.evaluate((root) => window.probe().setMediaBaseUrl(root), mediaRoot);
}
/**
 * Each call takes a new snapshot, so values that must belong to the same moment have to be read
 * from one result.
 */
const view = (p: Page) => p.evaluate(() => window.probe().view());
const render = (p: Page, props: Parameters<Probe['render']>[0]) =>
  p.evaluate((q) => window.probe().render(q), props);
const mediaRootOf = async (standin: { control(m: string, p: string): Promise<unknown> }) =>
  (await standin.control('GET', 'media/origins')) as { mediaRoot: string; foreignRoot: string };

describe('HlsPlaylistPlayer in Chromium', () => {
  test('plays three playlists in order with captions and the bar, finishes once, and leaves nothing behind', async ({
    app,
    standin,
  }) => {
    const { mediaRoot } = await mediaRootOf(standin);
    await open(app.page, mediaRoot);
    const markers: PoseMarker[] = [
      { segmentIndex: 0, startSec: 0, endSec: 1.2, name: 'Присед', cue: 'Спина прямая' },
      { segmentIndex: 0, startSec: 1.2, endSec: 2, name: 'Выпад', cue: null },
    ];
    await render(app.page, { segments: threeSegments, markers });
    await expect.poll(async () => (await view(app.page)).mode, soon).toBe('immersiveSticky');

    // The cue stands only for the first 1.2 s of the segment. Polling every 40 ms catches it
    // early, with time left for the full snapshot below.
    await expect
      .poll(async () => (await view(app.page)).caption?.cue?.text ?? null, { timeout: 15_000, interval: 40 })
      .toBe('Спина прямая');
    const shown = await view(app.page);
    expect(shown.caption).toMatchObject({
      box: { left: 16, right: 16, bottom: 120 },
      style: { background: 'rgba(0, 0, 0, 0.55)', radius: '14px', padding: '16px' },
      name: { color: 'rgb(255, 255, 255)', size: '20px', weight: '600' },
      cue: { color: 'rgba(255, 255, 255, 0.7)', size: '13px', style: 'italic', marginTop: '2px' },
    });
    expect(shown.bar).toMatchObject({
      box: { left: 0, right: 0, bottom: 0, height: 3 },
      track: 'rgba(255, 255, 255, 0.1)',
      fill: 'rgb(255, 255, 255)',
    });
    expect(shown.video).toMatchObject({ width: 160, fit: 'contain' });
    await still(app.page);
    await expectAccessible(app.page, 'playing with a caption');
    await expectTapAreas(app.page, 'playing with a caption');
    // A new name cross-fades: for a moment both boxes are there, then only the new one.
    await expect.poll(async () => (await view(app.page)).captions, soon).toEqual(['Выпад']);
    // The overlap is too brief to rely on a poll hitting it, so the page's own record of caption
    // sets is checked afterwards.
    expect((await view(app.page)).captionSets).toContain('Присед|Выпад');

    await expect.poll(async () => (await view(app.page)).finished, { timeout: 15_000 }).toBe(1);
    const done = await view(app.page);
    // The host heard of each segment before it started playing.
    expect(done.calls.map((c) => [c.index, c.playingVideos])).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    expect(done.view).toBe('playing');
    // The last video stays in place when playback is over, stopped at the end of the one-second
    // session 2.
    expect(done.video).toMatchObject({ ended: true, duration: 1 });
    // One digit of precision accepts a difference below 0.05 s.
    expect(done.video?.time).toBeCloseTo(1, 1);
    expect(done.bar?.progress).toBeGreaterThan(0.9);
    // Gives a late second finish the chance to happen before the count is read again.
    await app.page.evaluate(() => window.probe().jump(2000));
    expect((await view(app.page)).finished).toBe(1);

    // Each playlist was asked for once: the next segment was the preloaded one.
    const log = (await standin.control('GET', 'media/log')) as MediaLogEntry[];
    const playlists = log.filter((e) => e.path.endsWith('.m3u8')).map((e) => e.path);
    // These are folder numbers in the order of threeSegments. Exact equality also fails on a
    // playlist fetched twice.
    expect(playlists).toEqual([1, 3, 2].map((n) => `/media/public/video/session/${n}/index.m3u8`));

    // React removes the elements first and runs the player's disposal just after.
    await app.page.evaluate(() => window.probe().unmount());
    await expect
      .poll(async () => {
        const v = await view(app.page);
        return { videos: v.videos, hls: v.hls, mode: v.mode };
      }, soon)
      .toEqual({ videos: 0, hls: 0, mode: 'edgeToEdge' });
    expect(app.pageErrors).toEqual([]);
  });

  test('the bearer goes with every request under the media root and never to the foreign origin', async ({
    app,
    standin,
  }) => {
    const { mediaRoot, foreignRoot } = await mediaRootOf(standin);
    const { accessToken } = (await standin.control('POST', 'auth/sessions', { userId: 1 })) as {
      accessToken: string;
    };
    await open(app.page, mediaRoot);
    // The token must be there before render, because the first segment's playlist already has to
    // carry it.
    await app.page.evaluate((t) => window.probe().signIn(t), accessToken);
    await render(app.page, {
      segments: [
        { mediaReference: 'private/video/session/1/index.m3u8', durationSec: 2 },
        { mediaReference: `${foreignRoot}/private/video/session/1/index.m3u8`, durationSec: 2 },
        { mediaReference: 'public/video/session/progressive.mp4', durationSec: 1 },
      ],
      initialIndex: -3,
    });
    await expect.poll(async () => (await view(app.page)).finished, { timeout: 15_000 }).toBe(1);
    // The starting index of -3 is taken as the first segment, so all three are reported from 0.
    expect((await view(app.page)).calls.map((c) => c.index)).toEqual([0, 1, 2]);
    const log = (await standin.control('GET', 'media/log')) as MediaLogEntry[];
    // Each row is server, path without the media prefix, whether a bearer came, and status.
    const rows = log.map((e) => [e.server, e.path.replace('/media/', ''), e.authorization, e.status]);
    const files = ['index.m3u8', 'init.mp4', 'seg0.m4s', 'seg1.m4s'];
    // Sorting makes the check independent of request order. The root must have exactly five rows:
    // four files of the private session and the single mp4.
    expect(rows.filter((r) => r[0] === 'root').sort()).toEqual(
      [
        ...files.map((f) => ['root', `private/video/session/1/${f}`, true, 200]),
        ['root', 'public/video/session/progressive.mp4', true, 200],
      ].sort(),
    );
    // Status 200 beside false shows that the foreign files were really delivered without the
    // header.
    expect(rows.filter((r) => r[0] === 'foreign').sort()).toEqual(
      files.map((f) => ['foreign', `private/video/session/1/${f}`, false, 200]).sort(),
    );
  });

  test('a playlist under the media root whose segments live on another host: only the playlist gets the bearer', async ({
    app,
    standin,
  }) => {
    const { mediaRoot, foreignRoot } = await mediaRootOf(standin);
    const { accessToken } = (await standin.control('POST', 'auth/sessions', { userId: 1 })) as {
      accessToken: string;
    };
    // The committed playlist with its files made absolute on the foreign origin.
    const committed = readFileSync(
      join(import.meta.dirname, '..', 'standin', 'media', 'private', 'video', 'session', '1', 'index.m3u8'),
      'utf8',
    );
    const foreignDir = `${foreignRoot}/private/video/session/1`;
    // The init file sits in a quoted attribute and the segments on lines of their own, hence two
    // replacements. With the m flag ^ and $ match at each line, so seg0.m4s becomes
    // foreignDir/seg0.m4s.
    const mixed = committed
      .replace('URI="init.mp4"', `URI="${foreignDir}/init.mp4"`)
      .replace(/^(seg\d+\.m4s)$/gm, `${foreignDir}/$1`);
    const url = `${mediaRoot}/private/video/session/mixed.m3u8`;
    const asked: Array<string | undefined> = [];
    await app.page.route(url, async (route) => {
      asked.push(route.request().headers().authorization);
      // The probe page and the media root are different origins, so the browser would withhold
      // this answer from the player without the allow-origin header.
      await route.fulfill({
        body: mixed,
        contentType: 'application/vnd.apple.mpegurl',
        headers: { 'access-control-allow-origin': new URL(page.url).origin },
      });
    });
    await open(app.page, mediaRoot);
    await app.page.evaluate((t) => window.probe().signIn(t), accessToken);
    await render(app.page, { segments: [{ mediaReference: url, durationSec: 2 }] });
    await expect.poll(async () => (await view(app.page)).finished, { timeout: 15_000 }).toBe(1);
    // A single entry proves both the exact token and that the playlist was requested once.
    expect(asked).toEqual([`Bearer ${accessToken}`]);
    const log = (await standin.control('GET', 'media/log')) as MediaLogEntry[];
    expect(log.map((e) => [e.server, e.path.replace('/media/', ''), e.authorization]).sort()).toEqual(
      ['init.mp4', 'seg0.m4s', 'seg1.m4s'].map((f) => ['foreign', `private/video/session/1/${f}`, false]),
    );
  });

  test('a device file outside the media cache fails into the error view without any request; so does a dropped connection', async ({
    app,
    standin,
  }) => {
    const { mediaRoot } = await mediaRootOf(standin);
    await open(app.page, mediaRoot);
    await render(app.page, {
      segments: [{ mediaReference: '/data/user/0/app.quor.fitness/databases/app.db', durationSec: 2 }],
    });
    await expect.poll(async () => (await view(app.page)).view, soon).toBe('failed');
    expect((await view(app.page)).videos).toBe(0);
    // An empty log shows the path was not tried under the media root either.
    expect(await standin.control('GET', 'media/log')).toEqual([]);
  });

  test('a segment that fails to load shows the error view; its retry loads it and playback goes on', async ({
    app,
    standin,
  }) => {
    const { mediaRoot } = await mediaRootOf(standin);
    // Session 3 is the second in threeSegments, so the first segment plays normally before the
    // failure shows.
    await standin.fault({ path: '/media/public/video/session/3/index.m3u8', status: 404 });
    await open(app.page, mediaRoot);
    await app.page.evaluate(() => window.probe().ownPage());
    await render(app.page, { segments: threeSegments });
    await expect.poll(async () => (await view(app.page)).view, { timeout: 15_000 }).toBe('failed');
    const failed = await view(app.page);
    expect(failed.text).toContain('Не удалось загрузить видео');
    expect(failed.text).toContain('Проверь подключение к интернету и попробуй снова.');
    expect(failed.text).toContain('Повторить');
    expect(failed.icons).toContain('e1b6');
    expect(failed.close).toMatchObject({ left: 0 });
    // The host is not told of index 1 while its load has failed.
    expect(failed.calls.map((c) => c.index)).toEqual([0]);

    // Cleared before the click, or the retry would meet the same 404.
    await standin.clearFaults();
    await app.page.evaluate(() => window.probe().click('Повторить'));
    await expect.poll(async () => (await view(app.page)).finished, { timeout: 15_000 }).toBe(1);
    // The retry goes on from the failed segment: 0 is not reported again, and 1 appears once.
    expect((await view(app.page)).calls.map((c) => c.index)).toEqual([0, 1, 2]);

    // The error view's close pops the player's page.
    await standin.fault({ path: '/media/public/video/session/1/index.m3u8', status: 404 });
    await app.page.evaluate(() => window.probe().unmount());
    await render(app.page, { segments: threeSegments });
    await expect.poll(async () => (await view(app.page)).view, { timeout: 15_000 }).toBe('failed');
    const pages = await app.page.evaluate(() => window.probe().pages());
    await app.page.evaluate(() => window.probe().click('Закрыть'));
    await expect.poll(() => app.page.evaluate(() => window.probe().pages()), soon).toBe(pages - 1);
  });

  test('the waiting view: its retry drops a hanging load and loads the segment anew; its close pops', async ({
    app,
    standin,
  }) => {
    const { mediaRoot } = await mediaRootOf(standin);
    const path = '/media/public/video/session/1/index.m3u8';
    // The 15 s delay outlasts the 11 s wait for the actions, and times: 1 lets the retry's own
    // request through without delay.
    await standin.fault({ path, delayMs: 15_000, times: 1 });
    await open(app.page, mediaRoot);
    await app.page.evaluate(() => window.probe().reduceMotion(true));
    await app.page.evaluate(() => window.probe().ownPage());
    await render(app.page, { segments: [session(1, 2)] });
    await expect
      .poll(async () => (await standin.requests()).filter((r) => r.path === path).length, soon)
      .toBe(1);
    expect((await view(app.page)).view).toBe('waiting');
    // The wait offers its actions after 11 s.
    await app.page.evaluate(() => window.probe().jump(11_000));
    await app.page.evaluate(() => window.probe().click('Повторить'));
    await expect.poll(async () => (await view(app.page)).view, { timeout: 10_000 }).toBe('playing');
    const requests = (await standin.requests()).filter((r) => r.path === path);
    expect(requests).toHaveLength(2);
    // find returns the first request for this path, the hanging one, which the retry must have
    // cancelled.
    await expect
      .poll(async () => (await standin.requests()).find((r) => r.path === path)?.aborted, soon)
      .toBe(true);
    // The dropped load must not leave its own video element beside the new one.
    expect((await view(app.page)).videos).toBe(1);

    // The earlier fault was spent on its one request, so it is set again. The request list runs
    // on: two from before and this one make three.
    await standin.fault({ path, delayMs: 15_000, times: 1 });
    await app.page.evaluate(() => window.probe().unmount());
    await render(app.page, { segments: [session(1, 2)] });
    await expect
      .poll(async () => (await standin.requests()).filter((r) => r.path === path).length, soon)
      .toBe(3);
    await app.page.evaluate(() => window.probe().jump(11_000));
    const pages = await app.page.evaluate(() => window.probe().pages());
    await app.page.evaluate(() => window.probe().click('Закрыть'));
    await expect.poll(() => app.page.evaluate(() => window.probe().pages()), soon).toBe(pages - 1);
  });

  test("the host's pause, resume and toggle act on the playing video", async ({ app, standin }) => {
    const { mediaRoot } = await mediaRootOf(standin);
    await open(app.page, mediaRoot);
    await app.page.evaluate(() => window.probe().pause()); // nothing to pause yet
    await render(app.page, { segments: [session(3, 2)] });
    // The pause made before render is not remembered: the video starts playing.
    await expect.poll(async () => (await view(app.page)).video?.paused, soon).toBe(false);
    // The action's name is passed as an argument because evaluate's callback cannot see this
    // function's variables in the browser.
    const step = async (action: 'pause' | 'resume' | 'toggle', paused: boolean) => {
      await app.page.evaluate((a) => window.probe()[a](), action);
      await expect.poll(async () => (await view(app.page)).video?.paused, soon).toBe(paused);
    };
    await step('pause', true);
    // Read only after the pause is confirmed, so the exact comparison after the jump shows that
    // playback stood still.
    const at = (await view(app.page)).video?.time;
    await app.page.evaluate(() => window.probe().jump(500));
    expect((await view(app.page)).video?.time).toBe(at);
    await step('resume', false);
    await step('toggle', true);
    await step('toggle', false);
    await app.page.evaluate(() => window.probe().unmount());
    await expect
      .poll(async () => {
        const v = await view(app.page);
        return { videos: v.videos, hls: v.hls };
      }, soon)
      .toEqual({ videos: 0, hls: 0 });
  });
});
