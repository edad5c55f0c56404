// Two pages of one origin and the one database file: a tab that opens while another closes, a reload in
// the middle of batch writes, a second tab while the first holds the file. Each trial lets go at its own
// point of the other page's work (a try of the opening, a commit, a stretch of page time); every committed
// row must survive every trial.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type AppPage, describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

type Probe = {
  open(holdRetries?: boolean): Promise<string>;
  failedTries(): number;
  nextTry(): void;
  letGo(): void;
  writeBatch(tag: string, count: number): Promise<void>;
  startWriting(prefix: string, count: number): void;
  committed(): string[];
  counts(): Promise<Record<string, number>>;
  integrity(): Promise<string>;
};
type DbEntry = {
  put(key: string, payload: string): Promise<void>;
  keys(): Promise<string[]>;
  integrity(): Promise<string>;
};
declare const window: {
  probe: Probe;
  __quorDbTest?: DbEntry;
  __quorTest?: { router?: { location(): string | null } };
};

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('dbTabsProbe');
});
afterAll(() => probe.close());

/** The offset of each trial: spread over 0–300 ms, neighbours far apart. */
const offsets = (trials: number): number[] => Array.from({ length: trials }, (_, i) => (i * 157) % 300);
/** The point of each trial among `points`, neighbours apart. */
const points = (trials: number, count: number): number[] =>
  Array.from({ length: trials }, (_, i) => (i * 3) % count);

async function probePage(app: AppPage, errors: Error[]): Promise<Page> {
  const page = await app.context.newPage();
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(probe.url);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

describe('one database, two pages', () => {
  test('a tab that opens while the first one closes finds every committed row (50 trials)', async ({
    app,
  }) => {
    const errors: Error[] = [];
    let holder = await probePage(app, errors);
    expect(await holder.evaluate(() => window.probe.open())).toBe('open');
    const written: Record<string, number> = {};
    // The first page closes as the opening starts, or after its first, second or third try found the file held.
    for (const [trial, tries] of points(50, 4).entries()) {
      const tag = `t${trial}`;
      await holder.evaluate((t) => window.probe.writeBatch(t, 20), tag);
      written[tag] = 20;
      const next = await probePage(app, errors);
      const opening = next.evaluate(() => window.probe.open(true));
      for (let n = 1; n <= tries; n++) {
        await next.waitForFunction((k) => window.probe.failedTries() >= k, n);
        if (n < tries) await next.evaluate(() => window.probe.nextTry());
      }
      await holder.close();
      await next.evaluate(() => window.probe.letGo());
      const label = `trial ${trial} after ${tries} held tries`;
      expect(await opening, label).toBe('open');
      expect(await next.evaluate(() => window.probe.counts()), label).toEqual(written);
      expect(await next.evaluate(() => window.probe.integrity())).toBe('ok');
      holder = next;
    }
    expect(errors).toEqual([]);
  }, 600_000);

  test('a reload in the middle of batch writes keeps every committed batch, each whole (50 trials)', async ({
    app,
  }) => {
    const errors: Error[] = [];
    const page = await probePage(app, errors);
    const rows = 50;
    const check = async (label: string): Promise<void> => {
      expect(await page.evaluate(() => window.probe.open()), label).toBe('open');
      const counts = await page.evaluate(() => window.probe.counts());
      for (const tag of await page.evaluate(() => window.probe.committed())) {
        expect(counts[tag], `${label}: committed batch ${tag}`).toBe(rows);
      }
      // A batch the reload cut short left nothing.
      for (const [tag, n] of Object.entries(counts)) expect(n, `${label}: batch ${tag}`).toBe(rows);
      expect(await page.evaluate(() => window.probe.integrity())).toBe('ok');
    };
    // The reload comes once the trial's first to fourth batch is noted, while the next one is being written.
    for (const [trial, batches] of points(50, 4).entries()) {
      if (trial > 0) await check(`after trial ${trial - 1}`);
      else expect(await page.evaluate(() => window.probe.open())).toBe('open');
      const before = (await page.evaluate(() => window.probe.committed())).length;
      await page.evaluate(([prefix, count]) => window.probe.startWriting(prefix, count), [
        `r${trial}`,
        rows,
      ] as const);
      await page.waitForFunction((n) => window.probe.committed().length > n, before + batches);
      await page.reload();
      await page.waitForFunction(() => document.title === 'ready');
    }
    await check('after the last trial');
    expect(errors).toEqual([]);
  }, 600_000);

  test('a second tab while the first holds the file says so, then works once the first closes and "Повторить" is pressed (50 trials)', async ({
    app,
  }) => {
    const errors: Error[] = [];
    const location = (page: Page) => page.evaluate(() => window.__quorTest?.router?.location() ?? null);
    // The opening waits on the page's clock; the test moves it on instead of waiting five seconds.
    await app.context.clock.install();
    await app.open('local');
    let holder = app.page;
    await expect.poll(() => location(holder), { timeout: 30_000 }).not.toBeNull();
    const written: string[] = [];
    for (const [trial, ms] of offsets(50).entries()) {
      const key = `t${String(trial).padStart(2, '0')}`;
      await holder.evaluate((k) => window.__quorDbTest!.put(k, '{"kept":true}'), key);
      written.push(key);

      const next = await app.context.newPage();
      next.on('pageerror', (e) => errors.push(e));
      await next.goto(app.urlOf('local'));
      const title = next.getByText('Приложение открыто в другой вкладке', { exact: true });
      for (let step = 0; (await title.count()) === 0; step++) {
        expect(step, `trial ${trial}: no message`).toBeLessThan(100);
        await next.clock.fastForward(1000);
      }
      await expect(
        next.getByText('Закрой другую вкладку с приложением и попробуй ещё раз.', { exact: true }).count(),
      ).resolves.toBe(1);
      // Never the signed-out app behind it.
      expect(await next.locator('[data-page-key]').count()).toBe(0);
      expect(await location(next)).toBeNull();
      if (trial === 0)
        await next.screenshot({ path: 'e2e/screenshots/databaseOwnership/open-elsewhere.png' });

      // Page time the first page runs on before it closes.
      await holder.clock.runFor(ms);
      await holder.close();
      await next.getByRole('button', { name: 'Повторить' }).click();
      await expect.poll(() => location(next), { timeout: 30_000 }).not.toBeNull();
      expect(await title.count()).toBe(0);
      expect(await next.evaluate(() => window.__quorDbTest!.keys()), `trial ${trial} at ${ms} ms`).toEqual(
        written,
      );
      expect(await next.evaluate(() => window.__quorDbTest!.integrity())).toBe('ok');
      holder = next;
    }
    expect(errors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  }, 600_000);
});
