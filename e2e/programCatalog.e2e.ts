// The programme catalogue and the programme change in Chromium on the phone against the stand-in: the tabs
// and the level and sort sheet over a given catalogue, a switch from the switch list online (home follows
// the new programme) and offline (the change waits in the outbox), and the start-point sheet's three forms
// from the programme page's start bar.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

/**
 * The first half of a picture's identity: look hands it to shot with the step's name. The step
 * names differ across the three tests here, and a new step needs a name of its own too.
 */
const suite = 'programCatalog';

/**
 * The given fields are spread last, so they override the defaults, while a field left out stays at
 * beginner, 6 weeks and 3 workouts a week. The position equals the id, which makes the unsorted
 * order and the tie order in the sort checks below simply ascending ids.
 */
const program = (id: number, slug: string, fields: Record<string, unknown>) => ({
  id,
  slug,
  name: slug,
  position: id,
  difficulty: 'beginner',
  totalWeeks: 6,
  estimatedWorkoutsPerWeek: 3,
  ...fields,
});

// Every tab once, the English-only level words, and the three forms of the start-point sheet.
const catalogue = [
  program(101, 'bare', { name: 'Всё тело с нуля', category: 'fullbody', isNew: true }),
  program(102, 'warmup', {
    name: 'Ягодицы: разгон',
    category: 'glutes',
    discipline: 'HIIT',
    difficulty: 'средний',
    totalWeeks: 4,
    isNew: true,
    blocks: [{ id: 1, name: 'Разгон', startWeek: 1, endWeek: 4, description: 'Четыре недели втягивания.' }],
  }),
  program(103, 'three', {
    name: 'Три блока',
    category: 'cardio',
    discipline: 'core',
    difficulty: 'advanced',
    totalWeeks: 8,
    blocks: [
      { id: 1, name: 'Основа', startWeek: 1, endWeek: 2 },
      { id: 2, name: 'Блок силы', startWeek: 3, endWeek: 5 },
      { id: 3, name: '', startWeek: 6, endWeek: 8 },
    ],
  }),
  program(104, 'later', { name: 'Растяжка', category: 'mobility', isStub: true }),
  program(105, 'intervals', { name: 'Интервалы', category: 'hiit', difficulty: 'intermediate' }),
  program(106, 'upper', { name: 'Кор и плечи', category: 'Core', difficulty: 'продвинутый' }),
];

/**
 * Waiting for stillness comes first, because a picture or a tap-area measurement taken in
 * mid-transition would depend on timing. The selector in within narrows the two checks, as for an
 * open sheet, but not the picture.
 */
async function look(page: Page, name: string, within?: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

/**
 * Takes the last match, so a second catalogue screen in the document would not make the locator
 * ambiguous. It is resolved anew at each use and can be kept across re-renders.
 */
const catalog = (page: Page) => page.locator('[data-screen="program-catalog"]').last();
const tabs = (page: Page) => catalog(page).getByRole('tab').allTextContents();
/**
 * Returns the slugs in document order, so one comparison covers both which cards are shown and how
 * they are sorted. It reads at once without waiting and gives an empty list when nothing matches,
 * hence the polling after a tab or filter change.
 */
const cards = (page: Page) =>
  catalog(page)
    .locator('[data-program-card]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-program-card')));
/**
 * The button is found by the start of its name because the rest changes with the number of
 * choices, as in "Фильтры, выбрано 1". The full label is then read from the attribute.
 */
const filterLabel = (page: Page) =>
  catalog(page)
    .getByRole('button', { name: /^Фильтры/ })
    .getAttribute('aria-label');

/**
 * Clicks the labels in the order given and then applies them. Choices from an earlier call are
 * still in force, so a level has to be undone by passing "Любая". Waiting for the sheet to leave
 * the document keeps the next click from landing on it while it closes.
 */
