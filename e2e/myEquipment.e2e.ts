// The my-equipment screen in Chromium on the phone, against the stand-in: opened from the profile tab's
// row, each chip, a search with and without hits, the strip, the chair, the leave question, an online save
// whose count the row follows, and a save the server fails, which stays on the device and in the outbox.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'myEquipment';

const screen = (page: Page) => page.locator('[data-screen="my-equipment"]');
const count = (page: Page) => page.locator('[data-equipment-count]').textContent();
/**
 * `exact` matters only for a string name; Playwright ignores it for a regular expression, so
 * /Гиря/ matches a tile whose accessible name holds more than that word.
 */
const gridTile = (page: Page, name: string | RegExp) =>
  page.locator('[data-equipment-grid]').getByRole('button', { name, exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'СОХРАНИТЬ' });
const equipmentRow = (page: Page) => page.getByRole('button', { name: /Моё снаряжение/ });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * `still` comes first so that the picture and both checks see a settled page. The shot is taken
 * before the checks, so a failing check already has its picture. Passing false for `tapAreas`
 * drops only the tap area probe.
 */
async function look(page: Page, name: string, tapAreas = true): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (tapAreas) await expectTapAreas(page, name);
}

/** Signed in owning `owned`, on the profile tab, then on the screen through its row. */
async function openFromProfile(
  app: Parameters<typeof signInAtHome>[0],
  standin: Parameters<typeof signInAtHome>[1],
  owned: string[],
) {
  const page = await signInAtHome(app, standin, {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 2 },
    ownedEquipment: owned,
  });
  await go(page, '/profile');
  await page.locator('[data-screen="profile"]').waitFor();
  await equipmentRow(page).click();
  await screen(page).waitFor();
  // The address is checked as well as the element: the later tests leave the screen and expect to
  // land on /profile, which proves something only if the screen had a route of its own.
  await expect.poll(() => locationOf(page)).toBe('/profile/my-equipment');
  return page;
}

