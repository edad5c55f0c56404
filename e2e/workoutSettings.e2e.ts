// The workout settings screen in Chromium on the phone, against the stand-in: opened from the profile tab,
// the player switches kept over a reload, the substitution switch accepted (the next opened workout comes
// from the server again, without its substitution), refused (it goes back, with the snack bar) and
// offline (it stays, one outbox row).
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, signInAtHome } from './signInSupport';
import { callHook, locationOf, routerReady } from './testHooks';

const suite = 'workoutSettings';
/**
 * The refused change waits for this text and the offline one checks that it is absent, both by
 * exact match. If the wording changes in the app, the absence check alone would still pass; the
 * wait in the refused case is what notices.
 */
const failedText = 'Не удалось сохранить — проверь связь';

const screen = (page: Page) => page.locator('[data-screen="workout-settings"]');
/**
 * The name is anchored at its start only, so a switch whose accessible name goes on after its
 * title is still found. It enters the pattern unescaped, so a title with characters such as a
 * bracket or a question mark would match something else.
 */
const toggle = (page: Page, name: string) => page.getByRole('switch', { name: new RegExp(`^${name}`) });
const checked = (page: Page, name: string) => toggle(page, name).isChecked();
const snack = (page: Page) => page.getByText(failedText, { exact: true });
const meOrigin = '/api/v1/me';

/**
 * Waits for the page to be still before the picture and the probes, since all of them read the
 * layout as it stands. Pass false for tapAreas in a state where the tap areas are not to be
 * probed, as with the snack bar up.
 */
async function look(page: Page, name: string, tapAreas = true): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (tapAreas) await expectTapAreas(page, name);
}

async function openFromProfile(
  app: Parameters<typeof signInAtHome>[0],
  standin: Parameters<typeof signInAtHome>[1],
) {
  const page = await signInAtHome(app, standin);
  await go(page, '/profile');
  await page.locator('[data-screen="profile"]').waitFor();
  await page.getByRole('button', { name: /Настройки тренировок/ }).click();
  await screen(page).waitFor();
  await expect.poll(() => locationOf(page)).toBe('/workout-settings');
  return page;
}

/**
 * Keeps only the outbox rows of this one setting, by entity type and client id together, so a row
 * left by some other change cannot alter the counts below.
 */
const substitutionRows = async (page: Page) =>
  (await callHook(page, 'db', 'outbox')).filter(
    (r) => r.entityType === 'patch_me' && r.clientId === 'patch_me_autoExerciseSubstitutions',
  );

