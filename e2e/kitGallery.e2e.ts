// The kit gallery of the local build in headless Chromium on the harness's phone: real fonts, real layout,
// real animation under Playwright's clock, with and without reduced motion. Full-page screenshots of each
// section go to e2e/screenshots/kitGallery/.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { shot } from './screenshot';

const sections = [
  'theme',
  'buttons',
  'waits',
  'skeletons',
  'errors',
  'surfaces',
  'mark',
  'motion',
  'effects',
];

/**
 * Pages whose clock is already installed. Some tests call open twice on one page, and the clock
 * outlives the navigation, so it is installed once per page. Weak keys let closed pages go.
 */
const clocked = new WeakSet<Page>();

/** Opens one gallery section on the page clock; console errors and page errors are collected. */
async function open(
  app: AppPage,
  section: string,
  reducedMotion: boolean,
): Promise<{ page: Page; errors: string[] }> {
  const { page } = app;
  const errors: string[] = [];
  // Both listeners are attached before the navigation, to catch errors raised while the page
  // loads. They stay on the page: after a second open, the array of the first call goes on
  // collecting too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // "no-preference" is set explicitly because the same page may have been switched to "reduce" by
  // an earlier call.
  await page.emulateMedia({ reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
  if (!clocked.has(page)) {
    clocked.add(page);
    // Has to precede the navigation, so that the page's scripts start with the controlled timers
    // and animation frames.
    await page.clock.install();
  }
  await app.open('local', `/kit.html?section=${section}`);
  await page.waitForSelector(`[data-section="${section}"]`);
  // Text is measured and photographed after this point; with a fallback face still in place,
  // widths and line breaks would differ.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors };
}

describe('kit gallery', () => {
  // Two motion settings times nine sections give eighteen tests, each with its own page fixture.
  for (const reduced of [false, true]) {
    for (const section of sections) {
      test(`${section}${reduced ? ' (reduced motion)' : ''} renders without console errors`, async ({
        app,
      }) => {
        const { page, errors } = await open(app, section, reduced);
        // Jump past the stall stages, then let a few frames run.
        await page.clock.fastForward(12_000);
        // fastForward fires a due timer at most once, however far it jumps, whereas runFor plays
        // the time through. 300 ms is about 18 frames of 16 ms, enough for the stage reached by
        // the jump to be drawn.
        await page.clock.runFor(300);
        // The suffix keeps the two runs of a section apart: "waits" and "waits-reduced" are
        // separate pictures.
        await shot(page, 'kitGallery', `${section}${reduced ? '-reduced' : ''}`, { fullPage: true });
        await expectAccessible(page, `${section}${reduced ? '-reduced' : ''}`);
        // Checked last, so that errors raised during the clock jump, the screenshot and the
        // accessibility check count as well.
        expect(errors).toEqual([]);
      });
    }
  }
});

type Computed = Record<string, string>;
/**
 * Returns the computed values as the browser writes them, so colours come back as rgb(...) and
 * lengths in px whatever the style sheet used. The property names are passed as an argument
 * because the callback runs in the page and cannot see the test's variables. A selector without a
 * match rejects.
 */
const styleOf = (page: Page, selector: string, props: string[]): Promise<Computed> =>
  page.$eval(
    selector,
    (el, names) => {
      const cs = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, cs.getPropertyValue(n)]));
    },
    props,
  );

