// The manual workout log in Chromium on the phone, against the stand-in, on Playwright's paused clock: the
// cardio page's link opens the cardio sheet, which saves its minutes; the full sheet is driven from the
// workout overview (workoutOverview.e2e.ts), the diary's views from the diary (workoutDiary.e2e.ts).
import { expectAccessible, expectTapAreas } from './accessibility';
import { describe, expect, test } from './fixture';
import { failedText, manualRows, sheetShown, sheetsStill, signedInAtOpening } from './markDoneSupport';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { callHook, locationOf } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'manualLog';
// The seeded walk of 30 planned minutes, played on the cardio page.
const cardioWorkoutId = 3;

/** The stand-in's user follows a programme, so she lands on the home tab. */
const withProgramme = (standin: StandinClient) =>
  standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });

describe('the manual log', () => {
  test("the cardio page's link: the sheet at the plan, dismissed without a word, saved with the diary's snack bar", async ({
    app,
    standin,
  }) => {
    await withProgramme(standin);
    const page = await signedInAtOpening(app);
    await pollOnPageClock(page, () => locationOf(page)).toBe('/home');
    await callHook(page, 'router', 'push', `/workout/${cardioWorkoutId}/play`);
    // The first visit's LISS help comes by itself; out of the way first.
    const help = page.locator('[data-liss-help]');
    await arrives(page, help);
    await sheetsStill(page);
    await help.getByRole('button', { name: 'ПОНЯТНО' }).click();
    await arrives(page, help, 0);
    const link = page.getByRole('button', { name: 'Уже потренировалась? Записать' });

    await link.click();
    await sheetShown(page, 'cardio');
    await callHook(page, 'router', 'pressBack');
    await arrives(page, page.locator('[data-mark-done-sheet]'), 0);
    await page.clock.runFor(500);
    expect(await page.locator('[data-snack-bar]').count()).toBe(0);

    const pageNow = () => page.evaluate(() => Date.now());
    const beforeOpen = await pageNow();
    await link.click();
    const sheet = await sheetShown(page, 'cardio');
    // The sheet is stamped with the moment it opened.
    const shownAt = await pageNow();
    // The workout plans 30 minutes.
    expect(await sheet.locator('[data-minutes]').textContent()).toBe('30 мин');
    await shot(page, suite, 'cardio-sheet-open');
    await expectAccessible(page, 'cardio-sheet-open');
    await expectTapAreas(page, 'cardio-sheet-open');
    await sheet.getByRole('button', { name: 'Меньше' }).click();
    expect(await sheet.locator('[data-minutes]').textContent()).toBe('25 мин');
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
    const snack = page.locator('[data-snack-bar]', { hasText: 'Записано в дневник' });
    await arrives(page, snack, 1);
    await arrives(page, page.locator('[data-mark-done-sheet]'), 0);
    expect(await page.getByText('Тренировка отмечена').count()).toBe(0);
    const outbox = await callHook(page, 'db', 'outbox');
    expect(outbox.map((r) => JSON.parse(r.payload) as Record<string, unknown>)).toMatchObject([
      {
        workoutId: cardioWorkoutId,
        durationSec: 1500,
        isManual: true,
      },
    ]);
    const completedAt = Date.parse((JSON.parse(outbox[0]!.payload) as { completedAt: string }).completedAt);
    expect(completedAt).toBeGreaterThanOrEqual(beforeOpen - 1000);
    expect(completedAt).toBeLessThanOrEqual(shownAt);
    expect(await manualRows(page)).toHaveLength(1);
    // The timer is untouched: still set up, no session kept.
    const cardio = page.locator('[data-screen="cardio"]');
    expect(await cardio.getAttribute('data-cardio-state')).toBe('setup');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.player_snapshot'))).toBeNull();
    await shot(page, suite, 'cardio-sheet-saved');
    await expectAccessible(page, 'cardio-sheet-saved');
    // The snack bar lies over the page's foot for a while: its own action is what can be tapped there.
    await expectTapAreas(page, 'cardio-sheet-saved', '[data-snack-bar]');
    await snack.getByRole('button', { name: 'Открыть' }).click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/workout-history');
    expect(app.pageErrors).toEqual([]);
  });
});
