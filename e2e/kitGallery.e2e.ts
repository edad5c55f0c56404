// The kit gallery in headless Chromium at the phone viewport: real fonts, real layout, real animation
// under Playwright's clock, with and without reduced motion. Screenshots go to e2e/screenshots/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const root = new URL('..', import.meta.url).pathname;
const shots = join(root, 'e2e/screenshots');
const sections = ['theme', 'buttons', 'waits', 'skeletons', 'errors', 'surfaces', 'mark', 'motion'];

let server: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    mode: 'e2e',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await server.listen();
  base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Opened = { context: BrowserContext; page: Page; errors: string[] };

async function open(section: string, reducedMotion: boolean): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install();
  await page.goto(`${base}/kit.html?section=${section}`);
  await page.waitForSelector(`[data-section="${section}"]`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page, errors };
}

describe('kit gallery', () => {
  for (const reduced of [false, true]) {
    for (const section of sections) {
      it(`${section}${reduced ? ' (reduced motion)' : ''} renders without console errors`, async () => {
        const { context, page, errors } = await open(section, reduced);
        // Jump past the stall stages, then let a few frames run.
        await page.clock.fastForward(12_000);
        await page.clock.runFor(300);
        await page.screenshot({
          path: join(shots, `kit-${section}${reduced ? '-reduced' : ''}.png`),
          fullPage: true,
        });
        expect(errors).toEqual([]);
        await context.close();
      });
    }
  }
});

type Computed = Record<string, string>;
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
  it('follows the theme: text roles, button, snack bar, bottom navigation', async () => {
    const { context, page } = await open('theme', false);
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
    expect(snack['box-shadow']).toContain('rgb(72, 72, 74) 0px 0px 0px 1px inset');
    expect((await styleOf(page, '[data-tab="0"]', ['color']))['color']).toBe('rgb(232, 160, 191)');
    expect((await styleOf(page, '[data-tab="1"]', ['color']))['color']).toBe('rgb(158, 158, 158)');
    await context.close();
  });

  it('draws every text sample with the bundled faces, never a serif fallback', async () => {
    const { context, page } = await open('theme', false);
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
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
    for (const family of used) expect(family).toMatch(/^(Manrope|Montserrat)\b/);
    await context.close();
  });

  it('paints the mark and moves its sweep on the clock; reduced motion stands it still', async () => {
    const pixels = (page: Page) =>
      page.$eval('[data-sample="AnimatedMark"] canvas', (c) => (c as HTMLCanvasElement).toDataURL());
    const moving = await open('mark', false);
    const first = await pixels(moving.page);
    await moving.page.clock.runFor(500);
    const later = await pixels(moving.page);
    expect(later).not.toBe(first);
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
    await moving.context.close();

    const still = await open('mark', true);
    const a = await pixels(still.page);
    await still.page.clock.runFor(1000);
    expect(await pixels(still.page)).toBe(a);
    await still.context.close();
  });

  it('breathes the large wait mark and shimmers skeletons only when motion is allowed', async () => {
    for (const reduced of [false, true]) {
      const { context, page } = await open('waits', reduced);
      const pulse = await styleOf(page, '[data-breathing]', [
        'animation-name',
        'animation-duration',
        'animation-direction',
      ]);
      if (reduced) expect(pulse['animation-name']).toBe('none');
      else expect(pulse).toMatchObject({ 'animation-duration': '4.2s', 'animation-direction': 'alternate' });
      await page.goto(`${base}/kit.html?section=skeletons`);
      await page.waitForSelector('[data-skeleton-row]');
      const block = await styleOf(page, '[data-skeleton-row] [data-surface]', [
        'animation-name',
        'background-image',
        'background-color',
      ]);
      expect(block['background-color']).toBe('rgb(50, 50, 52)');
      if (reduced) expect([block['animation-name'], block['background-image']]).toEqual(['none', 'none']);
      else expect(block['animation-name']).not.toBe('none');
      expect(await page.$$eval('[data-skeleton-row]', (rows) => rows.length)).toBe(6);
      await context.close();
    }
  });

  it('runs the page transition with Web Animations: the disc covers the area at 0.45', async () => {
    const { context, page } = await open('motion', false);
    await page.getByRole('button', { name: 'Вперёд' }).click();
    // Web Animations run on the document timeline, not on the page clock: seek them.
    const at = (ms: number) =>
      page.$eval(
        '[data-stage]',
        (stage, t) => {
          for (const a of stage.getAnimations({ subtree: true })) {
            a.pause();
            a.currentTime = t;
          }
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
    const covered = await at(0.45 * 700);
    expect(covered.sweep.opacity).toBeCloseTo(1, 2);
    expect(covered.sweep.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    expect(covered.ground.opacity).toBeCloseTo(1, 2);
    const end = await at(700);
    expect(end.page).toEqual({ opacity: 1, transform: 'matrix(1, 0, 0, 1, 0, 0)' });
    expect(end.sweep.opacity).toBe(0);
    await context.close();
  });
});

describe('kit layout at the phone viewport', () => {
  it('cuts a long label with an ellipsis and keeps the icon', async () => {
    const { context, page } = await open('buttons', false);
    const cut = await page.$eval('button:has-text("Очень длинная")', (b) => {
      const label = Array.from(b.querySelectorAll('span')).find((s) => s.textContent?.startsWith('Очень'))!;
      const icon = b.querySelector<HTMLElement>('[data-code-point]')!;
      return {
        overflowing: label.scrollWidth > label.clientWidth,
        ellipsis: getComputedStyle(label).textOverflow,
        iconWidth: icon.getBoundingClientRect().width,
        oneLine: getComputedStyle(label).whiteSpace === 'nowrap',
      };
    });
    expect(cut).toEqual({ overflowing: true, ellipsis: 'ellipsis', iconWidth: 20, oneLine: true });
    await context.close();
  });

  it('tiles the grain nearest-pixel at its opacity once the tile exists, and keeps skeleton lists still', async () => {
    const { context, page } = await open('surfaces', false);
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
    await page.goto(`${base}/kit.html?section=skeletons`);
    await page.waitForSelector('[data-skeleton-row]');
    const list = await page.$eval('[aria-busy="true"]', (el) => ({
      overflow: getComputedStyle(el).overflowY,
      rows: el.querySelectorAll('[data-skeleton-row]').length,
    }));
    expect(list).toEqual({ overflow: 'hidden', rows: 6 });
    await context.close();
  });
});

describe('release build', () => {
  it('holds no gallery', () => {
    const out = mkdtempSync(join(tmpdir(), 'quor-release-'));
    try {
      execFileSync('npx', ['vite', 'build', '--mode', 'prod', '--logLevel', 'error'], {
        cwd: root,
        env: { ...process.env, QUOR_OUT_DIR: out },
        stdio: 'pipe',
      });
      const files = readdirSync(out, { recursive: true }).map(String);
      expect(files).toContain('index.html');
      expect(files.some((f) => f.includes('kit'))).toBe(false);
      const scripts = files.filter((f) => f.endsWith('.js'));
      for (const f of scripts) expect(readFileSync(join(out, f), 'utf8')).not.toContain('data-kit-gallery');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
