// A muscle's exercise list in Chromium on the phone against the stand-in: the catalogue online with its two
// chip rows, a filter leaving nothing, the device's rows offline on a second visit, the error view and its
// retry, the device's rows matched by server id and by name and equipment, the tiles, loading grid and local
// sheets, an equipment edit in the profile, a failed write-through, and an unknown muscle.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signInAtHome } from './signInSupport';
import { callHook, locationOf, reachedLocation, visitMark } from './testHooks';

const suite = 'muscleExercises';
/**
 * The path names the muscle by its full key, while the tests open it as "glutes" or "GLUTES". A
 * fault set here still hits those visits, because the page asks for the catalogue under this one
 * key whichever alias is in its URL.
 */
const catalogPath = '/api/v1/muscles/gluteus_maximus/exercises';

/**
 * The settling wait comes first, so that the picture and both checks after it read the same state
 * of the page. The name goes to all three, which ties a failed check to its picture.
 */
async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

/**
 * The last match in document order is taken, so the locator resolves to one element even while an
 * earlier copy of the screen is still in the DOM; Playwright actions reject a locator that matches
 * several.
 */
const screen = (page: Page) => page.locator('[data-screen="muscle-exercises"]').last();
/**
 * Both conditions must hold on the same element: the state attribute sits on the screen's root,
 * not on a child. Waiting on this locator is how the tests know that a phase has been reached
 * before they read anything.
 */
const inState = (page: Page, state: string) =>
  screen(page).and(page.locator(`[data-muscle-exercises-state="${state}"]`));
/**
 * A string must equal the whole accessible name. Without exact, Playwright matches substrings, so
 * "Все · 1" would also find "Все · 15". A pattern is used where the count is not known beforehand,
 * and exact has no effect on it.
 */
const chip = (page: Page, name: string | RegExp) =>
  screen(page).getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The pressed chip is put in square brackets, so one array comparison covers the labels, their
 * order and the choice, as in "[Основные · 0]", "Участвует · 2", "Все · 2". evaluateAll does not
 * wait: a row that is not there yet gives an empty array, so wait for a state first.
 */
const chipLabels = (page: Page, row: 'role' | 'equipment') =>
  screen(page)
    .locator(`[data-chip-row="${row}"] button`)
    .evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-pressed') === 'true' ? `[${e.textContent}]` : e.textContent)),
    );
/**
 * Joins each section's accessible name with its visible count, for example "Силовые: 1
 * упражнение". A section without a count element would read "undefined" after the colon and fail
 * the comparison.
 */
const sectionHeads = (page: Page) =>
  screen(page)
    .locator('[data-exercise-section]')
    .evaluateAll((els) =>
      els.map(
        (e) => `${e.getAttribute('aria-label')}: ${e.querySelector('[data-section-count]')?.textContent}`,
      ),
    );
const catalogQueries = async (standin: Parameters<typeof apiCalls>[0]) =>
  (await apiCalls(standin, 'GET', 'muscles/gluteus_maximus/exercises')).map((r) => r.query);

type Box = { x: number; y: number; w: number; h: number };
/**
 * Measures every match in one pass, in viewport pixels and document order. No match gives an empty
 * array instead of an error, so callers check the length or the values.
 */
const boxes = (page: Page, selector: string): Promise<Box[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );
/**
 * Reads the computed value, so expectations are written as the browser serialises them: colours as
 * rgb(...), equal sides of a padding merged. The property name is passed as an argument because
 * the callback runs in the page and cannot see this function's variables.
 */
