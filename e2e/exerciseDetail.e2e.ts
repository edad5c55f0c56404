// The exercise page in Chromium on the phone against the stand-in: the wait mark and its retry, the error
// views (a missing exercise with "Назад" or "На главную", a retryable failure and its retry), an encoded id,
// the data page with its sections, the alternatives sheet and a second page pushed above it, and the copy on
// the device offline.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'exerciseDetail';

async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

const detailPath = (id: string) => `/api/v1/exercises/by-server-id/${id}`;
const screen = (page: Page, id: string) => page.locator(`[data-screen="exercise-detail"][data-exercise="${id}"]`);
const inState = (page: Page, id: string, state: string) =>
  page.locator(`[data-screen="exercise-detail"][data-exercise="${id}"][data-exercise-state="${state}"]`);
const push = (page: Page, location: string) => callHook(page, 'router', 'push', location);

describe('exercise detail screen', () => {
  test('loading holds only the back button and the wait mark; the data page shows every section; the sheet pushes a second page above it', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await standin.fault({ method: 'GET', path: detailPath('e-squat'), hold: true, times: 1 });
    await push(page, '/exercises/e-squat');
    await inState(page, 'e-squat', 'loading').waitFor({ timeout: 10_000 });
    await expect.poll(() => standin.held()).toBe(1);
    const loading = inState(page, 'e-squat', 'loading');
    expect(await loading.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Назад',
    ]);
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
    expect(await data.locator('[data-alternatives-card] [data-role="count"]').textContent()).toBe('7 вариантов');
    // The panel: the top inset (none in the browser) + 364; the shades 180 and 96 high.
    const panel = await data.locator('[data-video-panel]').boundingBox();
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

    await data.locator('[data-alternatives-card] [role="button"], [data-alternatives-card] button').first().click();
    const sheet = page.locator('[data-alternatives-sheet]');
    await sheet.getByRole('heading', { name: 'Чем заменить' }).waitFor();
    expect(await sheet.locator('[data-alternative-row]').count()).toBe(7);
    expect(await sheet.locator('[data-hairline]').count()).toBe(6);
    await look(page, 'sheet');

    await sheet.locator('[data-alternative-row="e-bw-squat"]').getByText('Присед без веса').click();
    await inState(page, 'e-bw-squat', 'data').waitFor({ timeout: 10_000 });
    expect(await locationOf(page)).toBe('/exercises/e-bw-squat');
    await look(page, 'second-page');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/exercises/e-squat');
    await sheet.getByRole('heading', { name: 'Чем заменить' }).waitFor();
    expect(await sheet.isVisible()).toBe(true);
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
    await pushed.getByRole('button', { name: 'Назад' }).last().click();
    await expect.poll(() => locationOf(page)).toBe('/home');

    await go(page, '/exercises/e-missing');
    const opened = inState(page, 'e-missing', 'error');
    await opened.waitFor({ timeout: 10_000 });
    await opened.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');

    // Each on an exercise not yet on the device: a stored copy would show instead of the error.
    for (const [name, id, fault] of [
      ['503', 'e-squat', { status: 503, json: { error: { code: 'UNAVAILABLE' } } }],
      ['parse-failure', 'e-bridge', { status: 200, json: { id: 102, name: 'Ягодичный мост', isBilateral: 'yes' } }],
    ] as const) {
      await standin.fault({ method: 'GET', path: detailPath(id), ...fault });
      await go(page, `/exercises/${id}`);
      const failed = inState(page, id, 'error');
      await failed.waitFor({ timeout: 10_000 });
      expect(await failed.getByRole('button', { name: 'На главную' }).count()).toBe(0);
      await look(page, `error-${name}`);
      await standin.clearFaults();
      const before = (await apiCalls(standin, 'GET', `exercises/by-server-id/${id}`)).length;
      await failed.getByRole('button', { name: 'Повторить' }).click();
      await inState(page, id, 'data').waitFor({ timeout: 10_000 });
      expect((await apiCalls(standin, 'GET', `exercises/by-server-id/${id}`)).length).toBeGreaterThan(before);
      await go(page, '/home');
    }
  });

  test('the copy on the device shows at once offline, without an error; "/exercises/" is an unknown location', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/exercises/e-lunge');
    await inState(page, 'e-lunge', 'data').waitFor({ timeout: 10_000 });
    expect(await screen(page, 'e-lunge').locator('[data-equipment-line]').textContent()).toBe(
      'Гантели · На каждую сторону',
    );
    await go(page, '/home');
    await app.context.setOffline(true);
    await go(page, '/exercises/e-lunge');
    await inState(page, 'e-lunge', 'data').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-exercise-state="loading"], [data-exercise-state="error"]').count()).toBe(0);
    await app.context.setOffline(false);

    await go(page, '/exercises/');
    await page.locator('[data-route-error="Маршрут не найден: /exercises/"]').waitFor({ timeout: 10_000 });
  });

  test('sections from a served reply: the equipment line, chips in two runs opening their muscle, the steps, no note, one alternative without an id', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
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
        secondaryMuscleGroup: ' glutes, ,core,unknown,latissimus_dorsi,neck,hamstrings,quadriceps,calves,core',
        alternatives: [{ id: 1, name: 'Без страницы', equipment: 'mystery_gear' }, 'not an object'],
      },
    });
    await push(page, '/exercises/e-served');
    const data = inState(page, 'e-served', 'data');
    await data.waitFor({ timeout: 10_000 });
    expect(await data.locator('[data-equipment-line]').textContent()).toBe('Без инвентаря · На каждую сторону');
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
    expect(await data.locator('[data-muscle-chip][data-primary]').count()).toBe(0);
    const chipTops = await data
      .locator('[data-muscle-chip]')
      .evaluateAll((els) => [...new Set(els.map((e) => Math.round(e.getBoundingClientRect().top)))]);
    expect(chipTops.length).toBeGreaterThan(1);
    expect(chipTops[1]! - chipTops[0]!).toBe(40);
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
    expect(await data.locator('[data-alternatives-card] [data-role="count"]').textContent()).toBe('1 вариант');
    await look(page, 'served-sections');

    await data.locator('[data-muscle-chip="latissimus_dorsi"]').click();
    await page.locator('[data-muscle-sheet]').waitFor({ timeout: 10_000 });
    expect(await locationOf(page)).toBe('/exercises/e-served');
    await pressBack(page);
    await page.locator('[data-muscle-sheet]').waitFor({ state: 'detached' });

    await data.locator('[data-alternatives-card] [role="button"]').click();
    const sheet = page.locator('[data-alternatives-sheet]');
    await sheet.getByText('Без страницы').click();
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
    const yesterday = await page.evaluate(() => Math.floor(Date.now() / 1000) - 86_400);
    const rows: [string, string | null, number, number][] = [
      ['e-squat', null, yesterday - 86_400, 0],
      ['e-squat', null, yesterday, 0],
      ['e-bw-squat', 'e-squat', yesterday - 3 * 86_400, 0],
      ['e-squat', 'e-bw-squat', yesterday, 0],
      ['e-squat', null, yesterday + 60, 1],
    ];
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
    expect(await squat.locator('[data-history-line] [data-role="text"]').textContent()).toBe(
      'раза выполняла · последняя — вчера',
    );
    await look(page, 'history');
    await push(page, '/exercises/e-bw-squat');
    const bw = inState(page, 'e-bw-squat', 'data');
    await bw.locator('[data-history-line]').waitFor({ timeout: 10_000 });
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
    await data.locator('[data-quor-video]').waitFor({ state: 'attached' });
    expect(await data.locator('video').count()).toBe(0);
    expect(await data.locator('[data-quor-video="playing"]').count()).toBe(0);
  });
});
