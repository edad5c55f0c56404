/*
 * Checks in the browser that two plays made right after a tap each give a short, audible click.
 * The probe page records the plays, and the test reads the records back through functions on its
 * window.
 */
import { afterAll, beforeAll } from 'vitest';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

// The browser's click: a 15 ms tone that dies away, played as a clip and heard by the test's listener.
type ClickWindow = {
  clickSound: { play(): void };
  started(): Promise<{ seconds: number; peak: number; tail: number; played: boolean }[]>;
  heard(): number;
};
declare const window: ClickWindow;

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('clickProbe');
});
// The optional call covers a failed start, when no probe was assigned.
afterAll(() => probe?.close());

describe('click sound', () => {
  test('plays a 15 ms click once the page has been tapped', async ({ app }) => {
    await app.page.goto(probe.url);
    await app.page.locator('#tap').tap();
    await app.page.evaluate(() => {
      window.clickSound.play();
      window.clickSound.play();
    });
    const started = await app.page.evaluate(() => window.started());
    expect(started).toHaveLength(2);
    for (const s of started) {
      // Three digits allow less than half a millisecond of error, so 14.6 ms passes and 16 ms does
      // not.
      expect(s.seconds).toBeCloseTo(0.015, 3);
      expect(s.peak).toBeGreaterThan(0.2);
      expect(s.tail).toBeLessThan(0.01);
      expect(s.played).toBe(true);
    }
    expect(await app.page.evaluate(() => window.heard())).toBe(2);
    expect(app.pageErrors).toEqual([]);
  });
});