const styleOf = (page: Page, selector: string, prop: string): Promise<string> =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/** Cells at most 220 wide, 12 apart across and 16 down, width : height 0.92 (the first three of a grid). */
function expectGridGeometry(cells: Box[]): void {
  // Guards the cast below: with fewer than three cells, b or c would be undefined despite its
  // type.
  expect(cells.length).toBeGreaterThanOrEqual(3);
  const [a, b, c] = cells as [Box, Box, Box];
  expect(a.w).toBeLessThanOrEqual(220);
  // Two digits allow a difference of less than 0.005 in the ratio, so a cell 150 wide has to be
  // about 163 high.
  expect(a.w / a.h).toBeCloseTo(0.92, 2);
  expect(b.x - (a.x + a.w)).toBeCloseTo(12, 1);
  // The third cell is taken to start the second row, directly below the first. This holds only
  // while the grid has two columns, as at the viewport used here; with three columns c would lie
  // beside b and the gap would come out negative.
  expect(c.y - (a.y + a.h)).toBeCloseTo(16, 1);
}

/** A device row of the muscle, as an older import or a local copy would have left it; its id. */
async function deviceRow(
  page: Page,
  row: {
    name: string;
    nameEn?: string;
    category?: string;
    equipment: string;
    instructions?: string;
    slug?: string;
    serverId?: string;
  },
): Promise<number> {
  // The target muscle and the primary muscle group are fixed in the statement, so every row made
  // here belongs to the muscle under test. The other seven values are bound in column order; a
  // field left out becomes NULL, except category, which becomes "main".
  const { lastInsertId } = await callHook(
    page,
    'db',
    'exec',
    "INSERT INTO exercises (name, name_en, category, target_muscles, equipment, instructions, slug, server_id, primary_muscle_group) VALUES (?, ?, ?, '[\"glutes\"]', ?, ?, ?, ?, 'gluteus_maximus')",
    [
      row.name,
      row.nameEn ?? null,
      row.category ?? 'main',
      row.equipment,
      row.instructions ?? null,
      row.slug ?? null,
      row.serverId ?? null,
    ],
  );
  // The tests compare this id with a tile's data-exercise-id to prove that the tile stands for
  // this very row.
  return lastInsertId;
}

type Standin = Parameters<typeof signInAtHome>[1];
/**
 * Fails each of the week's workout requests for as long as it is set, since it has no times limit.
 * Clearing the faults drops it too, so a test that clears them and still wants no imported rows
 * has to set it again.
 */
const weekImport = { method: 'GET', path: '/api/v1/workouts/*', status: 503 } as const;

/**
 * At home with the week's workouts on the device (the dashboard imports them after sign-in): their exercises
 * are the device rows the catalogue meets by server id, as the import left them (no equipment).
 */
async function atHomeWithWeek(
  app: Parameters<typeof signInAtHome>[0],
  standin: Standin,
  profile?: Record<string, unknown>,
): Promise<Page> {
  // The import runs on after sign-in returns, so its result is polled for. Opening the muscle
  // earlier would make it a matter of timing whether the catalogue meets the imported rows.
  const page = await signInAtHome(app, standin, profile);
  await expect
    .poll(
      async () =>
        (
          (await callHook(page, 'db', 'query', 'SELECT id FROM workouts ORDER BY id')) as { id: number }[]
        ).map((r) => Number(r.id)),
      { timeout: 10_000 },
    )
    .toEqual([1, 3, 4, 5, 6]);
  return page;
}

/** At home with no exercise on the device: the week's import fails. */
async function atHomeWithoutRows(app: Parameters<typeof signInAtHome>[0], standin: Standin): Promise<Page> {
  // The fault has to be in place before sign-in, because the dashboard starts the import as soon
  // as the user is home.
  await standin.fault(weekImport);
  return signInAtHome(app, standin);
}

