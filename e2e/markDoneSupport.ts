// The manual log's sheets in Chromium on Playwright's paused clock: the opening time, the wait for a sheet
// to stand in place, and the rows the log writes.
import type { Locator, Page } from 'playwright-core';
import type { AppPage } from './fixture';
import { arrives, pollOnPageClock } from './pageClock';
import { signIn } from './signInSupport';
import { callHook, hooksReady } from './testHooks';

// 18:00 on the 18th of March in the phone's zone (Moscow, UTC+3).
export const opening = Date.UTC(2026, 2, 18, 15, 0);
export const unix = (ms: number) => ms / 1000;

export const failedText = 'Не удалось отметить тренировку — попробуй ещё раз';

/** Signs in with the page clock running from shortly before the opening, then holds it at the opening. */
export async function signedInAtOpening(app: AppPage): Promise<Page> {
  await app.page.clock.install({ time: opening - 10 * 60_000 });
  const page = await signIn(app);
  await hooksReady(page, 'db');
  await page.clock.pauseAt(opening);
  return page;
}

/**
 * Until every sheet stands in place: its entrance is started by a frame (on the page clock, moved here) and
 * runs as a transition on the document's own time.
 */
export async function sheetsStill(page: Page): Promise<void> {
  await pollOnPageClock(
    page,
    () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-app-sheet]')].every(
          (s) =>
            !s.hasAttribute('data-starting-style') &&
            !s.hasAttribute('data-ending-style') &&
            s.getAnimations().length === 0 &&
            s.getBoundingClientRect().bottom <= window.innerHeight + 1,
        ),
      ),
    { timeout: 15_000 },
  ).toBe(true);
}

export async function sheetShown(page: Page, kind: 'full' | 'cardio'): Promise<Locator> {
  const sheet = page.locator(`[data-mark-done-sheet="${kind}"]`);
  await arrives(page, sheet, 1);
  await sheetsStill(page);
  return sheet;
}

export const manualRows = (page: Page) =>
  callHook(
    page,
    'db',
    'query',
    'SELECT client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion, is_manual, notes, week_number, program_id, workout_server_id FROM workout_logs',
  );
