// The player's page in Chromium on the phone, against the stand-in, on Playwright's clock: a workout played
// from its warm-up to its summary, each phase on screen at its second, the logs queued and then delivered;
// and the play route's other pages: the kinds of session, the not-ready panel, the waits and the errors.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still as entrancesDone } from './accessibility';
import { shot } from './screenshot';
import { signIn } from './signInSupport';
import { type AppPage, describe, expect, test } from './fixture';
import { arrives, pollOnPageClock } from './pageClock';
import { callHook, locationOf } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'playerScreen';
// The seeded "Проверка плеера": a 15-s warm-up, two rounds of 12 squats and a 20-s lunge per side, a 20-s
// cool-down.
const playCheck = 16;

type DbEntry = { query(sql: string): Promise<Record<string, unknown>[]> };

const query = (page: Page, sql: string) =>
  page.evaluate((text) => (window as unknown as { __quorDbTest: DbEntry }).__quorDbTest.query(text), sql);

/** The screenshot of a main state, with the accessibility checks. */
async function state(page: Page, name: string): Promise<void> {
  // A view's entrance runs on the document's timeline, in real time, not on the paused clock.
  await entrancesDone(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

/** The view of the phase on screen (not the one fading out). */
const phase = (page: Page, name: string): Locator => page.locator(`[data-phase="${name}"]`);

async function startOnClock(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });
  const page = await signIn(app);
  // The programme marks the onboarding done once the profile has arrived.
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  await page.clock.install();
  // Paused: the session moves only when the test moves the clock.
  await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

/** Opens the play route and lets its first frames run (the session starts after the first one). */
async function play(page: Page, workoutId: number): Promise<void> {
  await callHook(page, 'router', 'push', `/workout/${workoutId}/play`);
  await page.clock.runFor(100);
}

/**
 * The session's own time from now: `at(t)` moves the page's clock to t seconds after the start, every
 * timer on the way running in order; `still` lets a phase's cross-fade finish (a quarter of a second)
 * before its screenshot.
 */
async function timeline(page: Page) {
  const now = () => page.evaluate(() => Date.now());
  const t0 = await now();
  return {
    at: async (t: number) => page.clock.runFor(Math.max(0, t0 + t * 1000 - (await now()))),
    still: async (name: string) => {
      await page.clock.runFor(250);
      await state(page, name);
    },
  };
}

/** Every line the player's live region has said, in order, recorded in the page as each one arrives. */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { announced: string[] }).announced = said;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.parentElement?.hasAttribute('data-player-announcer'))
            said.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { announced: string[] }).announced]);
}

const announcer = (page: Page) => page.locator('[data-player-announcer]').textContent();

/** The text of the heading that has focus, or what has it instead. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const heading = el?.matches('h1, h2, h3, [role="heading"]') ?? false;
    return heading ? (el?.textContent ?? '') : `not a heading: ${el?.tagName ?? 'none'}`;
  });

/** Moves the page's clock on by whole seconds, every timer on the way running in order. */
const seconds = (page: Page, s: number) => page.clock.runFor(s * 1000);

