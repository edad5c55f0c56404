// The programme page in Chromium on the phone against the stand-in: from the catalogue card to its figures,
// benefits, about sheet, weeks and rows, back again, and offline from its stored copy; the bar of the
// current programme, of a stub and of a missing programme.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { landedFlight, watchFlights } from './heroFlights';
import { buildsDir } from './globalSetup';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

/**
 * Goes to shot with the step's name, as in the catalogue's tests, and keeps this page's pictures
 * under a key of their own.
 */
const suite = 'programDetail';

/**
 * Without a focus the key is left out altogether instead of being sent as undefined, so such a
 * week looks like one for which the server has no focus.
 */
const week = (weekNumber: number, workouts: Record<string, unknown>[], focus?: string) => ({
  weekNumber,
  ...(focus === undefined ? {} : { focus }),
  workouts,
});
/**
 * One number serves as both the day and the slot. Two entries may name the same workout, so a row
 * is told apart by its slot and not by its workoutId.
 */
const entry = (workoutId: number, slot: number, isOptional = false) => ({
  workoutId,
  dayNumber: slot,
  slot,
  isOptional,
});

// Eight weeks on paper, two of them served; the third is missing on the server.
const strong = {
  id: 201,
  slug: 'strong-8',
  name: 'Сильная спина',
  position: 1,
  category: 'strength',
  discipline: 'strength',
  difficulty: 'beginner',
  totalWeeks: 8,
  estimatedWorkoutsPerWeek: 3,
  avgWorkoutDurationMin: 45,
  attributes: { benefits: ['Сильнее спина', '  ', ''] },
  tags: [{ dimension: 'badge', values: ['New'] }],
  descriptionShort: 'Коротко о спине.',
  descriptionLong: 'Восемь недель, чтобы спина стала сильнее и выносливее.',
  blocks: [
    { id: 1, name: 'Блок 1', startWeek: 1, endWeek: 4, description: '  Техника и контроль  ' },
    { id: 2, name: 'Блок 2', startWeek: 5, endWeek: 8, description: 'Рабочий вес' },
  ],
  weeks: [
    week(1, [entry(7, 1), entry(8, 2), entry(1, 3)], '  Основа  '),
    // Workout 2 twice (optional, then in its slot), a rest day, rows without thumbnails.
    week(2, [entry(2, 1, true), entry(2, 2), entry(5, 3), entry(14, 4)]),
  ],
};
/**
 * A total of 0 beside three served weeks makes the page fall back on the weeks it has. There are
 * no attributes either, which gives the case of a page without benefit rows.
 */
const preview = {
  id: 202,
  slug: 'preview-3',
  name: 'Три недели',
  position: 2,
  category: 'cardio',
  difficulty: '',
  totalWeeks: 0,
  estimatedWorkoutsPerWeek: 2,
  weeks: [week(1, [entry(3, 1)]), week(2, [entry(3, 1)]), week(3, [entry(3, 1)])],
};

/** Every plugin's web part, fetched while online (the app loads them lazily). */
async function loadPluginChunks(app: AppPage): Promise<void> {
  // The chunk names are read from the local build on disk, so the build must exist before this
  // runs. The pattern picks the .js files whose names start with "web-", and each is turned into
  // its address on the app's own origin.
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^web-.*\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  // The imports run inside the page, so the modules are already loaded there when the network
  // goes. One failed import rejects the whole call and fails the test at this point. The final
  // then drops the module objects, which evaluate would otherwise try to carry back.
  await app.page.evaluate(
    `Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`,
  );
}

/**
 * The picture is taken before the two checks, so a failing check still leaves a picture of the
 * state it failed on.
 */