describe('the my-equipment screen', () => {
  test('each chip, the strip and the count', async ({ app, standin }) => {
    const page = await openFromProfile(app, standin, ['bands', 'dumbbells', 'laser_sword']);
    // "bands" opens as the resistance band; the unknown slug counts but has no tile.
    await expect.poll(() => count(page)).toBe('3 в наборе');
    // Opening "bands" as `resistance_band` must not count as an edit, so there is nothing to save
    // yet.
    await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
    // Two tiles against a count of 3, since `laser_sword` has none. The order is checked too:
    // dumbbells come first although "bands" leads the owned list.
    const strip = page.locator('[data-selected-strip] [data-selected-tile]');
    await expect
      .poll(() => strip.evaluateAll((els) => els.map((e) => e.getAttribute('data-selected-tile'))))
      .toEqual(['dumbbells', 'resistance_band']);
    await look(page, 'chip-frequent');

    // Each pair is the chip's visible label and the name its picture is filed under. The opening
    // chip was already looked at above, so these six bring the looks to seven.
    for (const [label, name] of [
      ['Веса', 'free-weights'],
      ['Резинки', 'bands'],
      ['Тренажёры', 'machines'],
      ['Опоры', 'racks'],
      ['Прочее', 'other'],
      ['Всё', 'all'],
    ] as const) {
      await page.getByRole('button', { name: label, exact: true }).click();
      // Waits for the chip to be pressed before looking, or the picture could still show the
      // previous chip.
      await expect
        .poll(() => page.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed'))
        .toBe('true');
      await look(page, `chip-${name}`);
    }
    // The loop ended on the chip for everything, so the machines chip is pressed again before its
    // tiles are counted.
    await page.getByRole('button', { name: 'Тренажёры', exact: true }).click();
    await expect.poll(() => page.locator('[data-equipment-grid] > *').count()).toBe(17);
    expect(app.pageErrors).toEqual([]);
    // Seven looks, each probing every tile of the grid.
  }, 400_000);

  test('search, chair, strip and the leave question', async ({ app, standin }) => {
    const page = await openFromProfile(app, standin, ['bands', 'dumbbells', 'laser_sword']);
    await expect.poll(() => count(page)).toBe('3 в наборе');
    const strip = page.locator('[data-selected-strip] [data-selected-tile]');
    // Picked before searching so that clearing the search has a chip other than the opening one to
    // bring back.
    await page.getByRole('button', { name: 'Тренажёры', exact: true }).click();

    const search = page.getByRole('searchbox', { name: 'Поиск снаряжения' });
    // Leading spaces, a lower-case first letter and only part of the word: the query must still
    // find the dumbbells, and nothing else.
    await search.fill('  гант');
    await expect.poll(() => page.locator('[data-equipment-grid] > *').count()).toBe(1);
    await gridTile(page, /Гантели/).waitFor();
    // The category chips are gone while a query is active and return once it is cleared.
    await expect.poll(() => page.getByRole('group', { name: 'Категории снаряжения' }).count()).toBe(0);
    await look(page, 'search-hits');
    await search.fill('лазерный меч');
    await page.getByText('Ничего не нашлось — попробуй другое слово.').waitFor();
    await look(page, 'search-none');
    await page.getByRole('button', { name: 'Очистить поиск' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Тренажёры', exact: true }).getAttribute('aria-pressed'))
      .toBe('true');

    // The chair: always owned, a tap only explains.
    await search.fill('стул');
    await gridTile(page, /Стул/).click();
    await snack(page, 'Стул есть у каждой — он всегда в твоём наборе.').waitFor();
    // Read without polling: the message has already appeared, so the tap has been handled, and the
    // count must still be 3.
    expect(await count(page)).toBe('3 в наборе');
    await page.getByRole('button', { name: 'Очистить поиск' }).click();

    // Choosing and unchoosing leaves nothing to save.
    await page.getByRole('button', { name: 'Частое', exact: true }).click();
    await gridTile(page, /Гиря/).click();
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    expect(await count(page)).toBe('4 в наборе');
    await gridTile(page, /Гиря/).click();
    // The button compares the choice with the saved set instead of remembering that a tile was
    // touched: 3 to 4 and back to 3 leaves no difference.
    await expect.poll(() => saveButton(page).isDisabled()).toBe(true);

    // A strip cross deselects the tile and enables the save.
    await page.getByRole('button', { name: 'Убрать: Гантели' }).click();
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    // Of the two strip tiles only the resistance band is left.
    await expect.poll(() => strip.count()).toBe(1);
    await look(page, 'strip-removed', false);

    // Back with changes asks; cancelling keeps the edit.
    await page.getByRole('button', { name: 'Назад' }).first().click();
    const dialog = page.getByRole('alertdialog', { name: 'Выйти без сохранения?' });
    await dialog.waitFor();
    await dialog.getByText('Изменения будут потеряны.').waitFor();
    await look(page, 'leave-dialog');
    await dialog.getByRole('button', { name: /Отмена/ }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Three less the removed dumbbells is 2; a cancel that reloaded the saved set would show 3
    // again.
    expect(await count(page)).toBe('2 в наборе');
    // The system back asks as well; leaving drops the edit.
    await pressBack(page);
    // The same locator serves for the second dialog, because Playwright looks the element up anew
    // at each use.
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => locationOf(page)).toBe('/profile');
    // Covers the whole test: neither the chair, the undone choice nor the dropped edit may have
    // sent anything.
    expect(await apiCalls(standin, 'PATCH', 'me/equipment-profile')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('an online save sends the changes and closes; the row follows', async ({ app, standin }) => {
    const page = await openFromProfile(app, standin, ['dumbbells']);
    await expect.poll(() => count(page)).toBe('1 в наборе');
    await gridTile(page, /Гиря/).click();
    await saveButton(page).click();
    await snack(page, 'Снаряжение сохранено').waitFor();
    await expect.poll(() => locationOf(page)).toBe('/profile');
    const [patch] = await apiCalls(standin, 'PATCH', 'me/equipment-profile');
    // Only the difference is sent: the dumbbells, owned before and untouched, are not in the body.
    expect(JSON.parse(patch!.body)).toEqual({ equipment: [{ slug: 'kettlebell', selected: true }] });
    await expect.poll(() => equipmentRow(page).textContent()).toContain('2');
    await look(page, 'saved-online', false);
  });

  test('a save the server fails stays on the device and waits in the outbox', async ({ app, standin }) => {
    const page = await openFromProfile(app, standin, ['dumbbells', 'bench']);
    await expect.poll(() => count(page)).toBe('2 в наборе');
    // Set before the save is tapped. The device stays online here, so it is the server's 500, not
    // a lost connection, that sends the change to the outbox.
    await standin.fault({ method: 'PATCH', path: '/api/v1/me/equipment-profile', status: 500, json: {} });
    await gridTile(page, /Гиря/).click();
    await saveButton(page).click();
    await snack(page, 'Сохранено офлайн — синхронизируем позже').waitFor();
    await expect.poll(() => locationOf(page)).toBe('/profile');
    const rows = (await callHook(page, 'db', 'outbox')).filter((r) => r.entityType === 'equipment_profile');
    // Exactly one row, with the fixed client id `equipment_profile` and the same body the online
    // save sends.
    expect(rows.map((r) => [r.clientId, JSON.parse(r.payload) as unknown])).toEqual([
      ['equipment_profile', { equipment: [{ slug: 'kettlebell', selected: true }] }],
    ]);
    // Two owned plus the kettlebell make 3, although the server answered that change with a 500.
    await expect.poll(() => equipmentRow(page).textContent()).toContain('3');
    await look(page, 'saved-offline', false);
  });
});