describe('kit looks in a real browser', () => {
  test('follows the theme: text roles, button, snack bar, bottom navigation', async ({ app }) => {
    const { page } = await open(app, 'theme', false);
    expect(
      await styleOf(page, '[data-role="bodyMedium"]', [
        'font-family',
        'font-size',
        'line-height',
        'font-weight',
      ]),
    ).toEqual({
      'font-family': 'Gilroy, Montserrat, sans-serif',
      'font-size': '15px',
      'line-height': '22px',
      'font-weight': '400',
    });
    expect(
      await styleOf(page, '[data-role="labelLarge"]', [
        'font-family',
        'font-size',
        'font-weight',
        'letter-spacing',
      ]),
    ).toEqual({
      'font-family': 'Montserrat, Gilroy, sans-serif',
      'font-size': '15px',
      'font-weight': '700',
      'letter-spacing': '0.5px',
    });
    expect(
      await styleOf(page, '[data-look="elevated"]', [
        'height',
        'border-top-left-radius',
        'color',
        'background-color',
      ]),
    ).toEqual({
      height: '48px',
      'border-top-left-radius': '14px',
      color: 'rgb(31, 31, 33)',
      'background-color': 'rgb(244, 114, 155)',
    });
    const snack = await styleOf(page, '[data-look="snackbar"]', [
      'background-color',
      'border-top-left-radius',
      'box-shadow',
    ]);
    expect(snack['background-color']).toBe('rgb(58, 58, 60)');
    expect(snack['border-top-left-radius']).toBe('14px');
    // The computed box-shadow lists all shadows in one string, so the inset ring is looked for as
    // a part of it.
    expect(snack['box-shadow']).toContain('rgb(72, 72, 74) 0px 0px 0px 1px inset');
    expect((await styleOf(page, '[data-tab="0"]', ['color']))['color']).toBe('rgb(232, 160, 191)');
    expect((await styleOf(page, '[data-tab="1"]', ['color']))['color']).toBe('rgb(158, 158, 158)');
  });

  test('draws every text sample with the bundled faces, never a serif fallback', async ({ app }) => {
    const { page } = await open(app, 'theme', false);
    // Computed style gives just the requested family list. Which face the glyphs were really drawn
    // with is known to Chromium's DevTools protocol, so the test opens a session for it.
    const cdp = await app.context.newCDPSession(page);
    // The DOM domain comes first: the CSS domain depends on it and refuses to be enabled without
    // it.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Depth -1 asks for the whole tree. The node ids used below belong to this document, so a
    // navigation in between would make them useless.
    const { root: doc } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: doc.nodeId,
      selector: '[data-role], button, figcaption',
    });
    const used = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const f of fonts) used.add(f.familyName);
    }
    // Platform names of the bundled files ("Manrope …", "Montserrat …"); a fallback would be another family.
    expect(used.size).toBeGreaterThan(0);
    // The pattern takes a family name with a style behind it, such as "Montserrat SemiBold", and
    // the word boundary rejects a longer word that merely starts the same way.
    for (const family of used) expect(family).toMatch(/^(Manrope|Montserrat)\b/);
  });

  test('paints the mark and moves its sweep on the clock; reduced motion stands it still', async ({
    app,
  }) => {
    // The data URL encodes all the pixels of the canvas, so two equal strings mean the same
    // picture and any moved pixel gives a different one.
    const pixels = (page: Page) =>
      page.$eval('[data-sample="AnimatedMark"] canvas', (c) => (c as HTMLCanvasElement).toDataURL());
    const moving = await open(app, 'mark', false);
    const first = await pixels(moving.page);
    await moving.page.clock.runFor(500);
    const later = await pixels(moving.page);
    expect(later).not.toBe(first);
    // The mark is drawn onto a scratch canvas and read there, which works whatever kind of context
    // the original holds. Pixels with an alpha above 40 of 255 count as lit, so faint edges are
    // left out.
    const opaque = await moving.page.$eval('[data-sample="AnimatedMark"] canvas', (c) => {
      const el = c as HTMLCanvasElement;
      const copy = document.createElement('canvas');
      copy.width = el.width;
      copy.height = el.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(el, 0, 0);
      const data = ctx.getImageData(0, 0, el.width, el.height).data;
      let lit = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 40) lit++;
      return lit;
    });
    expect(opaque).toBeGreaterThan(500);
    expect(
      await styleOf(moving.page, '[data-sample="LoadingMark"] [role="progressbar"] > div', ['filter']),
    ).toEqual({ filter: 'blur(3px)' });
    expect(
      await styleOf(moving.page, '[data-sample="LoadingMark"] span', [
        'font-size',
        'font-weight',
        'letter-spacing',
        'color',
        'line-height',
      ]),
    ).toEqual({
      'font-size': '48px',
      'font-weight': '700',
      'letter-spacing': '4px',
      color: 'rgb(242, 240, 237)',
      'line-height': '48px',
    });

    // Opens the same page again, now with reduced motion; its clock is the one installed by the
    // first call.
    const still = await open(app, 'mark', true);
    const a = await pixels(still.page);
    await still.page.clock.runFor(1000);
    // A full second passes here, twice the time that changed the picture above, and the image must
    // be identical.
    expect(await pixels(still.page)).toBe(a);
  });

  test('draws the loading mark on a worker, which moves it on its own frames; reduced motion stands it still', async ({
    app,
  }) => {
    const canvas = '[data-sample="LoadingMark"] canvas';
    // What the page shows of the worker's canvas: lit pixels, and a digest that changes as the sweep moves.
    const drawn = (page: Page) =>
      page.$eval(canvas, (c) => {
        const el = c as HTMLCanvasElement;
        const copy = document.createElement('canvas');
        // The copy has a fixed size and the frame is drawn unscaled at its corner, so anything
        // beyond 360 × 180 pixels is cut off.
        copy.width = 360;
        copy.height = 180;
        const ctx = copy.getContext('2d')!;
        ctx.drawImage(el, 0, 0);
        const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
        let lit = 0;
        let digest = 0;
        for (let i = 3; i < data.length; i += 4) {
          if (data[i]! > 40) lit++;
          // Mixes blue and alpha of each pixel into an order-dependent number. Two pixels with
          // blue and alpha of 2, 255 and 0, 10 give 257, then 257 × 31 + 10 = 7977. The remainder
          // keeps the value far below the limit of exact integers.
          digest = (digest * 31 + data[i - 1]! + data[i]!) % 1_000_000_007;
        }
        return { lit, digest };
      });
    const moving = await open(app, 'mark', false);
    await moving.page.waitForSelector(`${canvas}[data-off-thread="true"][data-animating="true"]`);
    // The worker's frames follow the display, not the page's clock.
    await expect.poll(async () => (await drawn(moving.page)).lit, { timeout: 10_000 }).toBeGreaterThan(500);
    const first = await drawn(moving.page);
    await expect
      .poll(async () => (await drawn(moving.page)).digest, { timeout: 10_000 })
      .not.toBe(first.digest);
    // Has to stay before the second open: the listeners of the first call remain attached and
    // would add that load's errors to this array.
    expect(moving.errors).toEqual([]);

    const still = await open(app, 'mark', true);
    await still.page.waitForSelector(`${canvas}[data-off-thread="true"][data-animating="false"]`);
    // Waits for the one still frame to be drawn; a digest taken from an empty canvas would change
    // as soon as it appeared.
    await expect.poll(async () => (await drawn(still.page)).lit, { timeout: 10_000 }).toBeGreaterThan(500);
    const rest = await drawn(still.page);
    for (let i = 0; i < 3; i++) expect((await drawn(still.page)).digest).toBe(rest.digest);
  });

  test('breathes the large wait mark and shimmers skeletons only when motion is allowed', async ({ app }) => {
    for (const reduced of [false, true]) {
      const { page } = await open(app, 'waits', reduced);
      const pulse = await styleOf(page, '[data-breathing]', [
        'animation-name',
        'animation-duration',
        'animation-direction',
      ]);
      // With "alternate" one breath in takes 4.2 s and the way back another 4.2 s. toMatchObject
      // leaves the animation's name open.
      if (reduced) expect(pulse['animation-name']).toBe('none');
      else expect(pulse).toMatchObject({ 'animation-duration': '4.2s', 'animation-direction': 'alternate' });
      // Navigates directly instead of through open, which keeps the motion preference and the
      // clock already set on this page.
      await page.goto(`${app.urlOf('local')}/kit.html?section=skeletons`);
      await page.waitForSelector('[data-skeleton-row]');
      const block = await styleOf(page, '[data-skeleton-row] [data-surface]', [
        'animation-name',
        'background-image',
        'background-color',
      ]);
      expect(block['background-color']).toBe('rgb(50, 50, 52)');
      // The block keeps its flat background colour in both modes; reduced motion takes away the
      // animation and the gradient image that it moves.
      if (reduced) expect([block['animation-name'], block['background-image']]).toEqual(['none', 'none']);
      else expect(block['animation-name']).not.toBe('none');
      expect(await page.$$eval('[data-skeleton-row]', (rows) => rows.length)).toBe(6);
    }
  });

  test('runs the page transition with Web Animations: the disc covers the area at 0.45', async ({ app }) => {
    const { page } = await open(app, 'motion', false);
    await page.getByRole('button', { name: 'Вперёд' }).click();
    // Web Animations run on the document timeline, not on the page clock: seek them.
    const at = (ms: number) =>
      page.$eval(
        '[data-stage]',
        (stage, t) => {
          // Without "subtree" the call would return just the animations of the stage itself.
          // Pausing them also keeps them from finishing, so the later calls still find them.
          for (const a of stage.getAnimations({ subtree: true })) {
            a.pause();
            a.currentTime = t;
          }
          // The layers are told apart by document order alone: ground, page, sweep. Another div at
          // this level in front of them would shift the names.
          const [ground, pg, sweep] = Array.from(stage.querySelectorAll<HTMLElement>(':scope > div > div'));
          const read = (el: HTMLElement) => ({
            opacity: Number(getComputedStyle(el).opacity),
            transform: getComputedStyle(el).transform,
          });
          return { ground: read(ground!), page: read(pg!), sweep: read(sweep!) };
        },
        ms,
      );
    const start = await at(0);
    expect([start.ground.opacity, start.page.opacity, start.sweep.opacity]).toEqual([0, 0, 0]);
    // 0.45 × 700 ms is 315 ms. At that moment the sweep must be opaque and at its natural size and
    // place, which is what the identity matrix below says.
    const covered = await at(0.45 * 700);
    expect(covered.sweep.opacity).toBeCloseTo(1, 2);
    expect(covered.sweep.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(covered.ground.opacity).toBeCloseTo(1, 2);
    const end = await at(700);
    expect(end.page).toEqual({ opacity: 1, transform: 'matrix(1, 0, 0, 1, 0, 0)' });
    expect(end.sweep.opacity).toBe(0);
  });
});

