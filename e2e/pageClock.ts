// Waits on Playwright's paused page clock. Page time moves only when a test moves it, so a wait for what
// comes by real input and output (an import, the database, a request) steps page time on between looks.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type PageClockPollOptions = {
  /** Page time moved on before each look, in ms. */
  step?: number;
  /** As `expect.poll`'s (real time); 15 s unless given, since each look also waits for the page. */
  timeout?: number;
};

/**
 * `expect.poll` over `probe`, the paused page time moved on by `step` ms (50 unless given) before each
 * look, every frame and timer on the way running.
 */
export function pollOnPageClock<T>(
  page: Page,
  probe: () => T | Promise<T>,
  { step = 50, timeout = 15_000 }: PageClockPollOptions = {},
) {
  return expect.poll(
    async () => {
      await page.clock.runFor(step);
      return probe();
    },
    { timeout },
  );
}

/**
 * Until the locator matches (`count` elements when given, else at least one), page time stepping on
 * meanwhile; gives up after 15 s of real time.
 */
export async function arrives(page: Page, target: Locator, count?: number): Promise<void> {
  const matched = pollOnPageClock(page, () => target.count(), { timeout: 15_000 });
  await (count === undefined ? matched.toBeGreaterThan(0) : matched.toBe(count));
}
