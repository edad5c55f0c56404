// The home feature's gallery page in headless Chromium at the phone viewport: the segmented week bar's real
// layout and its sweep at fixed instants of its own stopped clock, with and without reduced motion.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type AppPage, describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';
import { shot } from './screenshot';

let gallery: { url: string; close(): Promise<void> };
beforeAll(async () => {
  gallery = await serveProbePage('homeGallery');
}, 120_000);
afterAll(() => gallery?.close());

async function open(app: AppPage, section: string, reducedMotion: boolean): Promise<string[]> {
  const { page } = app;
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
  await page.goto(`${gallery.url}/?section=${section}`);
  await page.waitForSelector(`[data-section="${section}"]`);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-sample]')].every((s) => s.hasAttribute('data-ready')),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return errors;
}

type Segment = { width: number; height: number; glow: number; background: string; shadow: string };
type Bar = { width: number; sweep: string; segments: Segment[] };

const barOf = (page: Page, sample: string): Promise<Bar> =>
  page.$eval(`[data-sample="${sample}"] [data-week-bar]`, (el) => ({
    width: el.getBoundingClientRect().width,
    sweep: (el as HTMLElement).dataset.sweep ?? '',
    segments: [...el.querySelectorAll<HTMLElement>('[data-segment]')].map((s) => ({
      width: s.getBoundingClientRect().width,
      height: s.getBoundingClientRect().height,
      glow: Number(s.dataset.glow),
      background: getComputedStyle(s).backgroundColor,
      shadow: getComputedStyle(s).boxShadow,
    })),
  }));

const rgb = (c: number) => `rgb(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255})`;
const accent = rgb(0xf4729b);
const dimAccent = 'rgba(244, 114, 155, 0.45)';
const gold = rgb(0xd4af37);
const raised = rgb(0x3a3a3c);
const restingOf3of6 = [dimAccent, dimAccent, accent, raised, raised, raised];

describe('home gallery: the segmented week bar', () => {
  for (const reduced of [false, true]) {
    test(`lays out its segments and plays its sweep${reduced ? ' (reduced motion)' : ''}`, async ({
      app,
    }) => {
      const errors = await open(app, 'bar', reduced);
      const { page } = app;
      await shot(page, 'homeGallery', `bar${reduced ? '-reduced' : ''}`, { fullPage: true });

      for (const { sample, n, segment, width } of [
        { sample: 'week 1 of 1', n: 1, segment: 34, width: 34 },
        { sample: 'week 3 of 6', n: 6, segment: 34, width: 234 },
        { sample: 'week 4 of 10', n: 10, segment: 18, width: 234 },
        { sample: 'week 11 of 11', n: 11, segment: 204 / 11, width: 234 },
      ]) {
        const bar = await barOf(page, sample);
        expect(bar.width, sample).toBeCloseTo(width, 1);
        expect(bar.segments, sample).toHaveLength(n);
        for (const s of bar.segments) {
          expect(s.width, sample).toBeCloseTo(segment, 1);
          expect(s.height, sample).toBe(4);
        }
      }
      expect((await barOf(page, 'week 3 of 6')).segments.map((s) => s.background)).toEqual(restingOf3of6);
      expect((await barOf(page, 'week 0 of 6')).segments.map((s) => s.background)).toEqual(
        Array<string>(6).fill(raised),
      );
      expect((await barOf(page, 'week 9 of 6')).segments.map((s) => s.background)).toEqual(
        Array<string>(6).fill(dimAccent),
      );
      expect((await barOf(page, 'completed of 11')).segments.map((s) => s.background)).toEqual(
        Array<string>(11).fill(gold),
      );

      // Before and after a sweep: the resting colours, no light.
      for (const moment of ['before', 'after']) {
        const open = await barOf(page, `sweep ${moment}`);
        const done = await barOf(page, `sweep ${moment} completed`);
        expect([open.sweep, done.sweep]).toEqual(['idle', 'idle']);
        expect(open.segments.map((s) => s.background)).toEqual(restingOf3of6);
        expect(done.segments.map((s) => s.background)).toEqual(Array<string>(6).fill(gold));
        expect([...open.segments, ...done.segments].every((s) => s.glow === 0 && s.shadow === 'none')).toBe(
          true,
        );
      }

      const during = await barOf(page, 'sweep during');
      const finishing = await barOf(page, 'sweep during completed');
      if (reduced) {
        // No sweep ever starts: the resting colours.
        expect([during.sweep, finishing.sweep]).toEqual(['idle', 'idle']);
        expect(during.segments.map((s) => s.background)).toEqual(restingOf3of6);
        expect(finishing.segments.map((s) => s.background)).toEqual(Array<string>(6).fill(gold));
        expect([...during.segments, ...finishing.segments].every((s) => s.shadow === 'none')).toBe(true);
      } else {
        // Half-way: the band of light lies on the fourth and fifth segments, nowhere else.
        for (const bar of [during, finishing]) {
          expect(bar.sweep).toBe('running');
          const lit = bar.segments.map((s) => s.glow > 0);
          expect(lit).toEqual([false, false, false, true, true, false]);
          expect(bar.segments[3]!.shadow).not.toBe('none');
          expect(bar.segments[2]!.shadow).toBe('none');
        }
        // Not finished: a raised segment lit towards the accent, with an accent shadow.
        expect(during.segments[3]!.background).not.toBe(raised);
        expect(during.segments[3]!.shadow).toMatch(/^rgba\(244, 114, 155, [\d.]+\) 0px 0px 8px 0\.5px$/);
        // Finished: gold lit towards white, with a gold shadow.
        const [, g] = /^rgb\(\d+, (\d+), \d+\)$/.exec(finishing.segments[3]!.background) ?? [];
        expect(Number(g)).toBeGreaterThan(0xaf);
        expect(finishing.segments[3]!.shadow).toMatch(/^rgba\(212, 175, 55, [\d.]+\) 0px 0px 8px 0\.5px$/);
      }
      expect(errors).toEqual([]);
    });
  }
});