describe('the player page', () => {
  test('plays a workout from its warm-up to its summary, each phase at its second', async ({
    app,
    standin,
  }) => {
    const page = await startOnClock(app, standin);
    await play(page, playCheck);
    const announced = await recordAnnouncements(page);
    const warmUp = phase(page, 'warmUp');
    await arrives(page, warmUp.getByRole('button', { name: 'Начать с разминки' }));
    expect(await callHook(page, 'playerScreen', 'systemUiMode')).toBe('immersiveSticky');
    expect((await callHook(page, 'playerScreen', 'wakeLock')).wanted).toBe(true);
    await expect.poll(() => warmUp.getByText('≈1 мин').count()).toBe(1);
    // The page's fade-in runs on the paused clock: a fading text reads as low contrast.
    await page.clock.runFor(250);
    await state(page, 'warm-up');
    await warmUp.getByRole('button', { name: 'Начать с разминки' }).click();
    await warmUp.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).click();
    const { at, still } = await timeline(page);

    // 0 s: the countdown of the warm-up's one exercise, its ring full.
    const countdown = phase(page, 'countdown');
    await countdown.locator('[data-countdown-digit="3"]').waitFor();
    await expect
      .poll(() => countdown.locator('[data-countdown-fraction]').getAttribute('data-countdown-fraction'))
      .toBe('1.000');
    expect(await countdown.getByText('Прыжки «звёздочка»').count()).toBe(1);
    expect(await countdown.getByText('Разминка', { exact: true }).count()).toBe(1);
    // The countdown's start is said once, its heading has focus; the ring and digit are a timer, not live.
    await expect.poll(() => announcer(page)).toBe('Приготовься: Прыжки «звёздочка»');
    await expect.poll(() => focusedHeading(page)).toBe('Прыжки «звёздочка»');
    expect(await countdown.getByRole('timer').count()).toBe(1);
    await still('countdown');

    // 3 s: the timed exercise.
    await at(3);
    const exercise = phase(page, 'exercise');
    await expect.poll(() => exercise.locator('[data-current] [data-amount]').textContent()).toBe('00:15');
    await expect.poll(() => announcer(page)).toBe('Прыжки «звёздочка», 15 секунд');
    await expect.poll(() => focusedHeading(page)).toBe('Прыжки «звёздочка»');
    expect(await exercise.locator('[data-current] [data-amount]').getAttribute('role')).toBe('timer');
    await still('exercise-timed');
    // While its timer counts down, nothing more is said.
    const saidSoFar = (await announced()).length;
    await at(10);
    expect(await exercise.locator('[data-current] [data-amount]').textContent()).toBe('00:08');
    expect(await announced()).toHaveLength(saidSoFar);

    // 18 s: its rest, with what comes next.
    await at(18);
    const rest = phase(page, 'rest');
    await expect.poll(() => rest.locator('[data-role="figure"]').textContent()).toBe('00:05');
    const preview = rest.locator('[data-next-preview]');
    expect(await preview.innerText()).toMatch(/ДАЛЬШЕ\s+Присед без веса\s+12 повторений/);
    await expect.poll(() => announcer(page)).toBe('Отдых, 5 секунд');
    await expect.poll(() => focusedHeading(page)).toBe('Отдых');
    await still('rest');

    // 23 s: the warm-up is done.
    await at(23);
    await phase(page, 'sectionComplete').getByText('Разминка — готово!').waitFor();
    await expect.poll(() => focusedHeading(page)).toBe('Разминка — готово!');
    await still('section-complete');

    // 28 s: 12 squats, the lunge next.
    await at(28);
    await expect
      .poll(() => exercise.locator('[data-section-label]').textContent())
      .toBe('Упражнение 1 из 2 · круг 1 из 2');
    const footer = page.locator('[data-next-up]');
    expect(await footer.textContent()).toBe('ДАЛЕЕБоковой выпад  ·  00:20');
    await exercise.getByRole('button', { name: 'ГОТОВО' }).waitFor();
    await still('exercise-reps');
    await at(36);
    await exercise.getByRole('button', { name: 'ГОТОВО' }).click();

    // 69 s: the lunge's other side (a 10-s rest, a countdown and 20 s before it).
    await at(69);
    await phase(page, 'sideSwitch').getByText('Теперь другая сторона').waitFor();
    await still('side-switch');

    // 92 s: the round's rest, with no set rest before it.
    await at(92);
    await expect.poll(() => rest.locator('[data-role="figure"]').textContent()).toBe('00:30');
    await still('round-rest');

    // 125 s: the second round's squats.
    await at(125);
    await expect
      .poll(() => exercise.locator('[data-section-label]').textContent())
      .toBe('Упражнение 1 из 2 · круг 2 из 2');
    await at(133);
    await exercise.getByRole('button', { name: 'ГОТОВО' }).click();

    // 199 s: the main part is done; 224 s: the cool-down is over and the summary opens.
    await at(199);
    await phase(page, 'sectionComplete').getByText('Основная часть — готово!').waitFor();
    await at(224);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toMatch(/^\/workout-summary\/\d+$/);
    const logId = Number((await locationOf(page))?.split('/').at(-1));
    await shot(page, suite, 'summary-opened');
    // Each change was said once, the end too; never a second of a timer.
    expect(await announced()).toEqual([
      'Приготовься: Прыжки «звёздочка»',
      'Прыжки «звёздочка», 15 секунд',
      'Отдых, 5 секунд',
      'Разминка — готово!',
      ...[1, 2].flatMap((round) => [
        'Приготовься: Присед без веса',
        'Присед без веса, 12 повторений',
        'Отдых, 10 секунд',
        'Приготовься: Боковой выпад',
        'Боковой выпад, 20 секунд, на каждую сторону',
        'Теперь другая сторона: Боковой выпад',
        'Боковой выпад, 20 секунд, на каждую сторону',
        round === 1 ? 'Отдых, 30 секунд' : 'Отдых, 10 секунд',
      ]),
      'Основная часть — готово!',
      'Приготовься: Поза ребёнка',
      'Поза ребёнка, 20 секунд',
      'Тренировка завершена',
    ]);

    const logs = await query(
      page,
      `SELECT id, duration_sec, is_natural_completion, program_id FROM workout_logs WHERE workout_id = ${playCheck}`,
    );
    expect(logs).toEqual([{ id: logId, duration_sec: 224, is_natural_completion: 1, program_id: 1 }]);
    const queued = await query(
      page,
      'SELECT entity_type, COUNT(*) AS n FROM sync_queue GROUP BY entity_type ORDER BY entity_type',
    );
    expect(queued).toEqual([
      { entity_type: 'exercise_log', n: 6 },
      { entity_type: 'workout_log', n: 1 },
    ]);
    expect(await callHook(page, 'playerScreen', 'systemUiMode')).toBe('edgeToEdge');
    expect(await callHook(page, 'playerScreen', 'wakeLock')).toEqual({ wanted: false, held: false });

    // A moment offline and back: the connectivity flush brings the played logs to the stand-in.
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    const left = () => query(page, 'SELECT COUNT(*) AS n FROM sync_queue');
    await expect.poll(left, { timeout: 15_000 }).toEqual([{ n: 0 }]);
    const server = (await standin.control('GET', 'sync/logs')) as {
      users: Record<string, { workoutLogs: { clientId: string }[]; exerciseLogs: { clientId: string }[] }>;
    };
    const sent = server.users['1'];
    const local = await query(page, `SELECT client_id FROM workout_logs WHERE id = ${logId}`);
    expect([sent?.workoutLogs.map((l) => l.clientId), sent?.exerciseLogs.length]).toEqual([
      local.map((r) => r.client_id),
      6,
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  test('an interval workout opens with its intro; without a warm-up section there is no warm-up choice', async ({
    app,
    standin,
  }) => {
    const page = await startOnClock(app, standin);
    await play(page, 2);
    const intro = phase(page, 'preWorkout');
    await arrives(page, intro.getByText('ИНТЕРВАЛЬНАЯ ТРЕНИРОВКА'));
    expect(await intro.getByRole('heading', { name: 'Интервалы' }).count()).toBe(1);
    await page.clock.runFor(250);
    await state(page, 'interval-intro');
    // Before the session starts, back leaves the page as any other.
    await callHook(page, 'router', 'pressBack');
    await expect.poll(() => locationOf(page)).toBe('/home');
    // The left page slides out on the paused clock; until it is gone it shows the same session as the next.
    await pollOnPageClock(page, () => page.locator('[data-phase]').count()).toBe(0);
    await play(page, 2);
    await arrives(page, intro.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }));
    await intro.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).click();
    await phase(page, 'countdown').locator('[data-countdown-digit="3"]').waitFor();
    await seconds(page, 1);
    await expect
      .poll(() =>
        phase(page, 'countdown').locator('[data-countdown-fraction]').getAttribute('data-countdown-fraction'),
      )
      .toBe('0.667');
    await state(page, 'countdown-2');
    // A running session is not left by back: it opens the pause menu, and a second back closes it and goes on.
    await callHook(page, 'router', 'pressBack');
    await page.getByRole('dialog', { name: 'Пауза' }).waitFor();
    await page.clock.runFor(300);
    expect(await locationOf(page)).toBe('/workout/2/play');
    await callHook(page, 'router', 'pressBack');
    // The sheet runs down on the page's clock; the countdown has 2 s to go from here.
    await page.clock.runFor(300);
    await page.getByRole('dialog', { name: 'Пауза' }).waitFor({ state: 'detached' });

    // 3 s: the first interval. A swipe to the next page skips it, once: its rest, then the second one.
    await page.clock.runFor(1700);
    const pager = phase(page, 'exercise').locator('[data-pager-position]');
    await pager.waitFor();
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await page.clock.runFor(100);
    await phase(page, 'rest').waitFor();
    await seconds(page, 23);
    await expect
      .poll(() => phase(page, 'exercise').locator('[data-section-label]').textContent())
      .toBe('Упражнение 2 из 3 · круг 1 из 4');
    expect(app.pageErrors).toEqual([]);
  });
});

