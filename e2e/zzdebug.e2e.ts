/*
 * Signs in, opens a workout's play route with the page's clock paused, and prints location, text,
 * HTML tail and errors; it asserts nothing.
 */
import { signIn } from './signInSupport';
import { describe, test } from './fixture';
import { callHook, locationOf } from './testHooks';

describe('debug', () => {
  test('debug', async ({ app, standin }) => {
    await standin.control('PUT', 'profile/users/1', { currentProgram: { id: 1, slug: 'glutes-4' }, progress: { currentWeek: 1, currentDay: 1 } });
    const page = await signIn(app);
    // Polls at most 50 times, 200 ms apart, then carries on even if /home never came.
    for (let i = 0; i < 50 && (await locationOf(page)) !== '/home'; i++) await new Promise((r) => setTimeout(r, 200));
    console.log('LOC0', await locationOf(page));
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await callHook(page, 'router', 'push', '/workout/16/play');
    // This timer runs in Node, so the paused page clock doesn't stop it.
    await new Promise((r) => setTimeout(r, 4000));
    console.log('LOC', await locationOf(page));
    console.log('BODY', (await page.locator('body').innerText()).slice(0, 500));
    console.log('HTML', (await page.content()).slice(-3000));
    console.log('ERR', app.pageErrors, app.console.slice(-20));
  });
});
