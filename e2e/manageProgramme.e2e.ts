// Programme management in Chromium on the phone, against the stand-in: the weeks screen (its tabs over the
// dashboard's weeks, the selected week's groups, marks, hearts and taps, the reader's loading, failure and
// missing states, the placeholder and the empty list) and the week change with its refusal, dialog, wait,
// outbox fallback and failures; the manage screen (hero, rows, the programme's equipment, no programme) with
// leaving and restarting.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { plantResumeSnapshot } from './resumeSnapshotSupport';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signInAtHome } from './signInSupport';
import { callHook, locationOf, routerReady } from './testHooks';

const suite = 'manageProgramme';
const slug = 'weeks-5';
const programId = 301;

const entry = (workoutId: number, slot: number) => ({ workoutId, dayNumber: slot, slot });
// Seeded workouts: 1, 6, 7 strength; 2 "cardio_hiit"; 13 "cardio_liss" (served as a plain "cardio"
// below); 4 "recovery"; 5 "rest".
const programme = {
  id: programId,
  slug,
  name: 'Пять недель',
  position: 1,
  category: 'strength',
  difficulty: 'beginner',
  totalWeeks: 5,
  estimatedWorkoutsPerWeek: 3,
  blocks: [
    { id: 31, name: 'Основа', startWeek: 1, endWeek: 2 },
    { id: 32, name: 'Блок силы', startWeek: 3, endWeek: 4 },
    { id: 33, name: '', startWeek: 5, endWeek: 5 },
  ],
  weeks: [
    { weekNumber: 1, focus: 'Основа', workouts: [entry(1, 1), entry(4, 2)] },
    {
      weekNumber: 2,
      focus: 'Сила и выносливость',
      workouts: [entry(1, 1), entry(2, 2), entry(6, 3), entry(13, 4), entry(7, 5), entry(4, 6), entry(5, 7)],
    },
    { weekNumber: 3, focus: '   ', workouts: [entry(6, 1), entry(7, 2), entry(1, 3)] },
  ],
};
const fiveWeeks = [
  { weekNumber: 1, isCurrent: false, isCompleted: true, hasContent: true },
  { weekNumber: 2, isCurrent: true, isCompleted: false, hasContent: true },
  { weekNumber: 3, isCurrent: false, isCompleted: false, hasContent: true },
  { weekNumber: 4, isCurrent: false, isCompleted: false, hasContent: false },
  // Listed with content, but the programme has no week 5: "WEEK_NOT_FOUND".
  { weekNumber: 5, isCurrent: false, isCompleted: false, hasContent: true },
];

type Standin = Parameters<typeof signInAtHome>[1];

