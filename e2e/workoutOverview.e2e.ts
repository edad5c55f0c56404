// "/workout/:id" in Chromium on the phone against the stand-in: unusable and unknown ids, a first opening's
// wait and transient failure, the overview from its local copy (also offline) and the start into the player.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signIn } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'workout-overview';

async function signInAtHome(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  // The home tab imports week 1 in the background; wait for it, so the test knows what is on the device.
  await expect
    .poll(
      async () =>
        ((await callHook(page, 'db', 'query', 'SELECT id FROM workouts')) as { id: number }[]).length,
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return page;
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const startButton = (page: Page) => page.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });

describe('workout overview', () => {
  test('ids that are not integers and unknown workouts show the not-found page', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    const before = (await standin.requests()).length;
    for (const location of ['/workout/abc', '/workout/7.5']) {
      await go(page, location);
      await screen(page, 'workout-not-found').getByText('Тренировка не найдена').waitFor();
    }
    const after = (await standin.requests()).slice(before);
    // The home tab's week import runs meanwhile; none of its requests names these ids.
    expect(after.filter((r) => /^\/api\/v1\/workouts\/(abc|7)/.test(r.path))).toEqual([]);
    await shot(page, suite, 'not-found');
    await expectAccessible(page, 'not found');

    await go(page, '/workout/9999');
    await screen(page, 'workout-not-found').waitFor();
    await page.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
  });

  test('a first opening waits for the import; a 503 shows the error view whose retry fetches again', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // Workouts 7 and 9 are not in week 1, so the device has no copy of them.
    await standin.fault({ method: 'GET', path: '/api/v1/workouts/9', hold: true, times: 1 });
    await go(page, '/workout/9');
    await screen(page, 'workout-detail-wait').waitFor();
    await shot(page, suite, 'waiting');
    await standin.releaseHeld();
    await screen(page, 'workout-overview').waitFor();

    await go(page, '/home');
    // Every try fails until the test clears the fault: the client's own retries of a 503 do not help.
    await standin.fault({ method: 'GET', path: '/api/v1/workouts/7', status: 503 });
    await go(page, '/workout/7');
    await screen(page, 'workout-detail-error').waitFor();
    await shot(page, suite, 'error');
    const calls = (await apiCalls(standin, 'GET', 'workouts/7')).length;
    await standin.clearFaults();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await screen(page, 'workout-overview').waitFor();
    expect((await apiCalls(standin, 'GET', 'workouts/7')).length).toBeGreaterThan(calls);
  });

  test('the overview starts the player and comes back enabled; offline it reopens at once', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const id = (
      (await callHook(page, 'db', 'query', 'SELECT id FROM workouts ORDER BY id LIMIT 1')) as {
        id: number;
      }[]
    )[0]!.id;
    await go(page, `/workout/${id}?week=1`);
    const overview = screen(page, 'workout-overview');
    await overview.waitFor();
    await page.locator('[data-section-card]').first().waitFor();
    await shot(page, suite, 'overview');
    await expectAccessible(page, 'overview', '[data-screen="workout-overview"]');
    expect(await apiCalls(standin, 'GET', `workouts/${id}`)).not.toEqual([]);

    await startButton(page).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(`/workout/${id}/play`);
    await pressBack(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(`/workout/${id}?week=1`);
    await expect.poll(() => startButton(page).isEnabled()).toBe(true);

    await go(page, '/home');
    await app.context.setOffline(true);
    await go(page, `/workout/${id}`);
    await overview.waitFor();
    await shot(page, suite, 'offline');
  });
});
