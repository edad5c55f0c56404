// The weeks screen's views and programme management's pieces in Chromium on the phone, on the test build's
// harness pages, against the stand-in: the week tabs over the dashboard's weeks, the selected week's
// groups, marks, hearts and taps, the week-change hand-over, the reader's loading, failure and missing
// states; the placeholder; the hero, action rows and equipment strip.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, signInAtHome } from './signInSupport';
import { callHook, hooksReady, locationOf } from './testHooks';

const suite = 'weeksPanel';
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
const weeksList = [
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

/** The programme, its dashboard with the five weeks, and week 2 with one workout typed a plain "cardio". */
async function seedWeeks(standin: Standin): Promise<void> {
  await standin.control('PUT', 'programs', { programs: [programme] });
  await standin.control('PUT', 'dashboard/1', {
    reply: {
      weekWelcome: { slotsInWeek: 7 },
      programInfo: { id: programId, slug, name: programme.name, difficulty: 'beginner', currentWeek: 2 },
      categories: [],
      streak: { currentWeeks: 1 },
      weeksList,
    },
  });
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

async function look(page: Page, name: string, { taps = true } = {}): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (taps) await expectTapAreas(page, name);
}

const harness = (page: Page) => page.locator('[data-harness-page="weeks"]').last();
const panel = (page: Page, n: number) =>
  harness(page).locator(`[data-week-content="panel"][data-week="${n}"]`);
const tilesOf = (page: Page, n: number, group: string) =>
  panel(page, n)
    .locator(`[data-week-group="${group}"] [data-week-tile]`)
    .evaluateAll((ts) => ts.map((t) => Number(t.getAttribute('data-workout-id'))));
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (b === null) throw new Error(`no box for ${selector}`);
  return b;
};

