// The player's long tasks: the seeded "Проверка плеера" played on the paused page clock, the browser under the
// start-up benchmark's CPU throttle, from the play route's opening through the countdown, the timed
// exercise, its rest, the section's end, the squats and their "ГОТОВО" (the first 40 s of the session),
// the clock moved a frame (17 ms) at a time. Prints the longest task and how many ran over 50 ms
// (the browser's own long-task entries). It needs the router's test hook, so it times the local build
// (`--mode dev`, production React), not the release.
// Run: npx tsx bench/player.ts (`npm run bench` runs it too).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { StandinClient } from '../standin/client';
import { startStandin } from '../standin/server';
import { phone } from './support/browser';
import { serveBuild } from './support/releaseBuild';
import { launchThrottled, signInAhead } from './startup';

const root = join(import.meta.dirname, '..');
const playCheck = 16;
const frameMs = 17;
const sessionMs = 40_000;

export type PlayerResult = { throttle: string; longestMs: number; over50: number; tasks: number };

async function buildLocal(outDir: string, apiUrl: string): Promise<void> {
  const origin = new URL(apiUrl).origin;
  Object.assign(process.env, {
    QUOR_API_URL: apiUrl,
    QUOR_MEDIA_BASE_URL: `${origin}/media`,
    QUOR_SITE_URL: origin,
    QUOR_OUT_DIR: outDir,
  });
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'dev',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name });

export async function playerBenchmark(): Promise<PlayerResult> {
  const standin = await startStandin();
  const dir = mkdtempSync(join(tmpdir(), 'quor-player-'));
  try {
    await buildLocal(dir, standin.apiUrl);
    const server = await serveBuild(dir);
    const t = await launchThrottled();
    try {
      const context = await t.browser.newContext(phone);
      await new StandinClient(new URL(standin.apiUrl).origin, standin.apiUrl).control(
        'PUT',
        'profile/users/1',
        { currentProgram: { id: 1, slug: 'glutes-4' }, progress: { currentWeek: 1, currentDay: 1 } },
      );
      t.throttled(false);
      await signInAhead(context, server.url);
      t.throttled(true);
      const page = await context.newPage();
      await t.throttlePage(page);
      await page.goto(server.url);
      await page.waitForSelector('[data-location="/home"] [data-dashboard-state="data"]', {
        timeout: 60_000,
      });
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[] };
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push(e.duration);
        }).observe({ type: 'longtask' });
      });
      await page.evaluate(
        (location) =>
          (
            window as unknown as { __quorTest: { router: { push(l: string): unknown } } }
          ).__quorTest.router.push(location),
        `/workout/${playCheck}/play`,
      );
      // The play route's opening, up to its warm-up choice.
      for (let i = 0; !(await button(page, 'Начать с разминки').isVisible()); i++) {
        if (i > 2000) {
          const seen = await page.evaluate(() => ({
            location: [...document.querySelectorAll('[data-location]')].map((e) =>
              e.getAttribute('data-location'),
            ),
            buttons: [...document.querySelectorAll('button')].map((b) => b.textContent),
          }));
          throw new Error(`the player did not open: ${JSON.stringify(seen)}`);
        }
        await page.clock.runFor(frameMs);
      }
      await button(page, 'Начать с разминки').click();
      await button(page, 'НАЧАТЬ ТРЕНИРОВКУ').click();
      let done = false;
      for (let ms = 0; ms < sessionMs; ms += frameMs) {
        await page.clock.runFor(frameMs);
        // The squats are counted by the user: tap "ГОТОВО" once they show it (28 s on).
        if (!done && ms >= 30_000 && (await button(page, 'ГОТОВО').isVisible())) {
          await button(page, 'ГОТОВО').click();
          done = true;
        }
      }
      const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
      return {
        throttle: t.description,
        longestMs: Math.max(0, ...tasks),
        over50: tasks.filter((d) => d > 50).length,
        tasks: tasks.length,
      };
    } finally {
      await t.close();
      await server.close();
    }
  } finally {
    await standin.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printPlayerLine(r: PlayerResult): void {
  console.log(`player, ${r.throttle}`);
  console.log(
    `${`player, first ${sessionMs / 1000} s of a session`.padEnd(44)}longest task ${Math.round(r.longestMs)} ms, ${r.over50} over 50 ms (${r.tasks} long tasks)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) printPlayerLine(await playerBenchmark());
