// The exercise page in Chromium on the phone against the stand-in: the wait mark and its retry, the error
// views (a missing exercise with "Назад" or "На главную", a retryable failure and its retry), an encoded id,
// the data page with its sections, the alternatives sheet and a second page pushed above it, the copy on the
// device offline, the video panel's states (private clip, clip alone, thumbnail alone or missing), the
// workouts stored on the device that hold the exercise (their rows, five then all) and an id that needs
// encoding reached from an alternative.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'exerciseDetail';

/**
 * The order matters: still runs before the screenshot and both checks, so they all look at the
 * page after it. The name labels the picture and the two checks alike.
 */
async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

/**
 * The id is inserted as given, so the caller passes it already encoded: for the exercise a/b?c
 * that is a%2Fb%3Fc.
 */
const detailPath = (id: string) => `/api/v1/exercises/by-server-id/${id}`;
/**
 * Finds the page of one exercise in whatever state it is. The attribute holds the raw id, not the
 * encoded one that stands in the location.
 */
const screen = (page: Page, id: string) =>
  page.locator(`[data-screen="exercise-detail"][data-exercise="${id}"]`);
/**
 * Adds the state to the match. Pages can lie on top of each other, so going by id as well keeps a
 * check from reading the page underneath.
 */
const inState = (page: Page, id: string, state: string) =>
  page.locator(`[data-screen="exercise-detail"][data-exercise="${id}"][data-exercise-state="${state}"]`);
/**
 * Puts the page above the current one, so there is something to go back to. go from the support
 * module opens it without that, and the error view offers a different button for each case.
 */
const push = (page: Page, location: string) => callHook(page, 'router', 'push', location);
/**
 * Runs a query on the app's own database in the page, with params bound to the question marks in
 * order. It needs the app to be loaded.
 */
const rows = (page: Page, sql: string, params: (string | number)[] = []) =>
  callHook(page, 'db', 'query', sql, params) as Promise<Record<string, unknown>[]>;

/** Opens each workout's overview, which stores it on the device, and waits until it is stored. */
async function storeWorkouts(page: Page, ids: readonly number[]): Promise<void> {
  // One workout after another: moving on before the row is there could leave the overview before
  // its workout is stored.
  for (const id of ids) {
    await go(page, `/workout/${id}`);
    await expect
      .poll(async () => (await rows(page, 'SELECT id FROM workouts WHERE id = ?', [id])).length, {
        timeout: 10_000,
      })
      .toBe(1);
  }
}

/**
 * One row as the user sees it. The tops and bottoms are viewport pixels, so they can be compared
 * only within one reading, and the colour is the computed rgb() string.
 */
type RowView = {
  id: string;
  title: string;
  meta: string;
  metaColor: string;
  cardTop: number;
  cardBottom: number;
};
/**
 * Reads all rows in a single pass inside the page, so their positions belong to the same moment
 * and scroll offset. evaluateAll does not wait for elements and gives an empty list when there are
 * none; callers wait for the section first or poll.
 */
const usageRows = (page: Page, id: string): Promise<RowView[]> =>
  inState(page, id, 'data')
    .locator('[data-where-used] [data-exercise-usage-row]')
    .evaluateAll((els) =>
      els.map((el) => {
        // Measures the card, the row's first child, and not the row: space that belongs to the row
        // below its card then counts as the gap between two cards.
        const card = el.firstElementChild!.getBoundingClientRect();
        const meta = el.querySelector('[data-role="meta"]')!;
        return {
          id: el.getAttribute('data-exercise-usage-row') ?? '',
          title: el.querySelector('[data-role="title"]')?.textContent ?? '',
          meta: meta.textContent ?? '',
          metaColor: getComputedStyle(meta).color,
          cardTop: card.top,
          cardBottom: card.bottom,
        };
      }),
    );