describe('the weeks screen views', () => {
  test('tabs, the current week grouped with marks and hearts, the week change, and the reader states', async ({
    app,
    standin,
  }) => {
    await seedWeeks(standin);
    const page = await signInAtHome(app, standin, {
      currentProgram: { id: programId, slug },
      progress: { currentWeek: 2 },
    });
    await hooksReady(page, 'home');
    await callHook(page, 'home', 'openWeeks', { handedButton: true });
    const h = harness(page);
    await panel(page, 2).waitFor({ timeout: 10_000 });

    // The tabs: week 2 current and selected, 1 completed with its check, 4 muted without content.
    expect(await h.getByRole('tab').locator('[data-tab-label]').allTextContents()).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Неделя ${n}`),
    );
    expect(await h.getByRole('tab', { selected: true }).textContent()).toBe('Неделя 2');
    expect(await h.locator('[data-week-tab="1"] [data-tab-check]').count()).toBe(1);
    expect(await h.locator('[data-week-tab="2"] [data-tab-dot]').count()).toBe(1);
    expect(await h.locator('[data-week-tab="4"]').getAttribute('data-look')).toBe('textTertiary');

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
    const lastPair = second;
    expect(cardioTitle.y - (lastPair.y + lastPair.height)).toBeCloseTo(24, 0);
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

    // The heart toggles without opening the tile; the tile opens its workout with the week.
    const heart = panel(page, 2).locator('[data-workout-id="6"] [data-favorite]');
    await heart.click();
    await expect.poll(() => heart.getAttribute('data-favorite')).toBe('true');
    expect(await locationOf(page)).not.toMatch(/^\/workout\//);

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
    const handed = panel(page, 3).locator('[data-week-change] [data-handed-week]');
    expect([
      await handed.getAttribute('data-handed-week'),
      await handed.getAttribute('data-handed-label'),
    ]).toEqual(['3', 'Перейти на неделю 3']);
    const lastTiles = await box(page, '[data-week="3"] [data-tile-pair] >> nth=1');
    const change = await box(page, '[data-week="3"] [data-week-change] button');
    expect(change.y - (lastTiles.y + lastTiles.height)).toBeCloseTo(32, 0);
    expect(change.x).toBeCloseTo(16, 0);
    await look(page, 'week-3');

    // Week 1 held: the list placeholder, its stall retry, then the repeat offer.
    await standin.fault({ method: 'GET', path: `/api/v1/programs/${slug}/week/1`, hold: true, times: 1 });
    await h.getByRole('tab', { name: 'Неделя 1' }).click();
    const loading = h.locator('[data-week-content="loading"]');
    await loading.waitFor({ timeout: 10_000 });
    expect(await loading.locator('[data-skeleton-row]').count()).toBe(6);
    await look(page, 'week-1-loading');
    await expect.poll(() => standin.held()).toBe(1);
    // The stall hint's retry asks the week again while the first request still waits (Chromium sends the
    // second GET of the same address once the first has its answer).
    const stallRetry = loading.getByRole('button', { name: 'Повторить' });
    await stallRetry.waitFor({ timeout: 20_000 });
    await stallRetry.click();
    await standin.releaseHeld();
    await panel(page, 1).waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await apiCalls(standin, 'GET', `programs/${slug}/week/1`)).length).toBe(2);
    expect(await panel(page, 1).locator('[data-handed-label]').getAttribute('data-handed-label')).toBe(
      'Повторить неделю 1',
    );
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
  });

  test('the screen placeholder, and the management pieces', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await hooksReady(page, 'home');
    await callHook(page, 'home', 'openSkeleton');
    const skeleton = page.locator('[data-weeks-skeleton]');
    await skeleton.waitFor();
    expect(await skeleton.locator('[data-skeleton-tab]').count()).toBe(4);
    expect(await skeleton.locator('[data-skeleton-row]').count()).toBe(6);
    const strip = await box(page, '[data-skeleton-strip]');
    expect(strip.height).toBe(48);
    await look(page, 'skeleton');

    const { mediaRoot } = await standin.mediaOrigins();
    const five = ['dumbbells', 'yoga_mat', 'kettlebell', 'bench', 'foam_roller'];
    await callHook(page, 'home', 'openManage', {
      heroUrl: `${mediaRoot}/public/seed/programs/glutes-4-hero.png`,
      equipment: five,
    });
    let manage = page.locator('[data-harness-page="manage"]').last();
    await manage.locator('[data-manage-hero] img').waitFor({ timeout: 10_000 });
    expect((await box(page, '[data-harness-page="manage"] [data-manage-hero]')).height).toBe(308);
    expect(await manage.locator('[data-equipment-count]').textContent()).toBe('5 предметов');
    expect(await manage.locator('[data-equipment-tile="read-only"]').count()).toBe(5);
    // The catalogue's names, not the slugs.
    expect(await manage.locator('[data-equipment-tile] [data-role="name"]').first().textContent()).not.toBe(
      'dumbbells',
    );
    expect((await box(page, '[data-harness-page="manage"] [data-equipment-list]')).height).toBe(140);
    // A flagged row: icon and title in the danger text colour, the subtitle secondary; a tap acts once.
    const colours = await manage
      .locator('[data-action-row="danger"]')
      .evaluate((r) =>
        ['[data-code-point]', '[data-role="title"]', '[data-role="subtitle"]'].map(
          (s) => getComputedStyle(r.querySelector(s) as Element).color,
        ),
      );
    expect(colours).toEqual(['rgb(255, 107, 97)', 'rgb(255, 107, 97)', 'rgb(168, 168, 168)']);
    await manage.getByRole('button', { name: /Выйти из программы/ }).click();
    expect(await manage.locator('[data-field="taps"]').textContent()).toBe('leave');
    await look(page, 'manage');

    // A picture the stand-in does not have: the plain 308 px box; one item; then none.
    await callHook(page, 'home', 'openManage', {
      heroUrl: `${mediaRoot}/public/seed/programs/missing-hero.png`,
      equipment: ['dumbbells'],
    });
    manage = page.locator('[data-harness-page="manage"]').last();
    await manage.locator('[data-manage-hero] [data-hero-plain]').waitFor({ timeout: 10_000 });
    expect((await box(page, '[data-harness-page="manage"] >> nth=-1 >> [data-manage-hero]')).height).toBe(
      308,
    );
    expect(await manage.locator('[data-equipment-count]').textContent()).toBe('1 предмет');
    await look(page, 'manage-failed-hero');

    await callHook(page, 'home', 'openManage', { equipment: [] });
    manage = page.locator('[data-harness-page="manage"]').last();
    await manage.locator('[data-no-equipment]').waitFor();
    expect(await manage.locator('[data-equipment-count]').count()).toBe(0);
    expect(await manage.locator('[data-manage-hero] [data-hero-plain]').count()).toBe(1);
    await look(page, 'manage-no-equipment');
  });
});