/**
 * Records what each fitted name and next-up line of a new view shows when its first frame is drawn: a
 * resize observer made after the view's own sees the view after its measurement, before that frame's paint.
 */
async function recordFirstFrames(page: Page): Promise<() => Promise<{ first: string; now: string }[]>> {
  await page.evaluate(() => {
    const seen: { el: HTMLElement; first: string | null }[] = [];
    const shown = (el: HTMLElement) => `${el.dataset.fontSize ?? ''} ${el.textContent ?? ''}`;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const el of n.querySelectorAll<HTMLElement>('[data-font-size], [data-full-name]')) {
            const entry: { el: HTMLElement; first: string | null } = { el, first: null };
            seen.push(entry);
            const observer = new ResizeObserver(() => {
              entry.first ??= shown(el);
              observer.disconnect();
            });
            observer.observe(el);
          }
        }
    }).observe(document.body, { childList: true, subtree: true });
    (window as unknown as { firstFrames: () => unknown }).firstFrames = () =>
      seen.filter((s) => s.el.isConnected).map((s) => ({ first: s.first ?? '', now: shown(s.el) }));
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { firstFrames: () => { first: string; now: string }[] }).firstFrames(),
    );
}

describe('the player page', () => {
  test('draws each phase view at its measured sizes from its first frame', async ({ app, standin }) => {
    const page = await startOnClock(app, standin);
    const firstFrames = await recordFirstFrames(page);
    await play(page, playCheck);
    const warmUp = phase(page, 'warmUp');
    await arrives(page, warmUp.getByRole('button', { name: 'Начать с разминки' }));
    await warmUp.getByRole('button', { name: 'Начать с разминки' }).click();
    await warmUp.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).click();
    const { at } = await timeline(page);
    // The countdown, the timed exercise with what comes next, and the squats after the warm-up's end.
    await phase(page, 'countdown').locator('[data-font-size]').waitFor();
    const names = async () => (await firstFrames()).filter((f) => f.first !== '');
    await expect.poll(async () => (await names()).length).toBeGreaterThan(0);
    await at(3);
    await phase(page, 'exercise').locator('[data-font-size]').first().waitFor();
    await page.clock.runFor(300);
    const exercise = await names();
    expect(exercise.length).toBeGreaterThan(0);
    for (const f of exercise) expect(f.first).toBe(f.now);
    await at(31);
    await expect.poll(() => phase(page, 'exercise').getByText('Присед без веса').count()).toBeGreaterThan(0);
    await page.clock.runFor(300);
    for (const f of await names()) expect(f.first).toBe(f.now);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the play route', () => {
  test('picks the page of each kind of session', async ({ app, standin }) => {
    const page = await startOnClock(app, standin);

    await play(page, 17);
    await arrives(page, page.getByRole('heading', { name: 'Тренировка ещё готовится' }));
    expect(await page.getByText('Контент скоро появится. Загляни позже.').count()).toBe(1);
    expect(await page.locator('[data-code-point="e2b2"]').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Повторить' }).count()).toBe(1);
    await state(page, 'not-ready');
    await page.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');

    await play(page, 3);
    await arrives(page, page.locator('[data-screen="cardio"]'));
    expect(await page.locator('[data-session-kind="cardio"]').count()).toBe(1);
    await play(page, 5);
    await arrives(page, page.locator('[data-screen="rest-day"]'));

    // A workout without sections cannot be played.
    await play(page, 18);
    await arrives(page, page.getByRole('heading', { name: 'Не удалось загрузить тренировку' }));
    expect(await page.getByRole('button', { name: 'На главную' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Повторить' }).count()).toBe(1);
    await state(page, 'load-failed');
    expect(app.pageErrors).toEqual([]);
  });

  test('waits for a slow workout with its hint, and shows the error of a failed one', async ({
    app,
    standin,
  }) => {
    const page = await startOnClock(app, standin);
    await standin.fault({ method: 'GET', path: `/api/v1/workouts/${playCheck}`, hold: true, times: 1 });
    await play(page, playCheck);
    await page.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
    expect(await page.getByText('Проверяю связь…').count()).toBe(0);
    await seconds(page, 6);
    await page.getByText('Проверяю связь…').waitFor();
    expect(await page.getByRole('button', { name: 'Повторить' }).count()).toBe(0);
    await seconds(page, 5);
    await page.getByRole('button', { name: 'Повторить' }).waitFor();
    // A wait with a retry and no way out: the route offers no escape.
    expect(await page.getByRole('button', { name: 'На главную' }).count()).toBe(0);
    await state(page, 'waiting');
    // Let go, the workout arrives and plays.
    await standin.releaseHeld();
    const start = phase(page, 'warmUp').getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });
    await arrives(page, start);

    // A server that fails, also on the one retry 200 ms later: the error view, with a retry and a way home.
    await callHook(page, 'router', 'go', '/home');
    await standin.fault({ method: 'GET', path: `/api/v1/workouts/${playCheck}`, status: 503 });
    await play(page, playCheck);
    await arrives(page, page.getByRole('alert'));
    expect(await page.getByRole('button', { name: 'Повторить' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'На главную' }).count()).toBe(1);
    await state(page, 'fetch-failed');
    await standin.clearFaults();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await arrives(page, start);
    expect(app.pageErrors).toEqual([]);
  });
});