async function applyFilters(page: Page, ...labels: string[]): Promise<void> {
  await catalog(page)
    .getByRole('button', { name: /^Фильтры/ })
    .click();
  const sheet = page.locator('[data-filter-sheet]');
  await sheet.waitFor();
  for (const label of labels) await sheet.getByRole('button', { name: label, exact: true }).click();
  // The apply button is matched by either of two opening words, so the helper does not depend on
  // which caption the current choices produce.
  await sheet.getByRole('button', { name: /^(ПРИМЕНИТЬ|ПОКАЗАТЬ)/ }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('the programme catalogue and change', () => {
  test('tabs, marks, the level and sort sheet, the empty view and where a card leads', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'programs', { programs: catalogue });
    // Programme 102 is both the current one and marked isNew in the catalogue, which is what lets
    // the badge checks below show that the current badge displaces the new one.
    const page = await signInAtHome(app, standin, {
      currentProgram: { id: 102, slug: 'warmup' },
      progress: { currentWeek: 2 },
    });
    await go(page, '/programs');
    // The tabs and cards are read once right after this, without polling, so the data state has to
    // be reached first.
    await catalog(page).locator('[data-catalog-state="data"]').waitFor({ timeout: 10_000 });
    expect(await tabs(page)).toEqual(['Все', 'Сила', 'HIIT', 'Пилатес', 'Кардио']);
    expect(await cards(page)).toEqual(['bare', 'warmup', 'three', 'later', 'intervals', 'upper']);
    // Waits for the current badge before counting, since count does not wait and could otherwise
    // run before the badge is drawn.
    await page.locator('[data-program-card="warmup"] [data-program-badge="current"]').waitFor();
    // The user's own programme, new as well, shows only its own badge.
    expect(await page.locator('[data-program-card="warmup"] [data-program-badge]').count()).toBe(1);
    expect(await page.locator('[data-program-card="bare"] [data-program-badge="new"]').count()).toBe(1);
    expect(await page.locator('[data-program-card="three"] [data-program-badge]').count()).toBe(0);
    expect(await page.locator('[data-program-card="later"]').getByText('Скоро').count()).toBe(1);
    // Each card is one button, its name holding the programme's.
    expect(await catalog(page).locator('[data-program-card="later"] [role="button"]').count()).toBe(1);
    expect(
      await catalog(page)
        .getByRole('button', { name: /Растяжка/ })
        .count(),
    ).toBe(1);
    await look(page, 'all');

    // HIIT by discipline or category; "Core" is no Pilates; HIIT with cardio is only under HIIT.
    await catalog(page).getByRole('tab', { name: 'HIIT' }).click();
    await expect.poll(() => cards(page)).toEqual(['warmup', 'intervals']);
    await catalog(page).getByRole('tab', { name: 'Пилатес' }).click();
    // "Растяжка" gets here by its category mobility. "Три блока" with discipline core and "Кор и
    // плечи" with category Core both stay out.
    await expect.poll(() => cards(page)).toEqual(['later']);
    await catalog(page).getByRole('tab', { name: 'Кардио' }).click();
    await expect.poll(() => cards(page)).toEqual(['three']);
    await look(page, 'cardio-tab');

    await catalog(page).getByRole('tab', { name: 'Все' }).click();
    // Back to all six cards, so that the level and sort results below are not narrowed by a tab as
    // well.
    await expect.poll(() => cards(page)).toHaveLength(6);
    await catalog(page)
      .getByRole('button', { name: /^Фильтры/ })
      .click();
    await page.locator('[data-filter-sheet]').waitFor();
    // The sheet is a dialog named by its heading.
    await expect.poll(() => page.getByRole('dialog', { name: 'Фильтры' }).count()).toBe(1);
    await look(page, 'filter-sheet', '[data-filter-sheet]');
    await page.locator('[data-filter-sheet]').getByRole('button', { name: 'Закрыть' }).click();
    await page.locator('[data-filter-sheet]').waitFor({ state: 'detached' });

    // "С опытом" passes only the English word; "По сложности" ranks "средний" with it.
    await applyFilters(page, 'С опытом');
    await expect.poll(() => cards(page)).toEqual(['intervals']);
    await applyFilters(page, 'Любая', 'По сложности');
    // Beginners come first (101, 104), then the middle level in either language (102, 105), then
    // the advanced (103, 106). Within a level the position decides. "Любая" has lifted the level
    // filter, so the label counts just the sort.
    await expect.poll(() => cards(page)).toEqual(['bare', 'later', 'warmup', 'intervals', 'three', 'upper']);
    expect(await filterLabel(page)).toBe('Фильтры, выбрано 1');

    // Advanced and longest first on the HIIT tab leave nothing; the reset keeps the sort.
    await catalog(page).getByRole('tab', { name: 'HIIT' }).click();
    // The HIIT tab holds "warmup" and "intervals", both of the middle level, so asking for
    // advanced empties it. The new sort replaces "По сложности" rather than adding to it: level
    // and sort make 2, not 3.
    await applyFilters(page, 'На максимум', 'По длительности (длинные)');
    expect(await filterLabel(page)).toBe('Фильтры, выбрано 2');
    await catalog(page).getByText('Ничего не нашлось').waitFor();
    await look(page, 'empty');
    await catalog(page).getByRole('button', { name: 'Сбросить фильтры' }).click();
    // Longest first: "three" has 8 weeks, the four programmes of 6 weeks follow by position (101,
    // 104, 105, 106), and "warmup" with 4 ends the list. All six are back, so the reset has
    // cleared the tab along with the level, and the remaining 1 in the label is the sort.
    await expect.poll(() => cards(page)).toEqual(['three', 'bare', 'later', 'intervals', 'upper', 'warmup']);
    expect(await filterLabel(page)).toBe('Фильтры, выбрано 1');
    expect(await catalog(page).getByRole('tab', { selected: true }).textContent()).toBe('Все');

    await page.locator('[data-program-card="three"] [role="button"]').first().click();
    // The hero parameter is "pg:catalog:three" with its colons percent-encoded. It names the
    // picture on the card that was tapped.
    await expect.poll(() => locationOf(page)).toBe('/programs/three?hero=pg%3Acatalog%3Athree');
  });

  test('a switch online: the request, then home on the new programme', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await page.locator('[data-program-progress]').waitFor({ timeout: 10_000 });
    await go(page, '/profile/switch-program');
    const card = page.locator('[data-program-switch-card="full-body-6"]');
    await card.waitFor({ timeout: 10_000 });
    await look(page, 'switch-list');
    await card.click();
    const dialog = page.locator('[data-confirm-dialog]');
    await dialog.getByText('Сменить программу?').waitFor();
    await look(page, 'switch-dialog');
    await dialog.getByRole('button', { name: 'Сменить' }).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    const [post] = await apiCalls(standin, 'POST', 'me/current-program');
    const body = JSON.parse(post!.body) as { programId: number; requestedAt: string };
    expect(body.programId).toBe(2);
    // Checks that the time parses as a date, not which time it is.
    expect(Number.isNaN(Date.parse(body.requestedAt))).toBe(false);
    // Polled because home can still show the previous programme's title for a moment. The pattern
    // is anchored at the start alone, so text after "из 6" is allowed.
    await expect
      .poll(() => page.locator('[data-program-progress] [data-program-week-title]').textContent(), {
        timeout: 10_000,
      })
      .toMatch(/^Неделя 1 из 6/);
    await look(page, 'home-after-switch');
  });

  test('a switch offline waits in the outbox with the body it tried to send', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/profile/switch-program');
    const card = page.locator('[data-program-switch-card="hiit-3"]');
    await card.waitFor({ timeout: 10_000 });
    // A stub is refused with a notice and no dialog; on a device the notice's code is in the bundle, here
    // that first notice brings it before the network goes.
    await page.locator('[data-program-switch-card="pilates-core"]').click();
    await page.getByText('Эта программа ещё готовится — контент скоро появится').waitFor();
    expect(await page.locator('[data-confirm-dialog]').count()).toBe(0);
    // The network goes after the list has been drawn and the stub's notice has been shown; cut any
    // earlier, the page would lack its cards or the code for the offline notice awaited below.
    await app.context.setOffline(true);
    await card.click();
    await page.locator('[data-confirm-dialog]').getByRole('button', { name: 'Сменить' }).click();
    await page.getByText('Нет сети — программа сменится после синхронизации').waitFor({ timeout: 15_000 });
    // Unlike the online switch, which ends on /home, the user stays on the list.
    expect(await locationOf(page)).toBe('/profile/switch-program');
    await look(page, 'switch-offline');
    const rows = await callHook(page, 'db', 'outbox');
    // The outbox is shared with other kinds of changes, so the rows are narrowed to this kind
    // before they are counted.
    const queued = rows.filter((r) => r.entityType === 'switch_program');
    expect(queued).toHaveLength(1);
    // The clientId is the fixed word of the entity type, not an id made for this one switch.
    expect(queued[0]!.clientId).toBe('switch_program');
    const payload = JSON.parse(queued[0]!.payload) as { programId: number; requestedAt: string };
    expect(payload.programId).toBe(4);
    expect(Number.isNaN(Date.parse(payload.requestedAt))).toBe(false);
    await app.context.setOffline(false);
  });

  test('the start-point sheet: week 1, one block, a choice of blocks whose third is started', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'programs', { programs: catalogue });
    const page = await signInAtHome(app, standin);
    const sheet = page.locator('[data-start-point-sheet]');
    // Opens the page by a router push instead of through the catalogue, so its address carries no
    // hero parameter. It expects the sheet to be closed and leaves it open, so closeSheet has to
    // run before the next page is opened.
    const openSheet = async (slug: string) => {
      await callHook(page, 'router', 'push', `/programs/${slug}`);
      const detail = page.locator(`[data-screen="program-detail"][data-program="${slug}"]`).last();
      await detail.waitFor({ timeout: 10_000 });
      await detail.getByRole('button', { name: 'НАЧАТЬ ПРОГРАММУ' }).click();
      await sheet.waitFor();
      await sheet.getByText('Выбери точку старта').waitFor();
    };
    const closeSheet = async () => {
      await sheet.getByRole('button', { name: 'Закрыть' }).click();
      await sheet.waitFor({ state: 'detached' });
    };

    await openSheet('bare');
    await sheet.getByText('Начать с Недели 1').waitFor();
    await look(page, 'start-week-one', '[data-start-point-sheet]');
    await closeSheet();

    // Pops the previous programme page before the next is pushed, so that one page at most lies on
    // top of home. The last check, that no programme page is left after the start, counts on this.
    await callHook(page, 'router', 'pressBack');
    await openSheet('warmup');
    await sheet.getByText('Недели 1–4 · старт с Недели 1').waitFor();
    await sheet.getByText('Четыре недели втягивания.').waitFor();
    await look(page, 'start-one-block', '[data-start-point-sheet]');
    await closeSheet();
    // A closed sheet sends nothing.
    expect(await apiCalls(standin, 'POST', 'me/current-program')).toHaveLength(0);

    await callHook(page, 'router', 'pressBack');
    await openSheet('three');
    // Three ways to title a block: "Основа" gets its number in front, "Блок силы" already begins
    // with the word and stays as it is, and the block with an empty name becomes "Блок 3".
    for (const title of ['Блок 1 — Основа', 'Блок силы', 'Блок 3'])
      await sheet.getByText(title).first().waitFor();
    await sheet.getByRole('radio', { name: 'Блок 3' }).click();
    await look(page, 'start-blocks', '[data-start-point-sheet]');
    await sheet.getByRole('button', { name: 'НАЧАТЬ ПРОГРАММУ' }).click();
    // The programme page is on top of home, so home is reached once that page has gone.
    await expect
      .poll(() => page.locator('[data-screen="program-detail"]').count(), { timeout: 10_000 })
      .toBe(0);
    expect(await locationOf(page)).toBe('/home');
    const posts = await apiCalls(standin, 'POST', 'me/current-program');
    // Comparing the whole list also proves that exactly one request was sent over the three
    // sheets. The third block covers weeks 6 to 8, but the body names it by its number, 3, not by
    // its first week.
    expect(posts.map((p) => JSON.parse(p.body) as unknown)).toEqual([
      expect.objectContaining({ programId: 103, startBlockNumber: 3 }),
    ]);
  });
});