describe('muscle exercises screen', () => {
  test('online: the title, the two chip rows, sections, a kind chosen, the device rows written through and the page fetched again on return', async ({
    app,
    standin,
  }) => {
    const page = await atHomeWithWeek(app, standin);
    // The alias is given in capitals on purpose of coverage: the request must still go out for
    // gluteus_maximus, which the query check below confirms.
    await go(page, '/muscles/GLUTES');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    await screen(page).getByRole('heading', { name: 'Большая ягодичная' }).waitFor();
    expect(await screen(page).getAttribute('data-online')).toBe('true');
    // Exactly one request, for a single page of 500 from the start.
    expect(await catalogQueries(standin)).toEqual(['?limit=500&offset=0']);
    const roles = await chipLabels(page, 'role');
    // Only the total is fixed, at 15; how it divides between the first two chips is left open. The
    // brackets show that the first role is chosen by default.
    expect(roles).toEqual([
      expect.stringMatching(/^\[Основные · \d+\]$/) as string,
      expect.stringMatching(/^Участвует · \d+$/) as string,
      expect.stringMatching(/^Все · 15$/) as string,
    ]);
    // An imported exercise is met by its server id: the device's row, as the import left it.
    const bridge = screen(page)
      .locator('[data-exercise-id]')
      .filter({ hasText: /^Ягодичный мост(Без инвентаря|Коврик)$/ });
    // The locator accepts either equipment label because it is used again at the end of the test,
    // when the same tile reads "Коврик". A positive id means a row of the device's database.
    expect(Number(await bridge.getAttribute('data-exercise-id'))).toBeGreaterThan(0);
    expect(await bridge.locator('[data-tile-equipment]').textContent()).toBe('Без инвентаря');
    await look(page, 'online');

    await chip(page, 'Все · 15').click();
    const kinds = await chipLabels(page, 'equipment');
    // Only the first two chips have a fixed place; the kinds after them depend on the catalogue.
    expect(kinds.slice(0, 2)).toEqual(['[Любой инвентарь]', 'Без инвентаря']);
    await chip(page, 'Гиря').click();
    expect(await chipLabels(page, 'equipment')).toContain('[Гиря]');
    const tiles = screen(page).locator('[data-exercise-tile]');
    // A tile's last child is its equipment label, so after the kettlebell filter both remaining
    // tiles must read "Гиря".
    const labels = await tiles.evaluateAll((els) => els.map((e) => e.lastElementChild?.textContent));
    expect(labels).toEqual(['Гиря', 'Гиря']);
    // Tapping the pressed kind again clears the filter and returns the choice to the first chip.
    await chip(page, 'Гиря').click();
    expect((await chipLabels(page, 'equipment'))[0]).toBe('[Любой инвентарь]');
    await look(page, 'all, any equipment');

    // An item no device row has shows with a negative id and opens its page by server id.
    const kickback = screen(page)
      .locator('[data-exercise-id]')
      .filter({ hasText: /^Отведение ноги в блоке/ });
    expect(Number(await kickback.getAttribute('data-exercise-id'))).toBeLessThan(0);
    await kickback.locator('[data-exercise-tile]').click();
    await expect.poll(() => locationOf(page)).toBe('/exercises/e-cable-kickback');

    // Leaving and coming back builds the catalogue afresh, over the rows the first visit wrote through.
    await go(page, '/home');
    // Another spelling of the same page: a different alias and the "/all" ending lead to the same
    // screen and the same request.
    await go(page, '/muscles/glutes/all');
    await inState(page, 'sections').waitFor();
    expect(await catalogQueries(standin)).toEqual(['?limit=500&offset=0', '?limit=500&offset=0']);
    // The imported row had no equipment and showed "Без инвентаря". The first visit's
    // write-through has since filled it in, so the same tile now reads "Коврик"; the locator is
    // evaluated afresh here.
    expect(await bridge.locator('[data-tile-equipment]').textContent()).toBe('Коврик');
  });

  test('a muscle whose exercises all have another primary muscle: "Основные · 0" and nothing shown until another role', async ({
    app,
    standin,
  }) => {
    // Both items name the muscle second among their targets, so another muscle is the primary one.
    // That gives 0 primary, 2 taking part and 2 in all. The first has no category and must fall
    // under strength; the second is filed by its "mobility".
    await standin.fault({
      method: 'GET',
      path: catalogPath,
      status: 200,
      json: {
        hasMore: false,
        exercises: [
          { serverId: 'x-1', name: 'Присед', equipment: 'none', targetMuscles: ['quadriceps', 'glutes'] },
          {
            serverId: 'x-2',
            name: 'Растяжка',
            category: 'mobility',
            targetMuscles: ['hamstrings', 'glutes'],
          },
        ],
      },
    });
    const page = await atHomeWithoutRows(app, standin);
    await go(page, '/muscles/gluteus_maximus');
    // The catalogue has loaded with two items; it is the default role that leaves none of them.
    // This state is therefore distinct from the error view, and the chips stay usable.
    await inState(page, 'empty').waitFor({ timeout: 10_000 });
    expect(await chipLabels(page, 'role')).toEqual(['[Основные · 0]', 'Участвует · 2', 'Все · 2']);
    await screen(page).getByText('С этими фильтрами упражнений нет.').waitFor();
    await look(page, 'filters leave nothing');
    await chip(page, 'Участвует · 2').click();
    await inState(page, 'sections').waitFor();
    expect(await sectionHeads(page)).toEqual(['Силовые: 1 упражнение', 'Разминка и растяжка: 1 упражнение']);
  });

  test('offline on a second visit: the written-through rows, no error; offline without rows: the error view and its retry', async ({
    app,
    standin,
  }) => {
    const page = await atHomeWithoutRows(app, standin);
    await standin.fault({ method: 'GET', path: catalogPath, status: 503, times: 3 });
    await go(page, '/muscles/glutes');
    await inState(page, 'error').waitFor({ timeout: 10_000 });
    await screen(page).getByRole('heading', { name: 'Большая ягодичная' }).waitFor();
    await look(page, 'error');

    await standin.clearFaults();
    // Clearing the faults also lifted the import's failure, so it is set again to keep imported
    // rows out. The catalogue reply is held rather than failed, which keeps the loading state on
    // screen long enough to check it.
    await standin.fault([weekImport, { method: 'GET', path: catalogPath, hold: true, times: 1 }]);
    await screen(page).getByRole('button', { name: 'Повторить' }).click();
    await inState(page, 'loading').waitFor();
    expect(await screen(page).locator('[data-exercise-grid-loading]').count()).toBe(1);
    await expect.poll(() => standin.held()).toBe(1);
    await standin.releaseHeld();
    await inState(page, 'sections').waitFor();
    expect(await screen(page).getAttribute('data-online')).toBe('true');

    await go(page, '/home');
    // This fault has no times limit, so no request of the second visit can succeed and the list
    // can come only from the device.
    await standin.fault({ method: 'GET', path: catalogPath, status: 503 });
    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    expect(await screen(page).getAttribute('data-online')).toBe('false');
    // Every item was written through but the seed's one with neither server id nor slug.
    expect(await chipLabels(page, 'role')).toContain('Все · 14');
    await look(page, 'offline');
  });

  test('"Мой инвентарь" follows the aliases (an owned "mat" owns "yoga_mat" and every "none") and narrows the list', async ({
    app,
    standin,
  }) => {
    // The profile owns just a "mat", so any tile that stays under the filter must count as a mat
    // or need no equipment.
    const page = await atHomeWithWeek(app, standin, {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 2 },
      ownedEquipment: ['mat'],
    });
    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    await chip(page, 'Все · 15').click();
    // The count is not known beforehand, hence the pattern. The same locator serves for the click,
    // the pressed state and the number read at the end.
    const mine = chip(page, /^Мой инвентарь · \d+$/);
    await mine.waitFor();
    await mine.click();
    expect(await mine.getAttribute('aria-pressed')).toBe('true');
    const tiles = screen(page).locator('[data-exercise-tile]');
    const labels = await tiles.evaluateAll((els) => els.map((e) => e.lastElementChild?.textContent));
    // The seed's "yoga_mat" exercise counts for an owned "mat"; the imported rows, without equipment, for all.
    expect(new Set(labels)).toEqual(new Set(['Без инвентаря', 'Коврик']));
    // The number on the chip has to equal the number of tiles actually left, not merely be
    // plausible.
    expect(await mine.textContent()).toBe(`Мой инвентарь · ${labels.length}`);
  });

  test('device rows matched by server id and by name and equipment; the keyless item shown, not written; tiles, grids and local sheets', async ({
    app,
    standin,
  }) => {
    const page = await atHomeWithWeek(app, standin);
    // The rows are inserted after the week's import has landed and before the muscle page is first
    // opened, so its first catalogue is already merged with them. This one shares its server id
    // with an item of the catalogue.
    const swing = await deviceRow(page, {
      name: 'Махи гирей',
      equipment: 'kettlebell',
      serverId: 'e-kb-swing',
    });
    // An older copy of the seed's "e-pause-bridge": no server id, the same name and equipment.
    const pause = await deviceRow(page, {
      name: 'Ягодичный мост с паузой',
      nameEn: 'Paused glute bridge',
      equipment: 'yoga_mat',
      instructions: 'Подними таз и задержись наверху на три счёта.',
      slug: 'pause-glute-bridge',
    });
    // Rows the server does not list: one with a server id that is no plain path segment, one without any.
    const slashed = await deviceRow(page, { name: 'Мост на фитболе', equipment: 'fitball', serverId: 'e/1' });
    // This row feeds three later checks: the capital in "Cardio" tests exact category matching,
    // the unknown equipment slug has no label of its own, and an English name equal to the name
    // must not appear twice in the sheet.
    const local = await deviceRow(page, {
      name: 'Мах назад',
      nameEn: 'Мах назад',
      category: 'Cardio',
      equipment: 'sandbag_xl',
    });

    // Loading: six cells shaped as tiles, padding 24 24 16 24.
    await standin.fault({ method: 'GET', path: catalogPath, hold: true, times: 1 });
    await go(page, '/muscles/glutes');
    await inState(page, 'loading').waitFor({ timeout: 10_000 });
    const grid = '[data-screen="muscle-exercises"] [data-exercise-grid-loading]';
    expect(await styleOf(page, grid, 'padding')).toBe('24px 24px 16px');
    const skeleton = await boxes(page, `${grid} [data-skeleton-cell]`);
    expect(skeleton).toHaveLength(6);
    expectGridGeometry(skeleton);
    const blocks = await page
      .locator(`${grid} [data-skeleton-cell]:first-child [aria-hidden]`)
      .evaluateAll((els) =>
        els.map((e) => {
          // Sizes are rounded because the cell's width depends on the viewport and may be
          // fractional.
          const r = e.getBoundingClientRect();
          return [Math.round(r.width), Math.round(r.height), getComputedStyle(e).borderRadius];
        }),
      );
    const w = Math.round(skeleton[0]!.w);
    // The picture block is as wide as the cell and two thirds as high, so a 150 wide cell has a
    // 150 × 100 block. Below it come a full-width bar 13 high and a bar of 80 × 11.
    expect(blocks).toEqual([
      [w, Math.round((skeleton[0]!.w * 2) / 3), '14px'],
      [w, 13, '8px'],
      [80, 11, '8px'],
    ]);
    await look(page, 'loading');
    await expect.poll(() => standin.held()).toBe(1);
    await standin.releaseHeld();

    await inState(page, 'sections').waitFor();
    // The seed's 15 items (the paused bridge once) and the two rows only the device has.
    await chip(page, 'Все · 17').click();
    // Everything needed from the tiles is copied out in one pass, so the checks below compare
    // plain data from one moment. A tile lacking its picture, name or equipment throws in the page
    // instead of giving a partial record.
    const tiles = await screen(page)
      .locator('[data-exercise-id]')
      .evaluateAll((els) =>
        els.map((cell) => {
          const tile = cell.querySelector('[data-exercise-tile]')!;
          const picture = tile.querySelector('[data-tile-picture]')!;
          const r = picture.getBoundingClientRect();
          return {
            id: Number(cell.getAttribute('data-exercise-id')),
            section: cell.closest('[data-exercise-section]')!.getAttribute('data-exercise-section'),
            name: tile.querySelector('[data-tile-name]')!.textContent,
            equipment: tile.querySelector('[data-tile-equipment]')!.textContent,
            color: tile.getAttribute('data-kind-color'),
            ratio: Math.round((r.width / r.height) * 100) / 100,
            radius: getComputedStyle(picture).borderRadius,
            gradient: picture.querySelector('[data-gradient-tile]') !== null,
          };
        }),
      );
    const tile = (name: string) => tiles.find((t) => t.name === name);
    expect(tiles.filter((t) => t.name === 'Ягодичный мост с паузой')).toHaveLength(1);
    // The tile carries the inserted row's id, so the server's item was matched to that row and not
    // listed beside it.
    expect(tile('Махи гирей')?.id).toBe(swing);
    expect(tile('Ягодичный мост с паузой')).toMatchObject({ id: pause, equipment: 'Коврик', gradient: true });
    expect(tile('Подъёмы по лестнице')).toMatchObject({
      section: 'interval',
      color: '#8fc3a8',
      equipment: 'Степ-платформа',
      gradient: true,
    });
    expect(tile('Подъёмы по лестнице')!.id).toBeLessThan(0);
    // Exact kind colours: "Cardio" is not "cardio"; an unknown equipment slug names itself.
    expect(tile('Мах назад')).toMatchObject({
      section: 'strength',
      color: '#f4729b',
      equipment: 'sandbag_xl',
    });
    // The device's own rows follow the server's, those with a server id first.
    expect(
      tiles
        .filter((t) => t.section === 'strength')
        .map((t) => t.id)
        .slice(-2),
    ).toEqual([slashed, local]);
    // The name stands on both sides so that a failure shows which tile is off. The ratio of 1.5 is
    // the same 3 : 2 as the loading block's.
    for (const t of tiles) expect([t.name, t.ratio, t.radius]).toEqual([t.name, 1.5, '14px']);
    expectGridGeometry(await boxes(page, '[data-exercise-section="strength"] [data-exercise-id]'));
    await look(page, 'device rows');

    // Written through: the older copy found by its slug now has the server id; the keyless item is not stored.
    await expect
      .poll(() => callHook(page, 'db', 'query', 'SELECT server_id FROM exercises WHERE id = ?', [pause]))
      .toEqual([{ server_id: 'e-pause-bridge' }]);
    // Read once, after the poll above has seen the write-through take effect. On its own, an empty
    // result could just mean that nothing had been written yet.
    expect(
      await callHook(page, 'db', 'query', 'SELECT id FROM exercises WHERE name = ?', ['Подъёмы по лестнице']),
    ).toEqual([]);

    // Local sheets: the name, the English name when it differs, the instructions or the promise of a text.
    const cell = (id: number) => screen(page).locator(`[data-exercise-id="${id}"] [data-exercise-tile]`);
    const sheet = page.locator('[data-local-exercise-sheet]');
    await cell(pause).click();
    await sheet.waitFor();
    // textContent joins the elements without a separator, so the three parts run together; the
    // exact string also proves that nothing else is in the sheet.
    expect(await sheet.textContent()).toBe(
      'Ягодичный мост с паузойPaused glute bridgeПодними таз и задержись наверху на три счёта.',
    );
    const popup = '[data-app-sheet]';
    expect(await styleOf(page, popup, 'background-color')).toBe('rgb(50, 50, 52)');
    expect(await styleOf(page, popup, 'border-top-left-radius')).toBe('20px');
    const [handle] = await boxes(page, `${popup} [data-grab-handle]`);
    // Without a handle both values are undefined and the comparison fails here, not in the
    // destructuring.
    expect([handle?.w, handle?.h]).toEqual([40, 4]);
    expect(await styleOf(page, `${popup} [data-grab-handle]`, 'background-color')).toBe('rgb(158, 158, 158)');
    // The sheet has no close button, so the three openings in this part end in three other ways:
    // Escape, the back button and a tap outside.
    expect(await page.locator(`${popup} button`).count()).toBe(0);
    await look(page, 'local sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await cell(local).click();
    await sheet.waitFor();
    // The English name equals the name and is left out; with no instructions stored, the promise
    // of a text takes their place.
    expect(await sheet.textContent()).toBe('Мах назадОписание появится позже.');
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await cell(tile('Подъёмы по лестнице')!.id).click();
    await sheet.waitFor();
    expect(await sheet.textContent()).toBe('Подъёмы по лестницеОписание появится позже.');
    // A point near the top of the page, above the sheet.
    await page.mouse.click(180, 40);
    await sheet.waitFor({ state: 'detached' });
    // Back closed only the sheet: the muscle page is still the current location.
    expect(await locationOf(page)).toBe('/muscles/glutes');

    // A server id opens the exercise page, as one path segment.
    const mark = await visitMark(page);
    await cell(slashed).click();
    // The slash in "e/1" must be escaped; left as it is, it would split the id into two path
    // segments.
    await reachedLocation(page, '/exercises/e%2F1', mark);
  });

  test('an equipment edit in the profile rebuilds the chips of the open page', async ({ app, standin }) => {
    const page = await atHomeWithWeek(app, standin, {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 2 },
      ownedEquipment: ['dumbbells'],
    });
    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    await chip(page, 'Все · 15').click();
    const mine = chip(page, /^Мой инвентарь · \d+$/);
    // "Мой инвентарь · 7" splits into the label and "7". A text without the separator gives NaN,
    // which the next check rejects.
    const before = Number((await mine.textContent())?.split(' · ')[1]);
    expect(before).toBeGreaterThan(0);

    // The equipment page is pushed on top of the open muscle page, which is what lets the test see
    // that page's chips change without a new visit.
    await callHook(page, 'router', 'push', '/profile/my-equipment');
    const equipment = page.locator('[data-screen="my-equipment"]');
    await equipment.waitFor();
    await equipment.locator('[data-equipment-grid]').getByRole('button', { name: /Гиря/ }).click();
    await page.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
    await expect.poll(() => locationOf(page)).toBe('/muscles/glutes');
    await equipment.waitFor({ state: 'detached' });

    // Two kettlebell exercises more are the user's own; the role chosen stays, nothing is fetched again.
    await expect.poll(() => mine.textContent()).toBe(`Мой инвентарь · ${before + 2}`);
    expect(await chipLabels(page, 'role')).toContain('[Все · 15]');
    // Still the single request of the first opening: the new chips were worked out from the
    // catalogue already loaded.
    expect(await catalogQueries(standin)).toEqual(['?limit=500&offset=0']);
    await look(page, 'equipment edited');
  });

  test('a failed write-through is logged and the list still shows', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    // Set before the page opens, so that it is in force when the fetched catalogue is written to
    // the device.
    await callHook(page, 'db', 'failInserts', 'exercises', 'disk is full');
    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    expect(await screen(page).getAttribute('data-online')).toBe('true');
    // The log line is waited for, since the list may be on screen before the write has failed.
    await app.waitForConsole((line) => line.startsWith('atlas catalog: cache-through failed — '));
  });

  test('an unknown muscle gets the router\'s error page with "На главную"; the back button falls back to home', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/muscles/neck');
    const routeError = page.locator('[data-route-error]').last();
    await routeError.waitFor({ timeout: 10_000 });
    // The attribute carries the message itself, including the key as it was given in the URL.
    expect(await routeError.getAttribute('data-route-error')).toBe('Неизвестная мышца: "neck"');
    await page.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');

    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    await screen(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
  });
});