async function look(page: Page, name: string, within?: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

const detail = (page: Page, slug: string) =>
  page.locator(`[data-screen="program-detail"][data-program="${slug}"]`).last();
/**
 * Matches on the week number and the data state together, so waiting for it cannot be satisfied by
 * the previously chosen week or by a week that is still loading.
 */
const weekList = (page: Page, slug: string, n: number) =>
  detail(page, slug).locator(`[data-week-state="data"][data-week="${n}"]`);

describe('the programme page', () => {
  test('back to the catalogue flies the picture into its card; a card gone meanwhile pops plainly', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'programs', { programs: [strong, preview] });
    const page = await signInAtHome(app, standin);
    await go(page, '/programs');
    const card = page.locator('[data-program-card="strong-8"]');
    // The same key as the hero parameter in the address, "pg:catalog:strong-8", with each colon
    // written as "_3a_". The card and the page both carry it, which is how the two ends of a
    // flight are matched.
    const tag = 'hero-pg_3a_catalog_3a_strong-8';
    await card.locator(`[data-hero="${tag}"]`).waitFor();
    // Returns once the page's picture is there, the router is idle and the screen is still. By
    // then the flight into the page is over and cannot slip into the record after clearFlights.
    const open = async () => {
      await card.locator('[role="button"]').first().click();
      await expect.poll(() => locationOf(page)).toBe('/programs/strong-8?hero=pg%3Acatalog%3Astrong-8');
      await detail(page, 'strong-8').locator(`[data-hero="${tag}"]`).waitFor({ timeout: 10_000 });
      await callHook(page, 'router', 'whenIdle');
      await still(page);
    };
    // The watch starts before the first opening, so the record is cleared after each open: what
    // remains to be checked is the flight back alone.
    const { flights, clearFlights } = await watchFlights(page, tag, '[data-program-card]');
    await open();
    await clearFlights();
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/programs');
    // Waits for the first recorded flight to finish, then compares the whole list, so a second
    // flight or one that ended differently fails the next line.
    await expect.poll(async () => (await flights())[0]?.finished, { timeout: 10_000 }).toBe('ok');
    expect(await flights()).toEqual([landedFlight]);
    await look(page, 'back-to-catalogue');

    // The card is no longer drawn when the page is left: no flight, the pop lands.
    await open();
    await clearFlights();
    // Hiding the card leaves it in the document but without a box, so there is nothing on screen
    // for the picture to fly to.
    await card.evaluate((c) => (c.style.display = 'none'));
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/programs');
    // An empty record means something only after the router has come to rest; read earlier, it
    // could just be a flight that has not begun.
    await callHook(page, 'router', 'whenIdle');
    expect(await flights()).toEqual([]);
    await expect.poll(() => page.locator('[data-screen="program-detail"]').count()).toBe(0);
    // The style was set by hand on a catalogue that stays mounted, so it is undone by hand before
    // the picture is taken.
    await card.evaluate((c) => (c.style.display = ''));
    await look(page, 'back-to-catalogue-card-gone');
    expect(app.pageErrors).toEqual([]);
  });

  test('from the catalogue: figures, benefits, the sheet, weeks, a row and back, then offline', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'programs', { programs: [strong, preview] });
    const page = await signInAtHome(app, standin);
    await go(page, '/programs');
    await page.locator('[data-program-card="strong-8"] [role="button"]').first().click();
    await expect.poll(() => locationOf(page)).toBe('/programs/strong-8?hero=pg%3Acatalog%3Astrong-8');
    const p = detail(page, 'strong-8');
    await p.waitFor({ timeout: 10_000 });
    // The line joins totalWeeks 8, estimatedWorkoutsPerWeek 3 and avgWorkoutDurationMin 45, each
    // with the Russian word form for its number.
    await expect
      .poll(() => p.locator('[data-program-stats]').textContent())
      .toBe('8 недель · 3 тренировки в неделю · ≈45 минут');
    // The programme lists three benefits, but one is spaces and one is empty, so a single row is
    // left.
    expect(await p.locator('[data-benefit-text]').allTextContents()).toEqual(['Сильнее спина']);
    // This programme has no isNew field: the badge comes from the tag with dimension "badge" and
    // value "New".
    expect(await p.locator('[data-new-badge]').textContent()).toBe('НОВОЕ');
    expect(await p.locator('[data-program-description]').textContent()).toContain('Восемь недель');
    // The number of tabs follows totalWeeks, 8, and not the two weeks that are served.
    expect(await p.getByRole('tab').allTextContents()).toEqual(
      Array.from({ length: 8 }, (_, i) => `Неделя ${i + 1}`),
    );
    expect(await p.getByRole('tab', { selected: true }).textContent()).toBe('Неделя 1');
    await weekList(page, 'strong-8', 1).waitFor({ timeout: 10_000 });
    expect(await weekList(page, 'strong-8', 1).getByText('Основа', { exact: true }).count()).toBe(1);
    expect(await p.locator('[data-slot-line]').allTextContents()).toEqual([
      'Тренировка 1 из 3',
      'Тренировка 2 из 3',
      'Тренировка 3 из 3',
    ]);
    // The start form of the bar, since the signed-in user is on another programme.
    expect(await p.locator('[data-start-bar="start"]').count()).toBe(1);
    await look(page, 'page');

    await p.getByRole('button', { name: 'О программе' }).click();
    const sheet = page.locator('[data-program-about-sheet]');
    await sheet.waitFor();
    await sheet.getByText('СТРУКТУРА').waitFor();
    expect(await sheet.locator('[data-about-description]').textContent()).toBe(strong.descriptionLong);
    await sheet.getByText('Блок 1 · недели 1–4').waitFor();
    await sheet.getByText('Техника и контроль', { exact: true }).waitFor();
    await sheet.getByText('Блок 2 · недели 5–8').waitFor();
    await look(page, 'about-sheet', '[data-program-about-sheet]');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The back gesture closes the sheet, not the page.
    await p.getByRole('button', { name: 'О программе' }).click();
    await sheet.waitFor();
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    // The address is unchanged, so the gesture was spent on the sheet. With Escape above, both
    // ways out of the sheet are covered.
    expect(await locationOf(page)).toBe('/programs/strong-8?hero=pg%3Acatalog%3Astrong-8');

    await p.getByRole('tab', { name: 'Неделя 2' }).click();
    const second = weekList(page, 'strong-8', 2);
    await second.waitFor({ timeout: 10_000 });
    // The four slots make a plain sequence of 4; the rest days have no slot line.
    expect(await second.locator('[data-slot-line]').allTextContents()).toEqual([
      'Тренировка 1 из 4',
      'Тренировка 2 из 4',
    ]);
    // A lower bound for the rows without thumbnails, so a tile drawn elsewhere in the week does
    // not break the check.
    expect(await second.locator('[data-gradient-tile]').count()).toBeGreaterThanOrEqual(3);
    await second.scrollIntoViewIfNeeded();
    await look(page, 'week-2');
    await second.getByRole('button').first().click();
    // The first row is workout 2, and the chosen week travels with it in the address.
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/workout/2?week=2');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/programs/strong-8?hero=pg%3Acatalog%3Astrong-8');
    // Coming back finds week 2 still chosen, so the page keeps its tab while the workout lies on
    // top of it.
    expect(await p.getByRole('tab', { selected: true }).textContent()).toBe('Неделя 2');

    await p.getByRole('tab', { name: 'Неделя 3' }).click();
    // Week 3 has a tab because of the total of 8 but no served entry. The page treats that as an
    // empty week, not as an error.
    await p.locator('[data-week-state="empty"]').getByText('На этой неделе нет тренировок').waitFor();
    await p.locator('[data-week-state="empty"]').scrollIntoViewIfNeeded();
    await look(page, 'missing-week');

    // Offline, the stored programme and its first week come back with no error.
    await loadPluginChunks(app);
    // The page is left for home and pushed again while offline, so what appears below has to come
    // from the stored copy. The plugin parts had to be loaded before this line, as they could not
    // be fetched after it.
    await app.context.setOffline(true);
    await go(page, '/home');
    await callHook(page, 'router', 'push', '/programs/strong-8');
    await weekList(page, 'strong-8', 1).waitFor({ timeout: 10_000 });
    // Counted after the first week has been drawn, as a count of 0 taken earlier would also be
    // true of a page still loading.
    expect(await page.locator('[data-program-state="error"]').count()).toBe(0);
    expect(await detail(page, 'strong-8').locator('[data-program-stats]').textContent()).toContain(
      '8 недель',
    );
    await look(page, 'offline');
    // The network returns before the next push, because "preview-3" has not been opened in this
    // test and has no earlier visit to rely on.
    await app.context.setOffline(false);

    // No total with three weeks previewed: three chips.
    await callHook(page, 'router', 'push', '/programs/preview-3');
    await detail(page, 'preview-3').waitFor({ timeout: 10_000 });
    expect(await detail(page, 'preview-3').getByRole('tab').count()).toBe(3);
    expect(await detail(page, 'preview-3').locator('[data-benefit-row]').count()).toBe(0);
  });

  test('the current programme continues, a stub is coming, a missing one shows the error view', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await callHook(page, 'router', 'push', '/programs/glutes-4');
    const current = detail(page, 'glutes-4');
    await current.locator('[data-start-bar="current"]').waitFor({ timeout: 10_000 });
    await current.locator('[data-next-line]').waitFor({ timeout: 10_000 });
    // The name may be any text, but the line must end in a number with minutes or seconds.
    expect(await current.locator('[data-next-line]').textContent()).toMatch(/^Дальше: .+ · \d+ (мин|с)$/);
    const firstWeek = weekList(page, 'glutes-4', 1);
    await firstWeek.waitFor({ timeout: 10_000 });
    // The zero before the insert is what makes the later mark attributable to the inserted log.
    expect(await firstWeek.locator('[data-done-mark]').count()).toBe(0);
    // A log of the week's first workout, written while the week is shown, marks its row.
    await callHook(
      page,
      'db',
      'exec',
      'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion, is_manual, is_deleted, program_id, week_number) VALUES (?, 1, ?, ?, 600, 1, 0, 0, 1, 1)',
      ['programme-page-log', 1_800_000_000, 1_800_000_600],
    );
    // The log went straight into the database, its two times 600 apart to agree with duration_sec,
    // and the page was not reopened. The mark can therefore appear only if the shown week follows
    // the table. The total of 1 here and the 1 in the first row below together place it on that
    // row alone.
    await expect.poll(() => firstWeek.locator('[data-done-mark]').count(), { timeout: 10_000 }).toBe(1);
    expect(await firstWeek.locator('[role="button"]').first().locator('[data-done-mark]').count()).toBe(1);
    await look(page, 'current');
    await current.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    // The pattern ends right after the number, so this address carries no week, unlike the one
    // opened from a row of the week list.
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toMatch(/^\/workout\/\d+$/);

    await callHook(page, 'router', 'push', '/programs/pilates-core');
    const stub = detail(page, 'pilates-core');
    await stub.locator('[data-start-bar="stub"]').waitFor({ timeout: 10_000 });
    expect(await stub.getByRole('button', { name: 'СКОРО' }).isDisabled()).toBe(true);
    await stub.locator('[data-week-state="empty"]').waitFor({ timeout: 10_000 });
    await look(page, 'stub');

    // An odd slug stays one path segment of the request, and an unknown programme gets the error view.
    await callHook(page, 'router', 'push', '/programs/a%2Fb%3Fc');
    const failed = page.locator('[data-program-state="error"]');
    await failed.waitFor({ timeout: 10_000 });
    // The slug stands for "a/b?c". Were it sent unescaped, the slash would split the path and the
    // question mark would start a query. Any number of calls above zero passes, so repeated
    // requests are allowed.
    expect(await apiCalls(standin, 'GET', 'programs/a%2Fb%3Fc')).not.toHaveLength(0);
    await look(page, 'not-found');
    await failed.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => page.locator('[data-program-state="error"]').count()).toBe(0);
    // Leaving the error view uncovers the page pushed before it, the stub.
    await expect.poll(() => locationOf(page)).toBe('/programs/pilates-core');
  });
});
