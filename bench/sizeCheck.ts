// The size check of `npm test` (bytes, not time): builds the release bundle, then fails when the entry
// chunk, or everything the page fetches before the signed-out first screen, is over its budget; prints
// the biggest modules of the entry either way. Run alone: npx tsx bench/sizeCheck.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../standin/server';
import { firstScreenSelector, launchBrowser, phone } from './support/browser';
import { biggestModules, buildRelease, entryClosure, gzipSize, serveBuild } from './support/releaseBuild';

// Gzip kB. The ceilings hold what the bundle has reached, with a little room, so that it only shrinks:
// lower one when a change brings the bundle under it. The goals are where it is going
// (docs/architecture.md, "Start-up budget", which lists what the entry still holds). Before the first
// screen, the one font fetched is the wordmark's face (14 kB); every other face loads after it.
const budgets = {
  entry: { ceiling: 94, goal: 170 },
  firstScreen: { ceiling: 255, goal: 300 },
};

const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

/** Every file the page (and its workers) asked for before its first screen showed, as gzip bytes. */
async function fetchedBeforeFirstScreen(appUrl: string, outDir: string): Promise<Map<string, number>> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(phone);
    // The page notes the wall time the screen appears at, so a request that starts later is not counted.
    await context.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        (window as unknown as { __quorScreenAt: number }).__quorScreenAt =
          performance.timeOrigin + performance.now();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, firstScreenSelector);
    const requests: { file: string; at: number }[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(appUrl).origin) return;
      requests.push({ file: url.pathname === '/' ? 'index.html' : url.pathname.slice(1), at: Date.now() });
    });
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForSelector(firstScreenSelector, { timeout: 60_000 });
    const shownAt = await page.evaluate(
      () => (window as unknown as { __quorScreenAt: number }).__quorScreenAt,
    );
    await context.close();
    const fetched = new Map<string, number>();
    for (const r of requests) {
      if (r.at > shownAt) continue;
      try {
        fetched.set(r.file, gzipSize(readFileSync(join(outDir, r.file))));
      } catch {
        fetched.set(r.file, 0);
      }
    }
    return fetched;
  } finally {
    await browser.close();
  }
}

export async function sizeCheck(): Promise<boolean> {
  const standin = await startStandin();
  const outDir = mkdtempSync(join(tmpdir(), 'quor-size-'));
  try {
    const release = await buildRelease(outDir, standin.apiUrl);
    const { entry } = entryClosure(release);
    const server = await serveBuild(outDir);
    let fetched: Map<string, number>;
    try {
      fetched = await fetchedBeforeFirstScreen(server.url, outDir);
    } finally {
      await server.close();
    }
    const total = [...fetched.values()].reduce((a, b) => a + b, 0);
    console.log('Biggest modules of the entry chunk (rendered kB, before minifying):');
    for (const m of biggestModules([entry], 15)) console.log(`  ${kB(m.bytes).padStart(7)}  ${m.id}`);
    console.log('Fetched before the signed-out first screen (gzip kB):');
    for (const [file, bytes] of [...fetched.entries()].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kB(bytes).padStart(7)}  ${file}`);
    }
    const rows = [
      ['entry chunk', entry.gzip, budgets.entry],
      ['before the first screen', total, budgets.firstScreen],
    ] as const;
    let ok = true;
    for (const [what, bytes, budget] of rows) {
      const over = bytes / 1000 > budget.ceiling;
      ok &&= !over;
      console.log(
        `${what}: ${kB(bytes)} kB gzip (ceiling ${budget.ceiling}, goal ${budget.goal})${over ? ' — OVER' : ''}`,
      );
    }
    return ok;
  } finally {
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit((await sizeCheck()) ? 0 : 1);
}
