// The manual workout log in Chromium on the phone, against the stand-in, on Playwright's paused clock: the
// cardio sheet saves its minutes, and the diary's small views. Driven from the test build's history harness
// until the cardio screen opens the sheet and the diary places the views; the full sheet is driven from the
// workout overview (workoutOverview.e2e.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { failedText, manualRows, sheetShown, signedInAtOpening } from './markDoneSupport';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { signIn } from './signInSupport';
import { callHook, hooksReady, locationOf } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'manualLog';
const workoutId = 1;

/** Signs in a user with a programme, who lands on the home tab, then holds the page clock. */
async function signedInAtHome(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  await hooksReady(page, 'history');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

describe('the manual log', () => {
  test('the cardio sheet: planned 90 starts at 60, one step down, saved with true and no notice', async ({
    app,
  }) => {
    const page = await signedInAtOpening(app);
    await callHook(page, 'history', 'open', workoutId, 90);
    await page.getByRole('button', { name: 'Уже потренировалась? Записать' }).click();
    const sheet = await sheetShown(page, 'cardio');
    expect(await sheet.locator('[data-minutes]').textContent()).toBe('60 мин');
    expect(await sheet.getByRole('button', { name: 'Больше' }).isDisabled()).toBe(true);
    await shot(page, suite, 'cardio-sheet-open');
    await expectAccessible(page, 'cardio-sheet-open');
    await expectTapAreas(page, 'cardio-sheet-open');
    await sheet.getByRole('button', { name: 'Меньше' }).click();
    expect(await sheet.locator('[data-minutes]').textContent()).toBe('55 мин');
    const save = sheet.getByRole('button', { name: 'СОХРАНИТЬ' });
    expect(await save.evaluate((b) => b.getBoundingClientRect().height)).toBe(56);

    await callHook(page, 'db', 'failInserts', 'sync_queue', 'outbox refused');
    await save.click();
    await arrives(page, page.getByText(failedText), 1);
    await shot(page, suite, 'cardio-sheet-failed');
    await page.clock.runFor(4_000);
    await arrives(page, page.getByText(failedText), 0);
    await callHook(page, 'db', 'allowInserts', 'sync_queue');
    await save.click();
    await arrives(page, page.locator('[data-field="cardioResult"]', { hasText: 'true' }), 1);
    expect(await page.getByText('Тренировка отмечена').count()).toBe(0);
    const outbox = await callHook(page, 'db', 'outbox');
    expect(outbox.map((r) => JSON.parse(r.payload) as Record<string, unknown>)).toMatchObject([
      { workoutId, durationSec: 3300, completedAt: '2026-03-18T15:00:00.000Z', isManual: true },
    ]);
    expect(await manualRows(page)).toHaveLength(1);
    await shot(page, suite, 'cardio-sheet-saved');
    expect(app.pageErrors).toEqual([]);
  });

  test('the diary views: the empty state goes home, the skeleton never scrolls, the badge', async ({
    app,
    standin,
  }) => {
    const page = await signedInAtHome(app, standin);
    await callHook(page, 'history', 'openDiaryView', 'badge');
    const badge = page.locator('[data-log-status]');
    await badge.waitFor();
    expect(
      await badge.evaluate((b) => {
        const s = getComputedStyle(b);
        return [s.fontSize, s.color, s.backgroundColor, s.borderRadius, s.padding];
      }),
    ).toEqual(['11px', 'rgb(168, 168, 168)', 'rgb(58, 58, 60)', '4px', '4px 8px']);

    for (const height of [480, 1400]) {
      await page.setViewportSize({ width: 412, height });
      await callHook(page, 'history', 'openDiaryView', 'skeleton');
      const skeleton = page.locator('[data-diary-skeleton]').last();
      await skeleton.waitFor();
      await skeleton.hover();
      await page.mouse.wheel(0, 600);
      const scrolled = await skeleton.evaluate((el) => {
        let top = 0;
        for (let n: Element | null = el; n !== null; n = n.parentElement) top += n.scrollTop;
        return { top, overflow: getComputedStyle(el).overflowY };
      });
      expect(scrolled).toEqual({ top: 0, overflow: 'hidden' });
      await shot(page, suite, `diary-skeleton-${height}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });

    await callHook(page, 'history', 'openDiaryView', 'empty');
    const home = page.getByRole('button', { name: 'К ТРЕНИРОВКАМ' });
    await home.waitFor();
    const width = await home.evaluate((b) => b.getBoundingClientRect().width);
    expect(width).toBe(412 - 64);
    await shot(page, suite, 'diary-empty');
    await expectAccessible(page, 'diary-empty');
    await expectTapAreas(page, 'diary-empty');
    await home.click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);

    // The harness ships in the test build only.
    const text = (variant: string) =>
      readdirSync(join(buildsDir, variant, 'assets'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(buildsDir, variant, 'assets', f), 'utf8'))
        .join('\n');
    expect(text('local')).toContain('quor-history-harness');
    expect(text('unconfiguredMedia')).not.toContain('quor-history-harness');
  });
});
