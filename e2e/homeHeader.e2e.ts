// The home tab's header and the new-week prompt in Chromium on the phone against the stand-in: the header
// with the unseen dot and the bell's notice; a user of a 6-week programme started 8 days ago who moves on
// to week 2 (and gets no second prompt that day); the same move offline, queued, and the flush's refusal
// of it shown once the shell is uncovered.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { apiCalls, pressBack, signInAtHome } from './signInSupport';
import { locationOf } from './testHooks';
import { holdTime } from './appPage';
import type { StandinClient } from '../standin/client';

const suite = 'homeHeader';
const day = 86_400_000;

type W = {
  __quorDbTest?: {
    outbox(): Promise<{ entityType: string; clientId: string; payload: string }[]>;
  };
};
const outbox = (page: Page) => page.evaluate(() => (window as unknown as W).__quorDbTest!.outbox());

/** The screenshot and checks of a state; a snack bar over the page covers the controls under it a while. */
async function look(page: Page, name: string, { underSnackBar = false } = {}): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (!underSnackBar) await expectTapAreas(page, name);
}

/**
 * Loads every plugin's web part and the toast list while online: the app fetches them lazily (on a device
 * its files are local), and offline that fails.
 */
async function loadOfflineParts(app: AppPage): Promise<void> {
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^(web-.*|sonnerToaster-.*)\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  await app.page.evaluate(
    `Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`,
  );
}

/**
 * Anna in week 1 of "full-body-6" (6 weeks; 3 workouts counted in week 1), started 8 days ago, with `done`
 * of them completed; signed in at "/home".
 */
async function inWeekOne(app: AppPage, standin: StandinClient, done: readonly number[]): Promise<Page> {
  await standin.control('PUT', 'dashboard/1', {
    statuses: Object.fromEntries(done.map((id) => [String(id), 'completed'])),
  });
  return signInAtHome(app, standin, {
    currentProgram: { id: 2, slug: 'full-body-6', totalWeeks: 6 },
    progress: { currentWeek: 1, startedProgramAt: new Date(Date.now() - 8 * day).toISOString() },
  });
}

const sheet = (page: Page) => page.locator('[data-week-transition]');
const weekTitle = (page: Page) => page.locator('[data-program-progress] [data-program-week-title]').first();

describe('the home header', () => {
  test('the wordmark, the heart with the unseen dot after a favourite is added, the bell’s notice', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const header = page.locator('[data-home-header]');
    await header.waitFor();
    await page.locator('[data-dashboard-state="data"]').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-unseen-dot]').count()).toBe(0);
    await look(page, 'header');

    const heart = page.locator('[data-workout-tile] button[aria-pressed="false"]').first();
    await heart.click();
    await page.locator('[data-unseen-dot]').waitFor({ timeout: 10_000 });
    await look(page, 'header-unseen-dot');

    await holdTime(page);
    await header.getByRole('button', { name: 'Уведомления' }).click();
    await arrives(page, page.getByText('Уведомления уже в пути'));
    await look(page, 'notifications-soon', { underSnackBar: true });

    await header.getByRole('button', { name: 'Избранное' }).click();
    await expect.poll(() => locationOf(page)).toBe('/favorites');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the new-week prompt', () => {
  test('2 of 3 done: the sheet offers to stay; moving on sends the week, the tab shows week 2; no second prompt that day', async ({
    app,
    standin,
  }) => {
    const page = await inWeekOne(app, standin, [7, 2]);
    await sheet(page).waitFor({ timeout: 10_000 });
    expect(await sheet(page).getAttribute('data-week-transition')).toBe('not-ready');
    await expect.poll(() => weekTitle(page).textContent()).toMatch(/^Неделя 1 из /);
    const dialog = page.locator('[data-app-sheet]');
    expect(
      await dialog.getByText('На неделе 1 ты выполнила 2 из 3 тренировок.', { exact: false }).count(),
    ).toBe(1);
    await look(page, 'sheet-not-ready');

    await dialog.getByRole('button', { name: 'Перейти на неделю 2' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    await expect.poll(() => weekTitle(page).textContent(), { timeout: 10_000 }).toMatch(/^Неделя 2 из /);
    const sent = await apiCalls(standin, 'POST', 'me/advance-week');
    expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ toWeek: 2 }]);
    expect(await outbox(page)).toEqual([]);
    await look(page, 'advanced');

    // Later the same day the week would be due again for a user still in week 1: no prompt all the same.
    await standin.control('PUT', 'profile/users/1', {
      progress: { currentWeek: 1, startedProgramAt: new Date(Date.now() - 8 * day).toISOString() },
    });
    await page.reload();
    await page.locator('[data-dashboard-state="data"]').first().waitFor({ timeout: 10_000 });
    await expect.poll(() => weekTitle(page).textContent(), { timeout: 10_000 }).toMatch(/^Неделя 1 из /);
    await holdTime(page);
    await pollOnPageClock(page, () => sheet(page).count(), { step: 500, timeout: 3000 }).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('3 of 3 done, offline: one queued "advance_week" row and the offline notice; the flush’s refusal shows once uncovered', async ({
    app,
    standin,
  }) => {
    const page = await inWeekOne(app, standin, [7, 2, 8]);
    await loadOfflineParts(app);
    await sheet(page).waitFor({ timeout: 10_000 });
    expect(await sheet(page).getAttribute('data-week-transition')).toBe('ready');
    await look(page, 'sheet-ready');

    await app.context.setOffline(true);
    await page.locator('[data-app-sheet]').getByRole('button', { name: 'ПЕРЕЙТИ НА НЕДЕЛЮ 2' }).click();
    const offline = page.getByText('Нет сети — неделя обновится после синхронизации');
    await offline.waitFor({ timeout: 10_000 });
    const rows = await outbox(page);
    expect(rows.map((r) => [r.entityType, r.clientId, JSON.parse(r.payload) as unknown])).toEqual([
      ['advance_week', 'advance_week', { toWeek: 2, forProgramId: 2 }],
    ]);
    await look(page, 'offline-notice', { underSnackBar: true });

    // Under a pushed page the server refuses the queued week; the notice waits for the pop.
    await page.locator('[data-home-header]').getByRole('button', { name: 'Избранное' }).click();
    await expect.poll(() => locationOf(page)).toBe('/favorites');
    await standin.fault({
      method: 'POST',
      path: '/api/v1/me/advance-week',
      status: 422,
      json: { error: { code: 'SYNC_WEEK_OUT_OF_RANGE' } },
    });
    await app.context.setOffline(false);
    await expect.poll(() => outbox(page), { timeout: 15_000 }).toEqual([]);
    const refused = page.getByText('Не удалось перейти на новую неделю');
    expect(await refused.count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/home');
    await refused.waitFor({ timeout: 10_000 });
    await look(page, 'week-advance-refused', { underSnackBar: true });
    await page.getByRole('button', { name: 'Открыть' }).click();
    await expect.poll(() => locationOf(page)).toBe('/program/manage/weeks');
    expect(app.pageErrors).toEqual([]);
  });
});
