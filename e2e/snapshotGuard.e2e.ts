// Resume snapshots the app must not trust, planted before a start in Chromium on the phone against the
// stand-in: one saved "tomorrow", one naming no workout, one with an overlong text, and one naming a
// section the workout does not have. The app starts and works, offers none of the first three, and plays
// the workout of the last from its start.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { plantResumeSnapshot } from './resumeSnapshotSupport';
import { shot } from './screenshot';
import { signInAtHome } from './signInSupport';
import { callHook, locationOf, reachedLocation, routerReady, visitMark } from './testHooks';

const suite = 'snapshotGuard';
// Week 2 of "glutes-4" (standin/seed/programs.json); workout 1 is "Ягодицы: база", warm-up first.
const weekTwo = [1, 3, 4, 5, 6];

const storedSnapshot = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.player_snapshot'));
const resumeCard = (page: Page) => page.locator('[data-in-progress-card]');

async function atHomeWithWeekTwo(app: AppPage, standin: StandinClient): Promise<Page> {
  const page = await signInAtHome(app, standin);
  const stored = async () =>
    ((await callHook(page, 'db', 'query', 'SELECT id FROM workouts ORDER BY id')) as { id: number }[]).map(
      (r) => Number(r.id),
    );
  await expect.poll(stored, { timeout: 15_000 }).toEqual(weekTwo);
  return page;
}

/** A start with what was planted, up to the home tab and its cards. */
async function restart(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await routerReady(page);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  await page.locator('[data-workout-tile]').first().waitFor({ timeout: 10_000 });
}

// Home's tap areas are not measured here: its tiles' hearts are 48 × 40 on main, a layout matter of its own.
async function look(page: Page, name: string, tapAreas = true): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (tapAreas) await expectTapAreas(page, name);
}

describe('a resume snapshot the app must not trust', () => {
  test('saved tomorrow, naming no workout or holding an overlong text: home works, nothing is offered', async ({
    app,
    standin,
  }) => {
    const page = await atHomeWithWeekTwo(app, standin);
    const cases: [string, (now: number) => Record<string, unknown>][] = [
      ['saved-tomorrow', (now) => ({ savedAt: new Date(now + 24 * 3600_000).toISOString() })],
      ['workout-id-0', () => ({ workoutId: 0 })],
      ['workout-id-negative', () => ({ workoutId: -7 })],
      ['name-of-5000', () => ({ workoutName: 'Я'.repeat(5000) })],
    ];
    for (const [name, over] of cases) {
      await plantResumeSnapshot(page, 'planted-run', over);
      await restart(page);
      // The card would be up with the tiles; the key goes with the read.
      await expect.poll(() => storedSnapshot(page)).toBeNull();
      expect(await resumeCard(page).count()).toBe(0);
      if (name === 'saved-tomorrow') await look(page, 'home-without-a-resume-card', false);
      await page.locator('[data-week-category="resistance"] [data-workout-tile]').first().click();
      await expect.poll(() => locationOf(page)).toMatch(/^\/workout\/\d+\?hero=/);
      await page.locator('[data-screen="workout-overview"]').waitFor({ timeout: 10_000 });
      await callHook(page, 'router', 'go', '/home');
      await expect.poll(() => locationOf(page)).toBe('/home');
    }
  });

  test('naming section 10^9: dropped, and the workout plays from its start', async ({ app, standin }) => {
    const page = await atHomeWithWeekTwo(app, standin);
    await plantResumeSnapshot(page, 'planted-run', () => ({ sectionIndex: 1_000_000_000 }));
    await restart(page);
    // Readable and fresh: only the workout it names can tell that the place is not in it.
    await resumeCard(page).waitFor();
    const mark = await visitMark(page);
    await resumeCard(page).getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await reachedLocation(page, '/workout/1/play', mark);
    // The page asks first; continuing is where the loaded workout finds the place outside it.
    await page.locator('[data-resume-prompt]').getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    // A fresh start: the warm-up choice first, under a new run.
    await page.locator('[data-phase="warmUp"]').waitFor({ timeout: 15_000 });
    const run = async () =>
      (JSON.parse((await storedSnapshot(page)) ?? '{}') as { workoutLogClientId?: string })
        .workoutLogClientId;
    expect(await run()).not.toBe('planted-run');
    await look(page, 'player-from-its-start');
  });
});