describe('kit layout at the phone viewport', () => {
  test('cuts a long label with an ellipsis and keeps the icon', async ({ app }) => {
    const { page } = await open(app, 'buttons', false);
    const cut = await page.$eval('button:has-text("Очень длинная")', (b) => {
      // Picks the label by its text, since the icon beside it may be a span too.
      const label = Array.from(b.querySelectorAll('span')).find((s) => s.textContent?.startsWith('Очень'))!;
      const icon = b.querySelector<HTMLElement>('[data-code-point]')!;
      return {
        overflowing: label.scrollWidth > label.clientWidth,
        ellipsis: getComputedStyle(label).textOverflow,
        iconWidth: icon.getBoundingClientRect().width,
        oneLine: getComputedStyle(label).whiteSpace === 'nowrap',
      };
    });
    // The ellipsis style alone does not prove a cut, so the text must also be wider than its box.
    // An icon width of exactly 20 shows that the long label did not squeeze it.
    expect(cut).toEqual({ overflowing: true, ellipsis: 'ellipsis', iconWidth: 20, oneLine: true });
  });

  test('tiles the grain nearest-pixel at its opacity once the tile exists, and keeps skeleton lists still', async ({
    app,
  }) => {
    const { page } = await open(app, 'surfaces', false);
    await page.waitForSelector('[data-grain]');
    expect(
      await styleOf(page, '[data-grain]', [
        'image-rendering',
        'opacity',
        'background-size',
        'pointer-events',
      ]),
    ).toEqual({
      'image-rendering': 'pixelated',
      opacity: '0.25',
      'background-size': '64px 64px',
      'pointer-events': 'none',
    });
    await page.goto(`${app.urlOf('local')}/kit.html?section=skeletons`);
    await page.waitForSelector('[data-skeleton-row]');
    // Takes the first busy element on the page; its hidden overflow keeps the placeholder rows
    // from being scrolled.
    const list = await page.$eval('[aria-busy="true"]', (el) => ({
      overflow: getComputedStyle(el).overflowY,
      rows: el.querySelectorAll('[data-skeleton-row]').length,
    }));
    expect(list).toEqual({ overflow: 'hidden', rows: 6 });
  });
});

describe('release build', () => {
  test('holds no gallery', () => {
    const out = join(buildsDir, 'unconfiguredMedia');
    // The recursive listing gives paths relative to the build directory, folders included, so the
    // name check below covers folder names as well.
    const files = readdirSync(out, { recursive: true }).map(String);
    // Proves that a real build is being looked at; in an empty directory the two absence checks
    // would pass without meaning anything.
    expect(files).toContain('index.html');
    expect(files.some((f) => f.includes('kit'))).toBe(false);
    // File names are not enough: gallery code could be bundled into a chunk with an unrelated
    // name, so the text of each script is searched for the gallery's attribute.
    for (const f of files.filter((name) => name.endsWith('.js'))) {
      expect(readFileSync(join(out, f), 'utf8')).not.toContain('data-kit-gallery');
    }
  });
});
