// The kit's effects in headless Chromium: the noise fade is computed on a Web Worker and drawn.
import { describe, expect, test } from './fixture';

describe('kit effects in a real browser', () => {
  test('the noise fade renders in a worker and darkens the lower part of its box', async ({ app }) => {
    const { page } = app;
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await app.open('local', '/kit.html?section=effects');
    await page.waitForSelector('[data-noise-box="0.5"] canvas[data-noise="ready"]');
    expect(workers.filter((u) => u.includes('noiseWorker'))).toHaveLength(3);
    const alphas = await page.$eval('[data-noise-box="0.5"] canvas', (el) => {
      const c = el as HTMLCanvasElement;
      const ctx = c.getContext('2d')!;
      const at = (y: number) => ctx.getImageData(512, y, 1, 1).data[3];
      return { top: at(0), last: at(c.height - 1), mid: at(Math.round(c.height * 0.75)) };
    });
    expect(alphas.top).toBe(0);
    expect(alphas.mid).toBeGreaterThan(50);
    expect(alphas.mid).toBeLessThan(90);
    expect(alphas.last).toBeGreaterThan(130);
  });
});
