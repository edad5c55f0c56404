// Two users on one phone in Chromium against the stand-in: Anna's week on the home tab, her sign-out, then
// Boris's sign-in in the same page while his dashboard is held back. Every drawing of the home tab is
// recorded from his sign-in on: his skeleton, then his week, never Anna's programme or streak.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, leftAuth, openAccount, signInAtHome } from './signInSupport';
import { locationOf, reachedLocation, visitMark } from './testHooks';

const suite = 'userSwitch';
const boris = { email: 'boris@example.test', password: 'standin-pass' };

type Drawn = { state: string | null; program: string | null; streak: string | null };

/** From now on, every change of the page's DOM records what the home tab shows in `window.__homeDrawn`. */
async function recordHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __homeDrawn: Drawn[] };
    w.__homeDrawn = [];
    const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
    const look = () =>
      w.__homeDrawn.push({
        state: document.querySelector('[data-dashboard-state]')?.getAttribute('data-dashboard-state') ?? null,
        program: text('[data-program-name]'),
        streak: text('[data-streak-title]'),
      });
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

const drawn = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __homeDrawn: Drawn[] }).__homeDrawn.filter((d) => d.state !== null),
  );

const bodyState = (page: Page) =>
  page.locator('[data-dashboard-state]').first().getAttribute('data-dashboard-state', { timeout: 10_000 });
const programName = (page: Page) =>
  page.locator('[data-program-name]').first().textContent({ timeout: 10_000 });

/** The stand-in's own dashboard of a user, with the streak given. */
async function dashboardWithStreak(
  standin: { session(id: number): Promise<{ accessToken: string }>; apiUrl: string },
  userId: number,
  streak: number,
) {
  const { accessToken } = await standin.session(userId);
  const reply = await fetch(`${standin.apiUrl}dashboard`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const json = (await reply.json()) as Record<string, unknown>;
  return { ...json, streak: { currentWeeks: streak, nextMilestone: streak + 1 } };
}

describe('another user on the same phone', () => {
  test('sees a skeleton, then their own week; never the week or streak of the user before', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'profile/users/2', {
      currentProgram: { id: 4, slug: 'hiit-3' },
      progress: { currentWeek: 1 },
    });
    await standin.control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 2 },
    });
    await standin.control('PUT', 'dashboard/1', { reply: await dashboardWithStreak(standin, 1, 5) });
    await standin.control('PUT', 'dashboard/2', { reply: await dashboardWithStreak(standin, 2, 2) });

    const page = await signInAtHome(app, standin);
    await expect.poll(() => bodyState(page)).toBe('data');
    expect(await programName(page)).toBe('Ягодицы с нуля');
    await expect.poll(() => page.locator('[data-streak-title]').textContent()).toBe('Серия 5 недель');
    await still(page);
    await shot(page, suite, 'anna-week');

    // Anna signs out from her account screen; the page stays the same, and so does its memory.
    await openAccount(page);
    await page.getByRole('button', { name: 'Выйти' }).click();
    const since = await visitMark(page);
    await page.locator('[data-confirm-dialog]').getByRole('button', { name: 'Выйти' }).click();
    await reachedLocation(page, '/splash', since);

    // Boris signs in through the form, with his dashboard held back.
    await standin.fault({ method: 'GET', path: '/api/v1/dashboard', hold: true, times: 1 });
    await go(page, '/auth/email?intent=login');
    await page.getByLabel('Email').fill(boris.email);
    await page.getByLabel('Пароль', { exact: true }).fill(boris.password);
    await recordHome(page);
    await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
    await leftAuth(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await expect.poll(() => standin.held(), { timeout: 10_000 }).toBe(1);
    expect(await bodyState(page)).toBe('loading');
    expect(await page.getByRole('status', { name: 'Загружаю неделю' }).count()).toBe(1);
    await still(page);
    await shot(page, suite, 'boris-skeleton');
    await expectAccessible(page, 'boris-skeleton');
    await expectTapAreas(page, 'boris-skeleton');

    await standin.releaseHeld();
    await expect.poll(() => bodyState(page)).toBe('data');
    expect(await programName(page)).toBe('Интервалы на максимум');
    await expect.poll(() => page.locator('[data-streak-title]').textContent()).toBe('Серия 2 недели');
    await still(page);
    await shot(page, suite, 'boris-week');
    await expectAccessible(page, 'boris-week');

    const frames = await drawn(page);
    expect(frames.filter((f) => f.program === 'Ягодицы с нуля' || f.streak === 'Серия 5 недель')).toEqual([]);
    expect([...new Set(frames.map((f) => f.state))]).toEqual(['loading', 'data']);
  });
});