describe('the workout settings screen', () => {
  test('its rows, and the player switches kept over a reload', async ({ app, standin }) => {
    const page = await openFromProfile(app, standin);
    for (const heading of ['Настройки тренировок', 'План тренировки', 'Звук', 'Тайминг и отдых'])
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    for (const text of [
      'Автоматически заменять упражнения под твоё снаряжение',
      'Появится вместе с озвучкой от Вирисы',
      'Звуковой сигнал при смене фазы',
      'Тактильный сигнал при смене фазы',
      'Отсчитывать упражнения по времени автоматически',
      'Автоматически завершать отдых по таймеру',
    ])
      await page.getByText(text, { exact: true }).waitFor();
    // The order is shared with the lists of booleans below: the third value is the vibration, the
    // fifth the rest timer. Switching those two off turns five times true into true, true, false,
    // true, false.
    const names = [
      'Автозамена упражнений',
      'Звуковые эффекты',
      'Вибрация',
      'Таймер упражнения',
      'Таймер отдыха',
    ];
    expect(await Promise.all(names.map((n) => checked(page, n)))).toEqual([true, true, true, true, true]);
    expect([await checked(page, 'Голос тренера'), await toggle(page, 'Голос тренера').isDisabled()]).toEqual([
      false,
      true,
    ]);
    await look(page, 'screen');

    await toggle(page, 'Вибрация').click();
    await toggle(page, 'Таймер отдыха').click();
    await expect.poll(() => checked(page, 'Вибрация')).toBe(false);
    await expect.poll(() => checked(page, 'Таймер отдыха')).toBe(false);
    await look(page, 'player-switches-off');

    await page.reload();
    await routerReady(page);
    // A reload ends on the home page, not on the settings. The test waits for that before it
    // navigates, so the start's own routing cannot come after the move to the settings.
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await go(page, '/workout-settings');
    await screen(page).waitFor();
    await expect
      .poll(async () => Promise.all(names.map((n) => checked(page, n))))
      .toEqual([true, true, false, true, false]);
    await look(page, 'after-reload');
    // Covers the whole test: two switches were changed and a reload followed, yet no PATCH went
    // out, so the values were kept without the server.
    expect(await apiCalls(standin, 'PATCH', 'me')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('an accepted change: the next opened workout comes again, without its substitution', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await callHook(page, 'router', 'push', '/workout/1');
    await page.getByText('заменено под твой инвентарь').first().waitFor({ timeout: 15_000 });
    const workoutGets = async () =>
      (await standin.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/workouts/1').length;
    // Taken after the substitution note is on screen, so the request of the first opening is
    // already in the count and only a later one can exceed it.
    const before = await workoutGets();

    await go(page, '/workout-settings');
    await screen(page).waitFor();
    await toggle(page, 'Автозамена упражнений').click();
    // The call list is polled until it holds the request; read at once after the click it could be
    // empty and the destructuring below would give undefined.
    await expect.poll(async () => (await apiCalls(standin, 'PATCH', 'me')).length).toBe(1);
    const [patch] = await apiCalls(standin, 'PATCH', 'me');
    expect(JSON.parse(patch!.body)).toEqual({ autoExerciseSubstitutions: false });
    expect(patch!.headers['x-client-write-time']).toMatch(/^\d{4}-\d\d-\d\dT/);
    // The switch is expected to become enabled again before its value is read, so the check sees
    // the settled state and not the one shown while the change is being sent.
    await expect.poll(() => toggle(page, 'Автозамена упражнений').isEnabled()).toBe(true);
    expect(await checked(page, 'Автозамена упражнений')).toBe(false);
    await look(page, 'substitution-off');

    await callHook(page, 'router', 'push', '/workout/1');
    await expect.poll(workoutGets, { timeout: 15_000 }).toBeGreaterThan(before);
    // The workout's own text has to be there first. A page that has not loaded yet has no
    // substitution note either, and the count of zero would prove nothing.
    await page.getByText('Ягодицы: база').first().waitFor();
    await expect.poll(() => page.getByText('заменено под твой инвентарь').count()).toBe(0);
    expect(await substitutionRows(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a refused change goes back with the snack bar; an offline one stays and waits in the outbox', async ({
    app,
    standin,
  }) => {
    const page = await openFromProfile(app, standin);
    // One refusal only: with times at 1 the fault is used up by the first PATCH, and the second
    // half of the test sets its own.
    await standin.fault({
      method: 'PATCH',
      path: meOrigin,
      status: 409,
      json: { error: { code: 'SYNC_CONFLICT_STALE_WRITE', message: 'stale' } },
      times: 1,
    });
    await toggle(page, 'Автозамена упражнений').click();
    await snack(page).waitFor();
    await expect.poll(() => checked(page, 'Автозамена упражнений')).toBe(true);
    await look(page, 'rejected', false);
    expect(await substitutionRows(page)).toEqual([]);
    // The snack bar of the refusal must be gone before the next change, or the later check that
    // none is shown would find this old one.
    await expect.poll(() => snack(page).count(), { timeout: 10_000 }).toBe(0);

    // This fault has no limit on its times, so a repeated attempt is refused too and the row stays
    // in the outbox while it is read. The browser itself keeps its network; the 503 stands for
    // being offline.
    await standin.fault({ method: 'PATCH', path: meOrigin, status: 503, json: {} });
    await toggle(page, 'Автозамена упражнений').click();
    await expect.poll(async () => (await substitutionRows(page)).length).toBe(1);
    await expect.poll(() => toggle(page, 'Автозамена упражнений').isEnabled()).toBe(true);
    expect(await checked(page, 'Автозамена упражнений')).toBe(false);
    expect(await snack(page).count()).toBe(0);
    const [row] = await substitutionRows(page);
    expect(JSON.parse(row!.payload)).toEqual({
      fields: { autoExerciseSubstitutions: false },
      writeTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) as unknown,
    });
    await look(page, 'offline');
    expect(app.pageErrors).toEqual([]);
  });
});
