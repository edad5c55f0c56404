// The kit's effects in headless Chromium: the noise fade is computed on a Web Worker and drawn.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixture';

describe('kit effects in a real browser', () => {
  test('the noise fade renders in a worker and darkens the lower part of its box', async ({ app }) => {
    const { page } = app;
    const workers: string[] = [];
    // The listener is attached before the page opens because Playwright does not replay events: a
    // worker started during the load would be missing from the list.
    page.on('worker', (w) => workers.push(w.url()));
    await app.open('local', '/kit.html?section=effects');
    await page.waitForSelector('[data-noise-box="0.5"] canvas[data-noise="ready"]');
    // This counts the workers started up to the moment the 0.5 box reports "ready", so the wait
    // above has to stay in front of it.
    expect(workers.filter((u) => u.includes('noiseWorker'))).toHaveLength(3);
    const alphas = await page.$eval('[data-noise-box="0.5"] canvas', (el) => {
      const c = el as HTMLCanvasElement;
      const ctx = c.getContext('2d')!;
      // Reads the alpha byte of one pixel in column 512. The canvas must be wider than 512 pixels,
      // since a read outside it gives 0.
      const at = (y: number) => ctx.getImageData(512, y, 1, 1).data[3];
      // Rows run from 0 to height - 1, so the last row is one less than the height; row c.height
      // itself would read as 0.
      return { top: at(0), last: at(c.height - 1), mid: at(Math.round(c.height * 0.75)) };
    });
    // Alpha runs from 0 to 255. The three bounds together demand a fade that grows downwards:
    // clear at the top, 51 to 89 at three quarters of the height, above 130 in the last row.
    expect(alphas.top).toBe(0);
    expect(alphas.mid).toBeGreaterThan(50);
    expect(alphas.mid).toBeLessThan(90);
    expect(alphas.last).toBeGreaterThan(130);
  });
});

/** Counts the vibrations asked of the page (the web side of the light haptic). */
const countVibrations = `(() => {
  window.__vibrations = 0;
  navigator.vibrate = () => (window.__vibrations++, true);
})()`;

const medal = '[data-sample="medal loop"]';
/**
 * Counts the pixels of the particle canvas that are not fully transparent. Pixels take four bytes
 * with alpha last, so the loop reads bytes 3, 7, 11 and so on; an empty layer gives exactly 0.
 */
const inkOfMedalLayer = (page: Page): Promise<number> =>
  page.$eval(`${medal} canvas[data-effect="medal-layer"]`, (el) => {
    const c = el as HTMLCanvasElement;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let ink = 0;
    for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) ink++;
    return ink;
  });

