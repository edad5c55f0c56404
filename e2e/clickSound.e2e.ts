import { afterAll, beforeAll } from 'vitest';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

// The browser's click: a 15 ms tone through Web Audio that dies away, heard by the test's listener.
type ClickWindow = {
  clickSound: { play(): void };
  started: { seconds: number; peak: number; tail: number; contextState: string }[];
  heard(): number;
  audioState(): string;
};
declare const window: ClickWindow;

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('clickProbe');
});
afterAll(() => probe?.close());

describe('click sound', () => {
  test('plays a 15 ms click through Web Audio once the page has been tapped', async ({ app }) => {
    await app.page.goto(probe.url);
    await app.page.locator('#tap').tap();
    await app.page.evaluate(() => {
      window.clickSound.play();
      window.clickSound.play();
    });
    const started = await app.page.evaluate(() => window.started);
    expect(started).toHaveLength(2);
    for (const s of started) {
      expect(s.seconds).toBeCloseTo(0.015, 3);
      expect(s.peak).toBeGreaterThan(0.2);
      expect(s.tail).toBeLessThan(0.01);
    }
    await expect.poll(() => app.page.evaluate(() => window.audioState())).toBe('running');
    expect(await app.page.evaluate(() => window.heard())).toBe(2);
    expect(app.pageErrors).toEqual([]);
  });
});