describe('exercise detail screen', () => {
  test('loading holds only the back button and the wait mark; the data page shows every section; the sheet pushes a second page above it', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // Holding the first reply keeps the page in its loading state for as long as the checks need.
    // times: 1 leaves later requests alone.
    await standin.fault({ method: 'GET', path: detailPath('e-squat'), hold: true, times: 1 });
    await push(page, '/exercises/e-squat');
    await inState(page, 'e-squat', 'loading').waitFor({ timeout: 10_000 });
    await expect.poll(() => standin.held()).toBe(1);
    const loading = inState(page, 'e-squat', 'loading');
    // Compares the full list of button labels, so an extra button in the waiting view fails the
    // test as well.
    expect(
      await loading.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Назад']);
    await look(page, 'loading');
    await standin.releaseHeld();

    const data = inState(page, 'e-squat', 'data');
    await data.waitFor({ timeout: 10_000 });
    await data.getByRole('heading', { name: 'Гоблет-присед' }).waitFor();
    expect(await data.locator('[data-equipment-line]').textContent()).toBe('Гантели');
    expect(await data.locator('[data-muscle-chip] [data-role="label"]').allTextContents()).toEqual([
      'Квадрицепс',
      'Большая ягодичная',
    ]);
    expect(await data.locator('[data-step]').count()).toBeGreaterThan(0);
    expect(await data.locator('[data-instruction-note]').textContent()).toContain(
      'Колени не заваливай внутрь, пятки не отрывай от пола.',
    );
    expect(await data.locator('[data-alternatives-card] [data-role="count"]').textContent()).toBe(
      '7 вариантов',
    );
    // The panel: the top inset (none in the browser) + 364; the shades 180 and 96 high.
    const panel = await data.locator('[data-video-panel]').boundingBox();
    // If the panel has no box the optional access gives undefined, which fails the comparison.
    expect(panel?.height).toBe(364);
    expect((await data.locator('[data-shade="top"]').boundingBox())?.height).toBe(180);
    expect((await data.locator('[data-shade="bottom"]').boundingBox())?.height).toBe(96);
    const back = await data.getByRole('button', { name: 'Назад' }).boundingBox();
    expect(back?.x).toBe(4);
    expect(back?.y).toBe(0);
    // No log yet: no history line; the week's stored workouts hold it.
    expect(await data.locator('[data-history-line]').count()).toBe(0);
    await data.locator('[data-where-used]').getByRole('heading', { name: 'Где это упражнение' }).waitFor();
    await look(page, 'data');

    await data
      .locator('[data-alternatives-card] [role="button"], [data-alternatives-card] button')
      .first()
      .click();
    const sheet = page.locator('[data-alternatives-sheet]');
    await sheet.getByRole('heading', { name: 'Чем заменить' }).waitFor();
    expect(await sheet.locator('[data-alternative-row]').count()).toBe(7);
    // The lines lie between rows, so seven rows have six.
    expect(await sheet.locator('[data-hairline]').count()).toBe(6);
    await look(page, 'sheet');

    // The sheet stays open under the page that this tap pushes.
    await sheet.locator('[data-alternative-row="e-bw-squat"]').getByText('Присед без веса').click();
    await inState(page, 'e-bw-squat', 'data').waitFor({ timeout: 10_000 });
    expect(await locationOf(page)).toBe('/exercises/e-bw-squat');
    await look(page, 'second-page');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/exercises/e-squat');
    // Back has taken away just the second page: the first one is there again with its sheet still
    // open, so the user can try another alternative.
    await sheet.getByRole('heading', { name: 'Чем заменить' }).waitFor();
    expect(await sheet.isVisible()).toBe(true);
  });

  test('a wait that lasts offers "Повторить", which asks again, and no escape', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    // Installed after sign-in but before the page is pushed, so the timer behind the retry button
    // belongs to this clock and 11 seconds pass without a real wait.
    await page.clock.install();
    await standin.fault({ method: 'GET', path: detailPath('e-plank'), hold: true, times: 1 });
    await push(page, '/exercises/e-plank');
    const loading = inState(page, 'e-plank', 'loading');
    await loading.waitFor({ timeout: 10_000 });
    await expect.poll(() => standin.held()).toBe(1);
    await page.clock.runFor(11_000);
    const retry = loading.getByRole('button', { name: 'Повторить' });
    await retry.waitFor();
    // While the page is still waiting the retry is the only offer added; the way home belongs to
    // the error view of a missing exercise.
    expect(await loading.getByRole('button', { name: 'На главную' }).count()).toBe(0);
    await look(page, 'loading-stalled');
    await retry.click();
    // The new request leaves while the stalled one still hangs; its answer is the one shown.
    await expect
      .poll(async () => (await apiCalls(standin, 'GET', 'exercises/by-server-id/e-plank')).length)
      .toBe(2);
    await inState(page, 'e-plank', 'data').waitFor({ timeout: 10_000 });
    // The stalled request is let go only after the data is up, so that data can only have come
    // from the second request.
    await standin.releaseHeld();
  });

  test('errors: a missing exercise has no retry, "Назад" when pushed and "На главную" when gone to; a 503 and a broken reply retry', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // The id is one encoded segment in the route and in the API path.
    await push(page, '/exercises/a%2Fb%3Fc');
    await inState(page, 'a/b?c', 'error').waitFor({ timeout: 10_000 });
    expect((await standin.requests()).some((r) => r.path === detailPath('a%2Fb%3Fc'))).toBe(true);
    const pushed = inState(page, 'a/b?c', 'error');
    await pushed.getByText('Не удалось открыть упражнение — попробуй ещё раз.').waitFor();
    expect(await pushed.getByRole('button', { name: 'Повторить' }).count()).toBe(0);
    await look(page, 'not-found-pushed');
    // The page may have its own back button of the same name at the top, so last() takes the later
    // one, in the error view.
    await pushed.getByRole('button', { name: 'Назад' }).last().click();
    await expect.poll(() => locationOf(page)).toBe('/home');

    await go(page, '/exercises/e-missing');
    const opened = inState(page, 'e-missing', 'error');
    await opened.waitFor({ timeout: 10_000 });
    // Opened with go, the page has nothing beneath it to return to, hence the way home in place of
    // "Назад".
    await opened.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');

    // Each on an exercise not yet on the device: a stored copy would show instead of the error.
    for (const [name, id, fault] of [
      ['503', 'e-squat', { status: 503, json: { error: { code: 'UNAVAILABLE' } } }],
      [
        'parse-failure',
        'e-bridge',
        { status: 200, json: { id: 102, name: 'Ягодичный мост', isBilateral: 'yes' } },
      ],
    ] as const) {
      // The fault sets no times, so it has to be lifted by clearFaults before the retry can
      // succeed. In the second case the status is fine, but isBilateral is a string where the
      // reply should hold a boolean, and the page treats the unreadable reply as a failure that
      // can be retried.
      await standin.fault({ method: 'GET', path: detailPath(id), ...fault });
      await go(page, `/exercises/${id}`);
      const failed = inState(page, id, 'error');
      await failed.waitFor({ timeout: 10_000 });
      expect(await failed.getByRole('button', { name: 'На главную' }).count()).toBe(0);
      await look(page, `error-${name}`);
      await standin.clearFaults();
      // The count is taken just before the tap and compared with "greater than", so the check does
      // not depend on how many requests the failing load made.
      const before = (await apiCalls(standin, 'GET', `exercises/by-server-id/${id}`)).length;
      await failed.getByRole('button', { name: 'Повторить' }).click();
      await inState(page, id, 'data').waitFor({ timeout: 10_000 });
      expect((await apiCalls(standin, 'GET', `exercises/by-server-id/${id}`)).length).toBeGreaterThan(before);
      // Back to home, so the next case opens its exercise from the same starting point.
      await go(page, '/home');
    }
  });

  test('the copy on the device shows at once offline, without an error; "/exercises/" is an unknown location', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // The first visit, made online, is what puts the copy on the device; the offline visit below
    // reads it.
    await go(page, '/exercises/e-lunge');
    await inState(page, 'e-lunge', 'data').waitFor({ timeout: 10_000 });
    expect(await screen(page, 'e-lunge').locator('[data-equipment-line]').textContent()).toBe(
      'Гантели · На каждую сторону',
    );
    await go(page, '/home');
    await app.context.setOffline(true);
    await go(page, '/exercises/e-lunge');
    await inState(page, 'e-lunge', 'data').waitFor({ timeout: 10_000 });
    // Searches the whole document, not just this exercise's page, so no waiting or failed page may
    // be left anywhere.
    expect(await page.locator('[data-exercise-state="loading"], [data-exercise-state="error"]').count()).toBe(
      0,
    );
    await app.context.setOffline(false);

    // With nothing after the slash there is no id, and the location must end in the router's
    // error, not in an exercise page with an empty id.
    await go(page, '/exercises/');
    await page.locator('[data-route-error="Маршрут не найден: /exercises/"]').waitFor({ timeout: 10_000 });
  });

  test('sections from a served reply: the equipment line, chips in two runs opening their muscle, the steps, no note, one alternative without an id', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // A reply made to hit the edge cases of the text parsing: mixed list markers and line ends,
    // blank and repeated muscles, an unknown primary muscle, an empty caution, and alternatives of
    // which one is not an object.
    await standin.fault({
      method: 'GET',
      path: detailPath('e-served'),
      status: 200,
      json: {
        id: 900,
        name: 'Наклон',
        equipment: 'none',
        isBilateral: true,
        instructions: '1. Встань прямо\r\n2) Наклонись\r\n\r\n• Вернись\n— Держи спину\n-5 кг\n1.Встань',
        cautionText: '',
        primaryMuscleGroup: 'unknown',
        secondaryMuscleGroup:
          ' glutes, ,core,unknown,latissimus_dorsi,neck,hamstrings,quadriceps,calves,core',
        alternatives: [{ id: 1, name: 'Без страницы', equipment: 'mystery_gear' }, 'not an object'],
      },
    });
    await push(page, '/exercises/e-served');
    const data = inState(page, 'e-served', 'data');
    await data.waitFor({ timeout: 10_000 });
    expect(await data.locator('[data-equipment-line]').textContent()).toBe(
      'Без инвентаря · На каждую сторону',
    );
    // The list is split at commas into ten pieces and trimmed; the blank one and "unknown" are
    // dropped, which leaves eight. "neck" has no label of its own and shows as it came, and "core"
    // stays twice because repeats are kept.
    expect(await data.locator('[data-muscle-chip] [data-role="label"]').allTextContents()).toEqual([
      'Ягодицы',
      'Пресс',
      'Широчайшие',
      'neck',
      'Задняя поверхность бедра',
      'Квадрицепс',
      'Икроножные',
      'Пресс',
    ]);
    // The primary muscle is "unknown", so no chip is marked as primary.
    expect(await data.locator('[data-muscle-chip][data-primary]').count()).toBe(0);
    // The distinct top edges of the chips, one per line of chips. Set keeps the order of first
    // appearance, so the first two entries are neighbouring lines, and they lie 40 px apart.
    const chipTops = await data
      .locator('[data-muscle-chip]')
      .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().top)))]);
    expect(chipTops.length).toBeGreaterThan(1);
    expect(chipTops[1]! - chipTops[0]!).toBe(40);
    // A marker is cut off only when a space follows it: "1. ", "2) ", "• " and "— " go, while "-5
    // кг" and "1.Встань" stay whole. The blank line gives no step, and \r\n and \n both end one.
    expect(await data.locator('[data-step] [data-role="text"]').allTextContents()).toEqual([
      'Встань прямо',
      'Наклонись',
      'Вернись',
      'Держи спину',
      '-5 кг',
      '1.Встань',
    ]);
    expect(await data.locator('[data-instruction-note]').count()).toBe(0);
    await data.locator('[data-video-placeholder]').waitFor();
    // The string among the alternatives is skipped without failing the reply, so one entry is
    // counted, with the singular noun.
    expect(await data.locator('[data-alternatives-card] [data-role="count"]').textContent()).toBe(
      '1 вариант',
    );
    await look(page, 'served-sections');

    // The chip opens a sheet above the page and not a new location, so back has to close the sheet
    // and leave the page in place.
    await data.locator('[data-muscle-chip="latissimus_dorsi"]').click();
    await page.locator('[data-muscle-sheet]').waitFor({ timeout: 10_000 });
    expect(await locationOf(page)).toBe('/exercises/e-served');
    await pressBack(page);
    // Waits until the sheet is out of the document; while it lies there it could take the tap
    // meant for the alternatives card.
    await page.locator('[data-muscle-sheet]').waitFor({ state: 'detached' });

    await data.locator('[data-alternatives-card] [role="button"]').click();
    const sheet = page.locator('[data-alternatives-sheet]');
    await sheet.getByText('Без страницы').click();
    // This alternative has no serverId, so the tap leads nowhere and the location checked below
    // stays the same. Its unknown equipment is shown as the raw value.
    expect(await sheet.locator('[data-alternative-row]').allTextContents()).toEqual([
      expect.stringContaining('mystery_gear'),
    ]);
    expect(await locationOf(page)).toBe('/exercises/e-served');
  });

  test('the history line counts the logs of the device: a substitution counts for the replacement, a deleted log for none', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // Taken from the page's clock, in whole seconds as the logs store it, so that "вчера" is
    // judged against the same clock.
    const yesterday = await page.evaluate(() => Math.floor(Date.now() / 1000) - 86_400);
    // Each entry is the planned exercise, its replacement, the time and the deleted flag. For
    // e-squat the first two count, and the third because it replaced e-bw-squat, which makes 3.
    // The fourth was done as e-bw-squat and counts there, and the fifth is deleted.
    const rows: [string, string | null, number, number][] = [
      ['e-squat', null, yesterday - 86_400, 0],
      ['e-squat', null, yesterday, 0],
      ['e-bw-squat', 'e-squat', yesterday - 3 * 86_400, 0],
      ['e-squat', 'e-bw-squat', yesterday, 0],
      ['e-squat', null, yesterday + 60, 1],
    ];
    // Written straight into the device's database before the exercise page opens, so its first
    // reading already finds them. The index gives each log a client id of its own, h0 to h4.
    for (const [i, [id, substitute, at, deleted]] of rows.entries())
      await callHook(
        page,
        'db',
        'exec',
        'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at, exercise_server_id, substituted_exercise_server_id, is_deleted) VALUES (?, ?, 1, 0, 0, ?, ?, ?, ?)',
        [`h${i}`, 'history', at, id, substitute, deleted],
      );
    await push(page, '/exercises/e-squat');
    const squat = inState(page, 'e-squat', 'data');
    await squat.locator('[data-history-line]').waitFor({ timeout: 10_000 });
    expect(await squat.locator('[data-history-line] [data-role="count"]').textContent()).toBe('3');
    // The noun follows the count: "раза" for 3 here, "раз" for 1 on the other exercise's page
    // below.
    expect(await squat.locator('[data-history-line] [data-role="text"]').textContent()).toBe(
      'раза выполняла · последняя — вчера',
    );
    await look(page, 'history');
    await push(page, '/exercises/e-bw-squat');
    const bw = inState(page, 'e-bw-squat', 'data');
    await bw.locator('[data-history-line]').waitFor({ timeout: 10_000 });
    // textContent joins the count and the text without the visual gap between them, hence "1раз".
    // The single log is the one planned as e-squat and replaced.
    expect(await bw.locator('[data-history-line]').textContent()).toBe('1раз выполняла · последняя — вчера');
  });

  test('a device file outside the media cache as the clip is never opened', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await standin.fault({
      method: 'GET',
      path: detailPath('e-file'),
      status: 200,
      json: { id: 901, name: 'Файл', videoUrl: 'file:///data/data/app/databases/quor.sqlite' },
    });
    await push(page, '/exercises/e-file');
    const data = inState(page, 'e-file', 'data');
    await data.waitFor({ timeout: 10_000 });
    // Waits for the player's container to be in the document, visible or not. Counting video
    // elements before that would give zero whatever the page does with the address.
    await data.locator('[data-quor-video]').waitFor({ state: 'attached' });
    expect(await data.locator('video').count()).toBe(0);
    expect(await data.locator('[data-quor-video="playing"]').count()).toBe(0);
  });

  test('where-used: five stored workouts with the current week first in gold, «Ещё 2 тренировки» shows all; a row opens its workout', async ({
    app,
    standin,
  }) => {
    // Week 1 of "full-body-6" holds workouts 7 and 2; 22 is named like 2 and lies outside it.
    const page = await signInAtHome(app, standin, {
      currentProgram: { id: 2, slug: 'full-body-6', name: 'Всё тело: сила', totalWeeks: 6 },
      progress: { currentWeek: 1 },
    });
    // Waits until the dashboard is in the device's cache before going on, because storeWorkouts
    // leaves the home page at once.
    await expect
      .poll(
        async () =>
          (await rows(page, "SELECT cache_key FROM remote_cache WHERE cache_key = 'dashboard'")).length,
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    // Eight workouts are stored but seven rows come out below: "Интервалы" appears once, as
    // workout 2 of the current week, and 22 with the same name gets no row.
    await storeWorkouts(page, [1, 2, 7, 9, 10, 16, 22, 23]);
    await push(page, '/exercises/e-jumping-jack');
    const data = inState(page, 'e-jumping-jack', 'data');
    const section = data.locator('[data-where-used]');
    await section.waitFor({ timeout: 10_000 });
    const gold = 'rgb(212, 175, 55)';
    const secondary = 'rgb(168, 168, 168)';
    // The list before it is expanded, five rows at most. The two of the current week lead, and the
    // others follow by title, which is why 9 comes before 10 and 16 although 1 was stored first.
    const collapsed = await usageRows(page, 'e-jumping-jack');
    expect(collapsed.map((r) => [r.id, r.title, r.meta, r.metaColor])).toEqual([
      ['7', 'Всё тело: база', 'твоя неделя · 50 мин', gold],
      ['2', 'Интервалы', 'твоя неделя · 20 мин', gold],
      ['9', 'Испытание: сто повторений', '25 мин', secondary],
      ['10', 'Минутка с Вирисой', '1 мин', secondary],
      ['16', 'Проверка плеера', '4 мин', secondary],
    ]);
    // 8 px below each row's card.
    for (const [i, row] of collapsed.slice(1).entries())
      expect(row.cardTop - collapsed[i]!.cardBottom).toBe(8);

    // Without a thumbnail: the raised box; with one: the picture decoded 124 wide; the muted chevron.
    const noPicture = section.locator('[data-exercise-usage-row="2"]');
    // The placeholder's own box is 62 by 44, while the rounded corners are set on the frame around
    // it, so they are read from the nearest data-thumbnail ancestor.
    expect(
      await noPicture.locator('[data-usage-placeholder]').evaluate((el) => {
        const box = el.getBoundingClientRect();
        const frame = getComputedStyle(el.closest('[data-thumbnail]')!);
        return [box.width, box.height, getComputedStyle(el).backgroundColor, frame.borderRadius];
      }),
    ).toEqual([62, 44, 'rgb(58, 58, 60)', '8px']);
    const picture = section.locator('[data-exercise-usage-row="9"] img[data-media-image]');
    // The expression gives false until the picture has loaded and its pixel width after that, so
    // the poll ends on a loaded picture. 124 is twice the 62 px the box is wide.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(124);
    expect(
      await section
        .locator('[data-exercise-usage-row="9"] [data-code-point="e13a"]')
        .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]),
    ).toEqual(['20px', 'rgb(158, 158, 158)']);
    // Seven rows less the five shown leave two, and the label names that remainder.
    const more = section.getByRole('button', { name: 'Ещё 2 тренировки' });
    await more.scrollIntoViewIfNeeded();
    await look(page, 'where-used');

    await more.click();
    // Polled, because the rows are added after the tap; the titles are read once all seven are
    // there.
    await expect.poll(async () => (await usageRows(page, 'e-jumping-jack')).length).toBe(7);
    expect((await usageRows(page, 'e-jumping-jack')).map((r) => r.title)).toEqual([
      'Всё тело: база',
      'Интервалы',
      'Испытание: сто повторений',
      'Минутка с Вирисой',
      'Проверка плеера',
      'Разминка перед бегом',
      'Ягодицы: база',
    ]);
    // Once everything is shown the button goes away, and nothing offers to fold the list again
    // under that name.
    expect(await section.getByRole('button', { name: /^Ещё/ }).count()).toBe(0);
    await section.locator('[data-exercise-usage-row="1"]').scrollIntoViewIfNeeded();
    await look(page, 'where-used-expanded');

    // Workout 1 was among the hidden rows, so this also shows that a row added by expanding can be
    // opened.
    await section.locator('[data-exercise-usage-row="1"]').getByText('Ягодицы: база').click();
    await expect.poll(() => locationOf(page)).toBe('/workout/1');
    await page.locator('[data-screen="workout-overview"]').last().waitFor({ timeout: 10_000 });
  });

  test('the panel: the private clip fetched with the bearer; a clip alone leaves the page bare until its first frame; a thumbnail alone from the top; a missing thumbnail the tile', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // Looks through the full request log, since media paths lie outside the API that apiCalls is
    // used for. The result holds headers and status too, which the checks below use.
    const clipCalls = async (path: string) =>
      (await standin.requests()).filter((r) => r.method === 'GET' && r.path === path);

    await push(page, '/exercises/e-good-morning');
    const morning = inState(page, 'e-good-morning', 'data');
    await morning.waitFor({ timeout: 10_000 });
    // The clip may be requested after the page shows its data, so this polls. Until then the
    // fallback is an empty string, which does not match, and the pattern asks for a bearer token
    // without fixing its value.
    await expect
      .poll(
        async () => (await clipCalls('/media/private/seed/clips/band.mp4'))[0]?.headers.authorization ?? '',
        {
          timeout: 10_000,
        },
      )
      .toMatch(/^Bearer \S+$/);
    expect(await morning.locator('[data-instruction-note]').textContent()).toContain('Не округляй спину');
    // Three takes the form "варианта", against "вариантов" for seven and "вариант" for one in the
    // tests above.
    expect(await morning.locator('[data-alternatives-card] [data-role="count"]').textContent()).toBe(
      '3 варианта',
    );
    await look(page, 'private-clip');

    // The clip held back: no picture, no tile, only the page under the shades.
    await standin.fault({ method: 'GET', path: '/media/public/seed/clips/lunge.mp4', hold: true, times: 1 });
    await go(page, '/exercises/e-kickback-free');
    const kickback = inState(page, 'e-kickback-free', 'data');
    await kickback.waitFor({ timeout: 10_000 });
    // The clip has been asked for and is hanging, so the zeros below describe a page waiting for
    // its first frame and not one that has yet to start loading.
    await expect.poll(() => standin.held()).toBe(1);
    const panel = kickback.locator('[data-video-panel]');
    // In order: no picture, no placeholder tile, no playing video, and the two shades that stay
    // over the bare panel.
    expect(
      await Promise.all([
        panel.locator('img').count(),
        panel.locator('[data-video-placeholder]').count(),
        panel.locator('[data-quor-video="playing"]').count(),
        panel.locator('[data-shade]').count(),
      ]),
    ).toEqual([0, 0, 0, 2]);
    expect(await kickback.locator('[data-equipment-line]').textContent()).toBe(
      'Без инвентаря · На каждую сторону',
    );
    expect(await kickback.locator('[data-muscle-chip] [data-role="label"]').allTextContents()).toEqual([
      'Ягодицы',
      'Пресс',
    ]);
    expect(await kickback.locator('[data-muscle-chip][data-primary]').count()).toBe(0);
    // Without instructions a line of text takes the place of the steps, while without alternatives
    // the card is left out altogether.
    await kickback.getByText('Описание появится позже.').waitFor();
    expect(await kickback.locator('[data-alternatives-card]').count()).toBe(0);
    await look(page, 'video-only');
    // Released before moving on, so the held request does not hang through the steps that follow.
    await standin.releaseHeld();

    await go(page, '/exercises/e-neck-tilt');
    const neck = inState(page, 'e-neck-tilt', 'data');
    await neck.waitFor({ timeout: 10_000 });
    // Within this test the name hides the imported still helper; look is defined outside and goes
    // on using the import.
    const still = neck.locator('[data-video-panel] img[data-media-image]');
    await expect
      .poll(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Horizontally centred and held to the top edge, so when the picture is cropped to the panel
    // it loses its lower part.
    expect(await still.evaluate((img) => getComputedStyle(img).objectPosition)).toBe('50% 0%');
    // A primary muscle without a label of its own keeps its chip and shows the raw value, unlike
    // "unknown", which gives no chip.
    expect(
      await neck.locator('[data-muscle-chip][data-primary] [data-role="label"]').allTextContents(),
    ).toEqual(['neck']);
    await look(page, 'thumbnail-only');

    // The thumbnail address is relative; the request it leads to goes under /media/, as the path
    // in the poll below shows.
    await standin.fault({
      method: 'GET',
      path: detailPath('e-lost-thumb'),
      status: 200,
      json: { id: 903, name: 'Без картинки', thumbnailUrl: 'public/seed/exercises/missing.png' },
    });
    await go(page, '/exercises/e-lost-thumb');
    const lost = inState(page, 'e-lost-thumb', 'data');
    await lost.waitFor({ timeout: 10_000 });
    // The tile stands in while the picture loads; it stays once the stand-in has answered 404.
    await expect
      .poll(async () => (await clipCalls('/media/public/seed/exercises/missing.png')).map((r) => r.status), {
        timeout: 10_000,
      })
      .toContain(404);
    // The tile looks the same during loading and after a failure, so this check means something
    // only once the 404 has been recorded above.
    await lost.locator('[data-video-panel] [data-video-placeholder]').waitFor();
    expect(await lost.locator('[data-video-panel] img').count()).toBe(0);
    await look(page, 'thumbnail-404');
  });

  test('an alternative whose id needs encoding opens its page by one encoded segment, cached under the raw id', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // Both replies are set up before the first page opens: one names the alternative by its raw
    // id, the other answers its page under the encoded path.
    await standin.fault([
      {
        method: 'GET',
        path: detailPath('e-with-odd'),
        status: 200,
        json: {
          id: 904,
          name: 'С необычной заменой',
          alternatives: [{ serverId: 'a/b?c', name: 'Слеш и вопрос' }],
        },
      },
      { method: 'GET', path: detailPath('a%2Fb%3Fc'), status: 200, json: { id: 905, name: 'Слеш и вопрос' } },
    ]);
    await push(page, '/exercises/e-with-odd');
    const data = inState(page, 'e-with-odd', 'data');
    await data.waitFor({ timeout: 10_000 });
    await data.locator('[data-alternatives-card] [role="button"]').click();
    await page.locator('[data-alternatives-sheet]').getByText('Слеш и вопрос').click();
    // The raw a/b?c has become one path segment, with %2F for the slash and %3F for the question
    // mark.
    await expect.poll(() => locationOf(page)).toBe('/exercises/a%2Fb%3Fc');
    await inState(page, 'a/b?c', 'data')
      .getByRole('heading', { name: 'Слеш и вопрос' })
      .waitFor({ timeout: 10_000 });
    // One request to the encoded path, so the id was encoded exactly once; a second encoding would
    // turn each % into %25 and miss this path.
    expect((await apiCalls(standin, 'GET', 'exercises/by-server-id/a%2Fb%3Fc')).length).toBe(1);
    // The cache is keyed by the raw id after the "exercise:" prefix, so readers of the cache must
    // not encode it. Polled because the row may be written after the page is drawn.
    await expect
      .poll(async () =>
        (await rows(page, "SELECT cache_key FROM remote_cache WHERE cache_key LIKE 'exercise:%'")).map(
          (r) => r.cache_key,
        ),
      )
      .toContain('exercise:a/b?c');
  });

  test("a muscle page's tile arrives here in one tap", async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/muscles/glutes');
    const muscle = page
      .locator('[data-screen="muscle-exercises"][data-muscle-exercises-state="sections"]')
      .last();
    await muscle.waitFor({ timeout: 10_000 });
    // The pattern is tied to the start of the tile's text, so a name that merely contains these
    // words does not match. first() settles on one tile if the exercise is listed more than once
    // on the page.
    await muscle
      .locator('[data-exercise-id]')
      .filter({ hasText: /^Махи гирей/ })
      .first()
      .locator('[data-exercise-tile]')
      .click();
    await inState(page, 'e-kb-swing', 'data')
      .getByRole('heading', { name: 'Махи гирей' })
      .waitFor({ timeout: 10_000 });
    expect(await locationOf(page)).toBe('/exercises/e-kb-swing');
  });
});