describe('the medal in a real browser', () => {
  test('plays our own looping clip after its entrance, with one haptic and its particle layer', async ({
    app,
  }) => {
    const { page } = app;
    // An init script runs before the page's own scripts, so the counter is in place before the app
    // can ask for its first vibration. The stub answers true, as an accepted request does.
    await page.addInitScript(countVibrations);
    // Page time stands still until the test moves it, so the instants below are exact.
    const t0 = Date.UTC(2026, 0, 1);
    // The clock has to be installed before the page opens, so that the app's timers and frames are
    // the controlled ones from the start.
    await page.clock.install({ time: t0 });
    await page.clock.pauseAt(t0 + 1000);
    await app.open('local', '/kit.html?section=effects');
    await page.waitForSelector(`${medal} [data-medal="live"]`);
    const entrance = () =>
      page.$eval(`${medal} [data-medal-entrance]`, (el) => (el as HTMLElement).style.cssText);
    // Before the first frame: no haptic, nothing shown yet.
    expect(await page.evaluate('window.__vibrations')).toBe(0);
    expect(await entrance()).toContain('opacity: 0');
    // The first frame (about 16 ms) starts the clocks; at 116 ms the medal has not begun to enter.
    await page.clock.runFor(116);
    // The poll waits on the test's own real time, so it can retry while the page's clock stands
    // still.
    await expect.poll(() => page.evaluate('window.__vibrations')).toBe(1);
    expect(await entrance()).toContain('opacity: 0');
    // 116 + 984 makes 1100 ms since the pause. Less the first frame of about 16 ms, the entrance
    // is about 1.08 s old.
    await page.clock.runFor(984);
    // The closing bracket matters: "scale(1)" does not match a value still on its way, such as
    // scale(1.04).
    await expect.poll(entrance).toContain('scale(1)');
    expect(await entrance()).toContain('opacity: 1');
    const video = await page.waitForSelector(
      `${medal} [aria-label="Медаль за завершённую тренировку"] [data-quor-video="playing"] video`,
    );
    // Playback is driven by the browser's media engine and not by the page clock, so currentTime
    // passes 0 although page time is paused.
    await page.waitForFunction((v) => (v as HTMLVideoElement).currentTime > 0, video);
    expect(
      await video.evaluate((el) => {
        const v = el as HTMLVideoElement;
        return {
          src: new URL(v.currentSrc).pathname.endsWith('.mp4'),
          loop: v.loop,
          muted: v.muted,
          paused: v.paused,
          size: [v.videoWidth, v.videoHeight],
          fit: getComputedStyle(v).objectFit,
        };
      }),
    ).toEqual({ src: true, loop: true, muted: true, paused: false, size: [360, 640], fit: 'cover' });
    // About 1.08 s into the burst the layer has its flash and dots; after the burst only the loop glints of
    // 6.5 s and 6.65 s show (at about 6.8 s), and at about 9.8 s nothing. Jumps: the layer follows the time.
    expect(await inkOfMedalLayer(page)).toBeGreaterThan(1000);
    // 1100 + 5700 puts the page at 6800 ms, shortly after the second glint; the next jump of 3000
    // ms takes it to 9800 ms.
    await page.clock.fastForward(5700);
    await expect.poll(() => inkOfMedalLayer(page)).toBeGreaterThan(0);
    await page.clock.fastForward(3000);
    await expect.poll(() => inkOfMedalLayer(page)).toBe(0);
    // Still one after several seconds of looping: the haptic belongs to the entrance and is not
    // repeated.
    expect(await page.evaluate('window.__vibrations')).toBe(1);
  });

  test('a clip that cannot be loaded leaves the poster', async ({ app }) => {
    const { page } = app;
    await page.route('**/*.mp4', (r) => r.fulfill({ status: 404, body: '' }));
    // The wait is created before the page opens and awaited afterwards; created later, it could
    // miss a response that had already arrived.
    const failed = page.waitForResponse((r) => r.url().endsWith('.mp4'));
    await app.open('local', '/kit.html?section=effects');
    await failed;
    const poster = `${medal} [aria-label="Медаль за завершённую тренировку"] img`;
    // While the image is absent the expression is undefined and the wait goes on. "complete" is
    // also true for an image that failed, which is why the natural width is checked further down.
    await page.waitForFunction((sel) => document.querySelector<HTMLImageElement>(sel)?.complete, poster);
    // A few frames later the poster is still there and no video was put in.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    expect(await page.$eval(poster, (el) => (el as HTMLImageElement).naturalWidth)).toBe(360);
    expect(await page.$$(`${medal} video`)).toHaveLength(0);
  });

  test('under reduced motion it is the still poster, centred, with no clip, haptic or particles', async ({
    app,
  }) => {
    const { page } = app;
    const clips: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.mp4')) clips.push(r.url());
    });
    await page.addInitScript(countVibrations);
    // Set before the page opens, so that the first render already sees the preference and has no
    // reason to request a clip.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open('local', '/kit.html?section=effects');
    const still = await page.waitForSelector(`${medal} [data-medal="still"]`);
    const poster = await page.waitForSelector(`${medal} img[alt="Медаль за завершённую тренировку"]`);
    const [outer, inner] = await Promise.all([still.boundingBox(), poster.boundingBox()]);
    // Compares the horizontal centres. With precision 0 they may differ by less than half a pixel.
    expect(inner!.x + inner!.width / 2).toBeCloseTo(outer!.x + outer!.width / 2, 0);
    expect(await page.$$(`${medal} canvas`)).toHaveLength(0);
    expect(clips).toEqual([]);
    expect(await page.evaluate('window.__vibrations')).toBe(0);
  });
});

describe('the accent tab bar in a real browser', () => {
  test('the indicator settles under the tapped label, as wide as the label', async ({ app }) => {
    const { page } = app;
    await app.open('local', '/kit.html?section=effects');
    const bar = '[data-sample="accent tab bar"]';
    await page.waitForSelector(`${bar} [data-indicator]`);
    // The indicator is measured against the label's width, which changes when the web font
    // replaces the fallback. The promise is mapped to undefined because a FontFaceSet is of no use
    // outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const under = (label: string) =>
      page.$eval(
        bar,
        (root, text) => {
          const span = [...root.querySelectorAll('[role="tab"] span')].find((s) => s.textContent === text)!;
          const a = span.getBoundingClientRect();
          const b = root.querySelector('[data-indicator]')!.getBoundingClientRect();
          // Both boxes are in viewport coordinates, so their differences do not depend on the
          // scroll position.
          return { dx: Math.abs(a.left - b.left), dw: Math.abs(a.width - b.width), height: b.height };
        },
        label,
      );
    expect((await under('Все')).height).toBe(2);
    // The first label comes again at the end, so the indicator also has to travel back across the
    // whole bar.
    for (const label of ['Все', 'Сила', 'Растяжка', 'Все']) {
      await page.tap(`${bar} [role="tab"]:has-text("${label}")`);
      await page.waitForSelector(`${bar} [data-tab-selected="${label}"]`);
      const at = await under(label);
      // closeTo(0, 1) accepts a difference below 0.05 px in position and in width. The label is
      // passed as the message, so a failure names its tab.
      expect([at.dx, at.dw], label).toEqual([expect.closeTo(0, 1), expect.closeTo(0, 1)]);
    }
  });
});