async function api(standin: Standin, path: string): Promise<Record<string, unknown>> {
  const { accessToken } = await standin.session(1);
  const reply = await fetch(`${standin.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return (await reply.json()) as Record<string, unknown>;
}

const dashboardOf = (weeksList: readonly unknown[], extra: Record<string, unknown> = {}) => ({
  weekWelcome: { slotsInWeek: 7 },
  programInfo: { id: programId, slug, name: programme.name, difficulty: 'beginner', currentWeek: 2 },
  categories: [],
  streak: { currentWeeks: 1 },
  weeksList,
  ...extra,
});

/** The programme, its dashboard with the weeks, and week 2 with one workout typed a plain "cardio". */
async function seedWeeks(standin: Standin, weeksList: readonly unknown[] = fiveWeeks): Promise<void> {
  await standin.control('PUT', 'programs', { programs: [programme] });
  await standin.control('PUT', 'dashboard/1', { reply: dashboardOf(weeksList) });
  const week2 = await api(standin, `programs/${slug}/week/2`);
  const workouts = (week2.workouts as Record<string, unknown>[]).map((w) =>
    w.id === 13 ? { ...w, workoutType: 'cardio' } : w,
  );
  await standin.fault({
    method: 'GET',
    path: `/api/v1/programs/${slug}/week/2`,
    status: 200,
    json: { ...week2, workouts },
  });
}

const onProgramme = {
  currentProgram: { id: programId, slug, name: programme.name, totalWeeks: 5 },
  progress: { currentWeek: 2 },
};

async function look(page: Page, name: string, { taps = true } = {}): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (taps) await expectTapAreas(page, name);
}

const weeksScreen = (page: Page) => page.locator('[data-screen="program-weeks"]').last();
const panel = (page: Page, n: number) =>
  weeksScreen(page).locator(`[data-week-content="panel"][data-week="${n}"]`);
const tilesOf = (page: Page, n: number, group: string) =>
  panel(page, n)
    .locator(`[data-week-group="${group}"] [data-week-tile]`)
    .evaluateAll((ts) => ts.map((t) => Number(t.getAttribute('data-workout-id'))));
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (b === null) throw new Error(`no box for ${selector}`);
  return b;
};
const snackTexts = (page: Page) => page.locator('[data-snack-bar]').allTextContents();
/** Notices stay 4 s and queue: the next step's notice is read once the last one went. */
const noSnack = (page: Page) =>
  expect.poll(() => page.locator('[data-snack-bar]').count(), { timeout: 20_000 }).toBe(0);
const outboxOf = async (page: Page, entityType: string) =>
  (await callHook(page, 'db', 'outbox'))
    .filter((r) => r.entityType === entityType)
    .map((r) => [r.clientId, JSON.parse(r.payload) as unknown] as const);

async function openWeeks(page: Page): Promise<void> {
  await callHook(page, 'router', 'push', '/program/manage/weeks');
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/program/manage/weeks');
  await weeksScreen(page).waitFor();
}

/** A resume snapshot of a workout stopped a minute in, planted before the app loads again. */
async function plantSnapshot(page: Page): Promise<void> {
  await plantResumeSnapshot(page, 'manage-run-1');
  await page.reload({ waitUntil: 'load' });
  await routerReady(page);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
}

describe('the programme weeks screen', () => {
  test('tabs, the current week grouped with marks and hearts, the move offers, and the reader states', async ({
    app,
    standin,
  }) => {
    await seedWeeks(standin);
    const page = await signInAtHome(app, standin, onProgramme);
    await openWeeks(page);
    const h = weeksScreen(page);
    await panel(page, 2).waitFor({ timeout: 10_000 });
    expect(await h.locator('[data-weeks-title]').textContent()).toBe('Неделя 2 из 5');

    // The tabs: week 2 current and selected, 1 completed with its check, 4 muted without content.
    expect(await h.getByRole('tab').locator('[data-tab-label]').allTextContents()).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Неделя ${n}`),
    );
    expect(await h.getByRole('tab', { selected: true }).textContent()).toBe('Неделя 2');
    expect(await h.locator('[data-week-tab="1"] [data-tab-check]').count()).toBe(1);
    expect(await h.locator('[data-week-tab="2"] [data-tab-dot]').count()).toBe(1);
    expect(await h.locator('[data-week-tab="4"]').getAttribute('data-look')).toBe('textTertiary');
    // Measured once the page has come to rest: its entrance scales it.
    await still(page);
    expect((await box(page, '[data-screen="program-weeks"] [role="tablist"]')).height).toBe(48);

    // Exact grouping: the plain "cardio" is strength; four strength tiles make two full pairs.
    expect(await tilesOf(page, 2, 'resistance')).toEqual([1, 6, 13, 7]);
    expect(await tilesOf(page, 2, 'cardio')).toEqual([2]);
    expect(await tilesOf(page, 2, 'recovery')).toEqual([4, 5]);
    expect(await panel(page, 2).locator('[role="heading"]').allTextContents()).toEqual([
      'Силовые',
      'Кардио',
      'Восстановление',
    ]);
    // The current week offers no change.
    expect(await panel(page, 2).locator('[data-week-change]').count()).toBe(0);
    // Gaps: the pairs inset 16, 7 apart side by side and 7 below the first row; "Кардио" 24 below them.
    const first = await box(page, '[data-week="2"] [data-tile-pair] >> nth=0');
    const second = await box(page, '[data-week="2"] [data-tile-pair] >> nth=1');
    expect(second.y - (first.y + first.height)).toBeCloseTo(7, 0);
    const [left, right] = await panel(page, 2)
      .locator('[data-tile-pair]')
      .first()
      .locator('[data-week-tile]')
      .evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
    expect((right as DOMRect).x - ((left as DOMRect).x + (left as DOMRect).width)).toBeCloseTo(7, 0);
    expect((left as DOMRect).x).toBeCloseTo(16, 0);
    const cardioTitle = await box(page, '[data-week="2"] [data-week-group="cardio"] [role="heading"]');
    expect(cardioTitle.y - (second.y + second.height)).toBeCloseTo(24, 0);
    await expect.poll(() => h.locator('[data-favorite="false"]').count(), { timeout: 10_000 }).toBe(4);
    await look(page, 'week-2');

    // A log of workout 1 in week 2, written while the week is shown, marks its tile.
    expect(await panel(page, 2).locator('[data-done-mark]').count()).toBe(0);
    await callHook(
      page,
      'db',
      'exec',
      'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion, is_manual, is_deleted, program_id, week_number) VALUES (?, 1, ?, ?, 600, 1, 0, 0, ?, 2)',
      ['weeks-panel-log', 1_800_000_000, 1_800_000_600, programId],
    );
    const mark = panel(page, 2).locator('[data-workout-id="1"] [data-done-mark="large"]');
    await mark.waitFor({ timeout: 10_000 });
    const markBox = await mark.boundingBox();
    const imageBox = await panel(page, 2).locator('[data-workout-id="1"] [data-tile-image]').boundingBox();
    expect(markBox?.width).toBeCloseTo(22, 0);
    expect((markBox?.x ?? 0) - (imageBox?.x ?? 0)).toBeCloseTo(7, 0);
    expect((markBox?.y ?? 0) - (imageBox?.y ?? 0)).toBeCloseTo(7, 0);
    await look(page, 'week-2-done');

    // The heart toggles without opening the tile.
    const heart = panel(page, 2).locator('[data-workout-id="6"] [data-favorite]');
    await heart.click();
    await expect.poll(() => heart.getAttribute('data-favorite'), { timeout: 10_000 }).toBe('true');
    expect(await locationOf(page)).toBe('/program/manage/weeks');

    // A tab without content ignores taps.
    await h.locator('[data-week-tab="4"]').click({ force: true });
    expect(await h.getByRole('tab', { selected: true }).textContent()).toBe('Неделя 2');

    // Week 3 fails (503, also on the scope's one automatic retry): the error view with its retry alone,
    // then the week and its move offer.
    await standin.fault({ method: 'GET', path: `/api/v1/programs/${slug}/week/3`, status: 503, times: 2 });
    await h.getByRole('tab', { name: 'Неделя 3' }).click();
    const failed = h.locator('[data-week-content="error"]');
    await failed.waitFor({ timeout: 10_000 });
    expect(await failed.getByRole('button').allTextContents()).toEqual(['Повторить']);
    await look(page, 'week-3-error');
    await failed.getByRole('button', { name: 'Повторить' }).click();
    await panel(page, 3).waitFor({ timeout: 10_000 });
    // A focus of spaces is shown as it is; three strength tiles: a pair, then one beside an empty half.
    expect(await panel(page, 3).locator('[data-week-focus]').textContent()).toBe('   ');
    expect(
      await panel(page, 3)
        .locator('[data-tile-pair]')
        .evaluateAll((ps) => ps.map((p) => p.querySelectorAll('[data-week-tile]').length)),
    ).toEqual([2, 1]);
    const move = panel(page, 3).locator('[data-week-change] [data-advance-week="3"]');
    expect(await move.textContent()).toBe('ПЕРЕЙТИ НА НЕДЕЛЮ 3');
    const lastTiles = await box(page, '[data-week="3"] [data-tile-pair] >> nth=1');
    const change = await box(page, '[data-week="3"] [data-week-change] button');
    expect(change.y - (lastTiles.y + lastTiles.height)).toBeCloseTo(32, 0);
    expect(change.x).toBeCloseTo(16, 0);
    expect(change.height).toBe(48);
    const looks = await move.evaluate((b) => {
      const label = b.querySelector('span') as Element;
      return [
        getComputedStyle(b).borderRadius,
        getComputedStyle(b).backgroundColor,
        getComputedStyle(label).fontWeight,
      ];
    });
    expect(looks).toEqual(['14px', 'rgb(244, 114, 155)', '600']);
    await look(page, 'week-3');

    // Week 1 held: the list placeholder, its stall retry, then the repeat offer.
    await standin.fault({ method: 'GET', path: `/api/v1/programs/${slug}/week/1`, hold: true, times: 1 });
    await h.getByRole('tab', { name: 'Неделя 1' }).click();
    const loading = h.locator('[data-week-content="loading"]');
    await loading.waitFor({ timeout: 10_000 });
    expect(await loading.locator('[data-skeleton-row]').count()).toBe(6);
    await look(page, 'week-1-loading');
    await expect.poll(() => standin.held(), { timeout: 10_000 }).toBe(1);
    // The stall hint's retry asks the week again while the first request still waits (Chromium sends the
    // second GET of the same address once the first has its answer).
    const stallRetry = loading.getByRole('button', { name: 'Повторить' });
    await stallRetry.waitFor({ timeout: 20_000 });
    await stallRetry.click();
    await standin.releaseHeld();
    await panel(page, 1).waitFor({ timeout: 10_000 });
    await expect
      .poll(async () => (await apiCalls(standin, 'GET', `programs/${slug}/week/1`)).length, {
        timeout: 10_000,
      })
      .toBe(2);
    expect(await panel(page, 1).locator('[data-week-change] button').textContent()).toBe(
      'ПОВТОРИТЬ НЕДЕЛЮ 1',
    );

    // Week 5 is unknown to the server.
    await h.getByRole('tab', { name: 'Неделя 5' }).click();
    const missing = h.locator('[data-week-content="unavailable"]');
    await missing.waitFor({ timeout: 10_000 });
    expect(await missing.textContent()).toBe('Неделя 5 пока недоступна');
    await look(page, 'week-5-missing');

    // Back to week 2 (stored), a tile opens the overview with the week.
    await h.getByRole('tab', { name: 'Неделя 2' }).click();
    await panel(page, 2).locator('[data-workout-id="6"] [role="button"]').click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/workout/6?week=2');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  test('the placeholder while the dashboard loads, an empty list, one week, and a first week without content', async ({
    app,
    standin,
  }) => {
    await seedWeeks(standin, []);
    // Held from the sign-in on, so no stored dashboard stands in for it.
    await standin.fault({ method: 'GET', path: '/api/v1/dashboard', hold: true, times: 1 });
    const page = await signInAtHome(app, standin, onProgramme);
    await openWeeks(page);
    const skeleton = weeksScreen(page).locator('[data-weeks-skeleton]');
    await skeleton.waitFor({ timeout: 10_000 });
    expect(await weeksScreen(page).locator('[data-weeks-title]').textContent()).toBe('Недели программы');
    expect(await skeleton.locator('[data-skeleton-tab]').count()).toBe(4);
    expect(await skeleton.locator('[data-skeleton-row]').count()).toBe(6);
    await still(page);
    expect((await box(page, '[data-skeleton-strip]')).height).toBe(48);
    await look(page, 'skeleton');
    await standin.releaseHeld();

    const empty = weeksScreen(page).locator('[data-weeks-empty]');
    await empty.waitFor({ timeout: 10_000 });
    expect(await empty.textContent()).toBe('Недели программы ещё не опубликованы');
    expect(await weeksScreen(page).getByRole('tab').count()).toBe(0);
    expect(await weeksScreen(page).locator('[data-weeks-title]').textContent()).toBe('Неделя 2 из 0');
    await look(page, 'empty');

    // One week, not current: selected as the first with content.
    await seedWeeks(standin, [{ weekNumber: 3, isCurrent: false, isCompleted: false, hasContent: true }]);
    await page.reload({ waitUntil: 'load' });
    await routerReady(page);
    await openWeeks(page);
    await panel(page, 3).waitFor({ timeout: 10_000 });
    expect(await weeksScreen(page).getByRole('tab').count()).toBe(1);
    expect(await weeksScreen(page).getByRole('tab', { selected: true }).textContent()).toBe('Неделя 3');

    // No current week and none with content: the first is taken, and says it is not there yet.
    await seedWeeks(standin, [
      { weekNumber: 4, isCurrent: false, isCompleted: false, hasContent: false },
      { weekNumber: 5, isCurrent: false, isCompleted: false, hasContent: false },
    ]);
    await page.reload({ waitUntil: 'load' });
    await routerReady(page);
    await openWeeks(page);
    const note = weeksScreen(page).locator('[data-week-content="unavailable"]');
    await note.waitFor({ timeout: 10_000 });
    expect(await note.textContent()).toBe('Неделя 4 пока недоступна');
    await look(page, 'no-content');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  test('the week change: refusal, dialog, offline, out of range; the wait, then home though the profile read fails', async ({
    app,
    standin,
  }) => {
    await seedWeeks(standin);
    const page = await signInAtHome(app, standin, onProgramme);
    const move = () => panel(page, 3).locator('[data-advance-week="3"]');
    const toWeek3 = async () => {
      await openWeeks(page);
      await weeksScreen(page).getByRole('tab', { name: 'Неделя 3' }).click();
      await move().waitFor({ timeout: 10_000 });
    };
    const dialog = page.getByRole('alertdialog', { name: 'Перейти на неделю 3?' });
    const posts = async () =>
      (await apiCalls(standin, 'POST', 'me/advance-week')).map((r) => JSON.parse(r.body) as unknown);

    // A resume snapshot: refused, no dialog, nothing sent.
    await plantSnapshot(page);
    await toWeek3();
    await move().click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toEqual(['Сначала заверши или отмени активную тренировку.']);
    expect(await dialog.count()).toBe(0);
    await look(page, 'week-change-refused', { taps: false });
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.player_snapshot'));
    await page.reload({ waitUntil: 'load' });
    await routerReady(page);
    await callHook(page, 'router', 'go', '/home');
    await toWeek3();

    // The dialog; declining sends nothing.
    await move().click();
    await dialog.waitFor();
    expect(await dialog.getByText('Активная неделя программы сменится на Неделю 3.').count()).toBe(1);
    await look(page, 'week-change-dialog');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await posts()).toEqual([]);

    // Offline: queued with the programme, the notice, the screen stays and the button is there again.
    // Every attempt dropped: the browser itself sends a POST again on a connection closed under it.
    await standin.fault({ method: 'POST', path: '/api/v1/me/advance-week', drop: true });
    await move().click();
    await dialog.getByRole('button', { name: 'Перейти' }).click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContain('Нет сети — неделя обновится после синхронизации');
    expect(await outboxOf(page, 'advance_week')).toEqual([
      ['advance_week', { toWeek: 3, forProgramId: programId }],
    ]);
    expect(await locationOf(page)).toBe('/program/manage/weeks');
    await expect.poll(() => move().isEnabled(), { timeout: 10_000 }).toBe(true);
    await standin.clearFaults();

    // Out of range: its text, still here.
    await noSnack(page);
    await standin.fault({
      method: 'POST',
      path: '/api/v1/me/advance-week',
      status: 422,
      json: { error: { code: 'WEEK_OUT_OF_RANGE', message: 'out' } },
      times: 1,
    });
    await move().click();
    await dialog.getByRole('button', { name: 'Перейти' }).click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContain('Неверный номер недели для программы.');
    await expect.poll(() => move().isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await locationOf(page)).toBe('/program/manage/weeks');

    // Accepted: the button waits (and ignores taps) while the request is held; then GET "me", GET
    // "dashboard" and home, without a notice. The profile read after it fails: still home, nothing queued.
    await noSnack(page);
    await standin.fault({ method: 'POST', path: '/api/v1/me/advance-week', hold: true, times: 1 });
    await standin.fault({ method: 'GET', path: '/api/v1/me', status: 503, json: {}, times: 2 });
    const before = (await standin.requests()).length;
    await move().click();
    await dialog.getByRole('button', { name: 'Перейти' }).click();
    await expect.poll(() => standin.held(), { timeout: 10_000 }).toBe(1);
    expect(await move().getAttribute('data-busy')).toBe('true');
    expect(await move().isDisabled()).toBe(true);
    // The kit's wait of size 32 draws its mark at 0.6 of the size.
    expect((await move().locator('[role="progressbar"]').boundingBox())?.height).toBeCloseTo(0.6 * 32, 0);
    await look(page, 'week-change-busy');
    await standin.releaseHeld();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    const after = (await standin.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
    const at = (what: string) => after.indexOf(what);
    expect(at('POST /api/v1/me/advance-week')).toBeGreaterThanOrEqual(0);
    expect(at('GET /api/v1/me')).toBeGreaterThan(at('POST /api/v1/me/advance-week'));
    expect(after.lastIndexOf('GET /api/v1/dashboard')).toBeGreaterThan(at('GET /api/v1/me'));
    expect(new Set((await posts()).map((b) => JSON.stringify(b)))).toEqual(new Set(['{"toWeek":3}']));
    expect(await snackTexts(page)).toEqual([]);
    // Only the offline row; the accepted change is not queued again.
    expect(await outboxOf(page, 'advance_week')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});

const manageScreen = (page: Page) => page.locator('[data-screen="manage-programme"]').last();
const manageRow = (page: Page, title: string) =>
  manageScreen(page).getByRole('button', { name: new RegExp(title) });

/** The manage screen's dashboard: a hero, and equipment as comma text in one workout and a list in another. */
const manageDashboard = (heroImageUrl: string | null, equipment: readonly unknown[]) =>
  dashboardOf(fiveWeeks, {
    weekWelcome: { slotsInWeek: 7, heroImageUrl },
    categories: [
      {
        codeName: 'resistance',
        name: 'Силовые',
        weeklyGoal: equipment.length,
        completedCount: 0,
        workouts: equipment.map((e, i) => ({
          id: i + 1,
          slot: i + 1,
          name: `Тренировка ${i + 1}`,
          equipment: e,
        })),
      },
    ],
  });

async function openManage(page: Page): Promise<void> {
  await callHook(page, 'router', 'push', '/program/manage');
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/program/manage');
  await manageScreen(page).locator('[data-manage-list]').waitFor({ timeout: 10_000 });
}

async function reloadAtHome(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await routerReady(page);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
}

describe('the manage programme screen', () => {
  test('from the profile tab: the hero, the name, the four rows and the equipment; a failed hero; no equipment; no programme', async ({
    app,
    standin,
  }) => {
    const { mediaRoot } = await standin.mediaOrigins();
    await seedWeeks(standin);
    await standin.control('PUT', 'dashboard/1', {
      reply: manageDashboard(`${mediaRoot}/public/seed/programs/glutes-4-hero.png`, [
        'dumbbells, mat',
        ['mat', 'none'],
      ]),
    });
    const page = await signInAtHome(app, standin, onProgramme);
    await go(page, '/profile');
    await page.locator('[data-screen="profile"]').waitFor();
    await page.getByRole('button', { name: /Управление программой/ }).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/program/manage');
    const m = manageScreen(page);
    await m.locator('[data-manage-hero] img').waitFor({ timeout: 10_000 });
    await still(page);
    const hero = await box(page, '[data-screen="manage-programme"] [data-manage-hero]');
    expect([hero.y, hero.height]).toEqual([0, 308]);
    expect(await m.getByText('УПРАВЛЕНИЕ ПРОГРАММОЙ').count()).toBe(1);
    expect(await m.locator('[data-programme-name]').textContent()).toBe('Пять недель');
    expect(
      await m
        .locator('[data-action-row]')
        .evaluateAll((rows) =>
          rows.map((r) =>
            ['title', 'subtitle'].map((role) => r.querySelector(`[data-role="${role}"]`)?.textContent),
          ),
        ),
    ).toEqual([
      ['Сменить программу', 'Выбрать другую в каталоге'],
      ['Сменить неделю', 'Неделя 2 из 5'],
      ['Перезапустить программу', 'Заново — с Недели 1 или с блока'],
      ['Выйти из программы', 'Тренироваться без плана недель'],
    ]);
    // The last row: icon and title in the danger text colour, the subtitle secondary.
    const colours = await m
      .locator('[data-action-row="danger"]')
      .evaluate((r) =>
        ['[data-code-point]', '[data-role="title"]', '[data-role="subtitle"]'].map(
          (q) => getComputedStyle(r.querySelector(q) as Element).color,
        ),
      );
    expect(colours).toEqual(['rgb(255, 107, 97)', 'rgb(255, 107, 97)', 'rgb(168, 168, 168)']);
    // Comma text and a list, "none" skipped, first met first; the count without "Все".
    await expect
      .poll(() => m.locator('[data-equipment-tile="read-only"] [data-role="name"]').allTextContents(), {
        timeout: 10_000,
      })
      .toEqual(['Гантели', 'Коврик']);
    expect(await m.locator('[data-equipment-count]').textContent()).toBe('2 предмета');
    expect(await m.getByText('Все', { exact: true }).count()).toBe(0);
    expect((await box(page, '[data-screen="manage-programme"] [data-equipment-list]')).height).toBe(140);
    await look(page, 'manage');

    // The rows push the weeks and the catalogue over the screen.
    await manageRow(page, 'Сменить неделю').click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/program/manage/weeks');
    await pressBack(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/program/manage');
    await manageRow(page, 'Сменить программу').click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/programs');
    await pressBack(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/program/manage');

    // A picture the stand-in does not have: the plain box; workouts that need nothing: the body-weight card.
    await standin.control('PUT', 'dashboard/1', {
      reply: manageDashboard(`${mediaRoot}/public/seed/programs/missing-hero.png`, ['none', [], '']),
    });
    await reloadAtHome(page);
    await openManage(page);
    await m.locator('[data-manage-hero] [data-hero-plain]').waitFor({ timeout: 10_000 });
    await still(page);
    expect((await box(page, '[data-screen="manage-programme"] [data-manage-hero]')).height).toBe(308);
    await m.locator('[data-no-equipment]').waitFor({ timeout: 10_000 });
    expect(await m.locator('[data-no-equipment]').textContent()).toContain('Только собственный вес');
    expect(await m.locator('[data-equipment-count]').count()).toBe(0);
    await look(page, 'manage-plain');

    // Without a programme: the note and the way to the catalogue.
    await standin.control('PUT', 'profile/users/1', { currentProgram: null, progress: null });
    await reloadAtHome(page);
    await callHook(page, 'router', 'push', '/program/manage');
    const none = m.locator('[data-no-programme]');
    await none.waitFor({ timeout: 10_000 });
    expect(await none.locator('p').textContent()).toBe('Нет активной программы');
    await look(page, 'manage-no-programme');
    await none.getByRole('button', { name: 'К каталогу программ' }).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/programs');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  test('leaving: refused under a resume snapshot, declined, refused by the server, queued offline, then left', async ({
    app,
    standin,
  }) => {
    await seedWeeks(standin);
    const page = await signInAtHome(app, standin, onProgramme);
    const dialog = page.getByRole('alertdialog', { name: 'Выйти из программы?' });
    const deletes = async () => (await apiCalls(standin, 'DELETE', 'me/current-program')).length;
    const leave = async () => {
      await manageRow(page, 'Выйти из программы').click();
      await dialog.waitFor({ timeout: 10_000 });
    };

    // A resume snapshot: refused, no dialog, nothing sent.
    await plantSnapshot(page);
    await openManage(page);
    await manageRow(page, 'Выйти из программы').click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toEqual(['Сначала заверши или отмени активную тренировку.']);
    expect(await dialog.count()).toBe(0);
    await look(page, 'leave-refused', { taps: false });
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.player_snapshot'));
    await reloadAtHome(page);
    await openManage(page);

    // The destructive dialog; declining sends nothing.
    await leave();
    expect(
      await dialog
        .getByText(
          'Ты покинешь «Пять недель». Завершённые тренировки останутся в истории, но активной программы не будет — её можно выбрать заново в любой момент.',
        )
        .count(),
    ).toBe(1);
    await look(page, 'leave-dialog');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await deletes()).toBe(0);

    // The server has no programme for her: its text, the screen stays.
    await standin.fault({
      method: 'DELETE',
      path: '/api/v1/me/current-program',
      status: 409,
      json: { error: { code: 'NO_CURRENT_PROGRAM', message: 'none' } },
      times: 1,
    });
    await leave();
    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => snackTexts(page), { timeout: 10_000 }).toContain('Нет активной программы.');
    expect(await locationOf(page)).toBe('/program/manage');
    await noSnack(page);

    // Accepted: the profile read again, the notice, home; the screen then has no programme.
    await leave();
    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await expect.poll(() => snackTexts(page), { timeout: 10_000 }).toEqual(['Ты вышла из программы']);
    const after = (await standin.requests()).map((r) => `${r.method} ${r.path}`);
    expect(after.lastIndexOf('GET /api/v1/me')).toBeGreaterThan(
      after.lastIndexOf('DELETE /api/v1/me/current-program'),
    );
    expect((await api(standin, 'me')).currentProgram).toBeNull();
    await callHook(page, 'router', 'push', '/program/manage');
    await manageScreen(page).locator('[data-no-programme]').waitFor({ timeout: 10_000 });
    expect(await outboxOf(page, 'exit_program')).toEqual([]);

    // Offline (with the programme back): queued as {}, the notice, home.
    await standin.control('PUT', 'profile/users/1', onProgramme);
    await reloadAtHome(page);
    await noSnack(page);
    await openManage(page);
    await standin.fault({ method: 'DELETE', path: '/api/v1/me/current-program', drop: true });
    await leave();
    await dialog.getByRole('button', { name: 'Выйти' }).click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContain('Нет сети — выход применится после синхронизации');
    expect(await outboxOf(page, 'exit_program')).toEqual([['exit_program', {}]]);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await look(page, 'leave-queued', { taps: false });
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  test('restarting: a failed programme load, the sheet dismissed, a missing block, offline, then from block 3 though the profile read fails', async ({
    app,
    standin,
  }) => {
    await seedWeeks(standin);
    const page = await signInAtHome(app, standin, onProgramme);
    const sheet = page.locator('[data-start-point-sheet]');
    const restart = async () => {
      await manageRow(page, 'Перезапустить программу').click();
      await sheet.waitFor({ timeout: 10_000 });
    };
    const posts = async () =>
      (await apiCalls(standin, 'POST', 'me/current-program')).map(
        (r) => JSON.parse(r.body) as Record<string, unknown>,
      );
    await openManage(page);

    // The programme does not load: its notice, no sheet.
    await standin.fault({ method: 'GET', path: `/api/v1/programs/${slug}`, status: 503 });
    await manageRow(page, 'Перезапустить программу').click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContain('Не удалось загрузить программу — попробуй ещё раз');
    expect(await sheet.count()).toBe(0);
    await standin.clearFaults();
    await noSnack(page);

    // The sheet with its texts and the three blocks; closed, nothing is sent.
    await restart();
    expect(await sheet.locator('h2').textContent()).toBe('Перезапустить программу?');
    expect(
      await sheet
        .getByText(
          'Неделя и прогресс по ней начнутся заново с выбранной точки. История тренировок сохранится.',
        )
        .count(),
    ).toBe(1);
    expect(
      await sheet.getByRole('radio').evaluateAll((rs) => rs.map((r) => r.getAttribute('aria-label'))),
    ).toEqual(['Блок 1 — Основа', 'Блок силы', 'Блок 3']);
    await still(page);
    await look(page, 'restart-sheet');
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await posts()).toEqual([]);

    // The block is gone on the server: its text, the screen stays.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/me/current-program',
      status: 422,
      json: { error: { code: 'SYNC_BLOCK_NOT_FOUND', message: 'gone' } },
      times: 1,
    });
    await restart();
    await sheet.getByRole('button', { name: 'ПЕРЕЗАПУСТИТЬ' }).click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContain('Выбранный блок недоступен. Попробуй другой.');
    expect(await locationOf(page)).toBe('/program/manage');
    await noSnack(page);

    // Offline: queued with the body it sent (one "requestedAt"), the notice, the screen stays.
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', drop: true });
    await restart();
    await sheet.getByRole('button', { name: 'ПЕРЕЗАПУСТИТЬ' }).click();
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContain('Нет сети — программа перезапустится после синхронизации');
    const queued = await outboxOf(page, 'switch_program');
    expect(queued).toHaveLength(1);
    const [clientId, payload] = queued[0]!;
    expect(clientId).toBe('switch_program');
    expect(payload).toMatchObject({ programId, startBlockNumber: 1 });
    expect(typeof (payload as { requestedAt?: unknown }).requestedAt).toBe('string');
    expect((await posts()).at(-1)).toEqual(payload);
    expect(await locationOf(page)).toBe('/program/manage');
    await standin.clearFaults();
    await noSnack(page);

    // Block 3 accepted while the profile read after it fails: the notice and home all the same, nothing
    // more queued; the server now starts her at the block's first week.
    await standin.fault({ method: 'GET', path: '/api/v1/me', status: 503, json: {}, times: 2 });
    await restart();
    await sheet.getByRole('radio', { name: 'Блок 3' }).click();
    await sheet.getByRole('button', { name: 'ПЕРЕЗАПУСТИТЬ' }).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContain('Программа перезапущена с Блока 3');
    const last = (await posts()).at(-1);
    expect([last?.programId, last?.startBlockNumber]).toEqual([programId, 3]);
    expect(await outboxOf(page, 'switch_program')).toHaveLength(1);
    expect((await api(standin, 'me')).progress).toMatchObject({ currentWeek: 5 });
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
