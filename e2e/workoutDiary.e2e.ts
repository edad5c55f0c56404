// The workout diary in Chromium on the phone, against the stand-in, on Playwright's paused clock (Wednesday
// 18 March 2026, 18:00 in Moscow): logs written straight into the database. The empty state; 36 logs over
// two pages under week headers (one across the turn of the year); a card's detail and its workout; the
// placeholder, which never scrolls; the error view and its retry; offline with no request made; a log
// pulled from the stand-in after a start; the summary's link.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { opening } from './markDoneSupport';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { go, openAt, pressBack, signInAtHome } from './signInSupport';
import { callHook, hooksReady, locationOf, routerReady } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'workoutDiary';

const moscow = (y: number, m: number, d: number, h: number) => Date.UTC(y, m - 1, d, h - 3) / 1000;

type Log = Readonly<{
  id: string;
  at: number;
  minutes: number;
  natural?: boolean;
  manual?: boolean;
  notes?: string;
  week?: number;
}>;

async function insertLogs(page: Page, logs: readonly Log[]): Promise<void> {
  for (const log of logs) {
    await callHook(
      page,
      'db',
      'exec',
      'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, duration_sec,' +
        ' is_natural_completion, is_manual, notes, program_id, week_number) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        log.id,
        log.at - log.minutes * 60,
        log.at,
        log.minutes * 60,
        log.natural === false || log.manual ? 0 : 1,
        log.manual ? 1 : 0,
        log.notes ?? null,
        log.week === undefined ? null : 1,
        log.week ?? null,
      ],
    );
  }
}

/** The newest with effort and a note; a manual one; an abandoned one; 32 more a day apart; one of 2025. */
const diaryLogs: Log[] = [
  {
    id: 'd00',
    at: moscow(2026, 3, 18, 10),
    minutes: 40,
    notes: '{"rpe":3,"text":"Тяжело, но здорово"}',
    week: 2,
  },
  { id: 'd01', at: moscow(2026, 3, 17, 9), minutes: 45, manual: true },
  { id: 'd02', at: moscow(2026, 3, 16, 9), minutes: 10, natural: false },
  ...Array.from({ length: 32 }, (_, i) => ({
    id: `d${String(i + 3).padStart(2, '0')}`,
    at: moscow(2026, 3, 15, 9) - i * 86_400,
    minutes: 30,
  })),
  { id: 'd35', at: moscow(2025, 12, 31, 12), minutes: 30 },
];

async function signedIn(app: AppPage, standin: StandinClient): Promise<Page> {
  await app.page.clock.install({ time: opening - 10 * 60_000 });
  const page = await signInAtHome(app, standin);
  await hooksReady(page, 'db');
  await page.locator('[data-dashboard-state="data"]').waitFor({ timeout: 15_000 });
  await page.clock.pauseAt(opening);
  return page;
}

const diary = (page: Page) => page.locator('[data-screen="workout-diary"]').last();
const cards = (page: Page) => diary(page).locator('[data-log-card]');
const list = (page: Page) => diary(page).locator('[data-diary-list]');

async function openDiary(page: Page): Promise<void> {
  await callHook(page, 'router', 'push', '/workout-history');
  await arrives(page, diary(page));
}

async function settled(page: Page, state: string): Promise<void> {
  await page.clock.runFor(3000); // the rows' entrance
  await still(page);
  await shot(page, suite, state);
  await expectAccessible(page, state);
  await expectTapAreas(page, state);
}

/** Scrolls the list to its end until the card arrives, page time moving on. */
async function scrollTo(page: Page, clientId: string): Promise<void> {
  await pollOnPageClock(page, async () => {
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    return diary(page).locator(`[data-log-card="${clientId}"]`).count();
  }).toBe(1);
}

describe('the workout diary', () => {
  test('without logs: the empty state goes home', async ({ app, standin }) => {
    const page = await signedIn(app, standin);
    await openDiary(page);
    const home = diary(page).getByRole('button', { name: 'К ТРЕНИРОВКАМ' });
    await arrives(page, home);
    expect(await home.evaluate((b) => b.getBoundingClientRect().width)).toBe(412 - 64);
    expect(await diary(page).getByRole('heading', { level: 1 }).textContent()).toBe('Дневник тренировок');
    await settled(page, 'empty');
    await home.click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);
  });

  test('36 logs: two pages under week headers, a card opens its detail and its workout', async ({
    app,
    standin,
  }) => {
    const page = await signedIn(app, standin);
    const mainSets = () =>
      callHook(
        page,
        'db',
        'query',
        'SELECT es.id AS setId, e.server_id AS ex FROM exercise_sets es' +
          ' JOIN workout_sections ws ON ws.id = es.section_id JOIN exercises e ON e.id = es.exercise_id' +
          " WHERE ws.workout_id = 1 AND ws.type NOT IN ('warmup', 'cooldown') ORDER BY ws.order_index, es.order_index LIMIT 2",
      );
    // Home imports the week's workouts in the background, after its week is drawn: the logs
    // are written once it is done, so they never race it.
    await pollOnPageClock(page, async () => (await mainSets()).length).toBe(2);
    await insertLogs(page, diaryLogs);
    const [workout] = await callHook(page, 'db', 'query', 'SELECT name FROM workouts WHERE id = 1');
    // The newest log reached two sets of the workout's main part, the second done as the first's exercise.
    const sets = await mainSets();
    for (const [i, set] of sets.entries()) {
      await callHook(
        page,
        'db',
        'exec',
        'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index,' +
          " completed_at, exercise_server_id, substituted_exercise_server_id, substitution_reason) VALUES (?, 'd00', ?, 0, 0, ?, ?, ?, ?)",
        [
          `d00-e${i}`,
          set.setId ?? null,
          moscow(2026, 3, 18, 10) - 600 + i * 60,
          set.ex ?? null,
          i === 1 ? (sets[0]?.ex ?? null) : null,
          i === 1 ? 'equipment_availability' : null,
        ],
      );
    }
    await openDiary(page);
    await arrives(page, cards(page).first());
    const headers = diary(page).locator('[data-diary-week]');
    expect((await headers.allTextContents()).slice(0, 2)).toEqual(['ЭТА НЕДЕЛЯ', 'ПРОШЛАЯ НЕДЕЛЯ']);
    const first = diary(page).locator('[data-log-card="d00"]');
    expect(await first.locator('h3').textContent()).toBe(workout?.name);
    expect(await first.textContent()).toContain('18 марта, 10:00 · 40 мин');
    expect(await first.locator('[data-effort]').textContent()).toBe('Ощущения: хорошо');
    expect(await first.locator('[data-note] span').last().textContent()).toBe('Тяжело, но здорово');
    expect(await diary(page).locator('[data-log-card="d01"] [data-log-status]').allTextContents()).toEqual([
      'Записано вручную',
    ]);
    expect(
      await diary(page)
        .locator('[data-log-card="d01"] [data-log-status]')
        .evaluate((b) => {
          const s = getComputedStyle(b);
          return [s.fontSize, s.color, s.backgroundColor, s.borderRadius, s.padding];
        }),
    ).toEqual(['11px', 'rgb(168, 168, 168)', 'rgb(58, 58, 60)', '4px', '4px 8px']);
    expect(await diary(page).locator('[data-log-card="d02"] [data-log-status]').allTextContents()).toEqual([
      'Не завершена',
    ]);
    await settled(page, 'first-page');

    // The card's detail: the week, the status once read, the link to the workout.
    const button = first.getByRole('button', { expanded: false });
    await button.click();
    await arrives(page, first.getByRole('button', { expanded: true }));
    const detail = first.locator('[data-log-detail]');
    await arrives(page, detail.locator('[data-log-detail-block]'));
    expect(await detail.textContent()).toContain('Неделя 2');
    expect(await detail.textContent()).toMatch(/Завершена · 2 из \d+ упражнений/);
    expect(await detail.textContent()).toContain('(нет инвентаря)');
    await settled(page, 'expanded');
    await detail.getByRole('button', { name: 'Открыть тренировку ›' }).click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/workout/1');
    await arrives(page, page.locator('[data-screen="workout-overview"]').last());
    await pressBack(page);
    await pollOnPageClock(page, () => locationOf(page)).toBe('/workout-history');

    // The end of the first page asks for the second, which holds the last six and ends the list. (The list
    // keeps the row holding the focus built, so the focus is let go first.)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scrollTo(page, 'd35');
    await arrives(page, diary(page).locator('[data-diary-footer]'), 0);
    expect(await headers.last().textContent()).toBe('29 ДЕКАБРЯ 2025 — 4 ЯНВАРЯ 2026');
    await settled(page, 'second-page');
    // Scrolled far away and back, the expanded card comes back collapsed.
    await list(page).evaluate((el) => (el.scrollTop = 0));
    await arrives(page, first);
    expect(await first.locator('button[aria-expanded]').getAttribute('aria-expanded')).toBe('false');
    expect(await first.locator('[data-log-detail]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('the placeholder never scrolls, on a short and a tall phone', async ({ app, standin }) => {
    const page = await signedIn(app, standin);
    await insertLogs(page, diaryLogs.slice(0, 3));
    // A long statement holds the database, so the diary's read waits behind it; its length is measured on
    // this machine first, so that it keeps the placeholder up for about three seconds.
    const count = (n: number) =>
      callHook(
        page,
        'db',
        'query',
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT count(*) AS n FROM c',
        [n],
      );
    const t0 = Date.now();
    await count(1_000_000);
    const perMillion = Math.max(1, Date.now() - t0);
    const rows = Math.min(20_000_000, Math.max(2_000_000, Math.round((3000 / perMillion) * 1_000_000)));
    console.log(`busy statement: ${perMillion} ms per million rows, ${rows} rows`);

    for (const height of [480, 1400]) {
      await page.setViewportSize({ width: 412, height });
      const busy = count(rows);
      // Straight to the location: a push would first wait for the database too.
      await go(page, '/workout-history');
      const skeleton = diary(page).locator('[data-diary-skeleton]');
      await skeleton.waitFor();
      await skeleton.hover();
      await page.mouse.wheel(0, 600);
      const scrolled = await skeleton.evaluate((el) => {
        let top = 0;
        for (let n: Element | null = el; n !== null; n = n.parentElement) top += n.scrollTop;
        return { top, overflow: getComputedStyle(el).overflowY };
      });
      expect(scrolled).toEqual({ top: 0, overflow: 'hidden' });
      await shot(page, suite, `skeleton-${height}`);
      await busy;
      await arrives(page, cards(page), 3);
      await go(page, '/home');
      await pollOnPageClock(page, () => locationOf(page)).toBe('/home');
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('a failed read shows the error view with its retry only; the retry shows the list', async ({
    app,
    standin,
  }) => {
    const page = await signedIn(app, standin);
    await insertLogs(page, diaryLogs.slice(0, 3));
    await callHook(page, 'db', 'exec', 'ALTER TABLE workout_logs RENAME TO workout_logs_away');
    await openDiary(page);
    const alert = diary(page).getByRole('alert');
    await arrives(page, alert);
    expect(await alert.getByRole('button').allTextContents()).toEqual(['Повторить']);
    await settled(page, 'error');
    await callHook(page, 'db', 'exec', 'ALTER TABLE workout_logs_away RENAME TO workout_logs');
    await alert.getByRole('button', { name: 'Повторить' }).click();
    await arrives(page, cards(page), 3);
    expect(await alert.count()).toBe(0);
    await settled(page, 'after-retry');
    expect(app.pageErrors).toEqual([]);
  });

  test('offline the diary reads the device alone, asking nothing of the server', async ({ app, standin }) => {
    const page = await signedIn(app, standin);
    await insertLogs(page, diaryLogs.slice(0, 3));
    // The screen's chunk comes with the app on a phone; here it is fetched once while online.
    await openDiary(page);
    await arrives(page, cards(page), 3);
    await pressBack(page);
    await pollOnPageClock(page, () => locationOf(page)).toBe('/home');
    await page.context().setOffline(true);
    const before = (await standin.requests()).length;
    const since = async () => (await standin.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
    await openDiary(page);
    await arrives(page, cards(page), 3);
    await settled(page, 'offline');
    // Requests the home tab had started before the connection went are not the diary's.
    expect((await since()).filter((r) => !r.startsWith('OPTIONS '))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a log pulled at the next start shows on the first page', async ({ app, standin }) => {
    // Page time runs here: the start after the reload waits on it.
    const page = await signInAtHome(app, standin);
    await hooksReady(page, 'db');
    await insertLogs(page, diaryLogs.slice(0, 3));
    await standin.control('POST', 'sync/logs', {
      userId: 1,
      workoutLogs: [
        {
          clientId: 'remote-d1',
          workoutId: 1,
          startedAt: '2026-03-18T11:00:00.000Z',
          completedAt: '2026-03-18T11:50:00.000Z',
          durationSec: 3000,
          isNaturalCompletion: true,
        },
      ],
      exerciseLogs: [],
    });
    // The next start opens on the diary, and pulls.
    await openAt(app, '/workout-history');
    await page.reload();
    await routerReady(page);
    const pulled = diary(page).locator('[data-log-card="remote-d1"]');
    await pulled.waitFor({ timeout: 15_000 });
    expect(await cards(page).first().getAttribute('data-log-card')).toBe('remote-d1');
    expect(await pulled.textContent()).toContain('18 марта, 14:50 · 50 мин');
    expect(await cards(page).count()).toBe(4);
    await still(page);
    await shot(page, suite, 'pulled');
    await expectAccessible(page, 'pulled');
    await expectTapAreas(page, 'pulled');
    expect(app.pageErrors).toEqual([]);
  });

  test("the summary's diary link opens the diary", async ({ app, standin }) => {
    const page = await signedIn(app, standin);
    await insertLogs(page, [{ id: 'm1', at: moscow(2026, 3, 18, 9), minutes: 30, manual: true }]);
    const [row] = await callHook(page, 'db', 'query', "SELECT id FROM workout_logs WHERE client_id = 'm1'");
    await callHook(page, 'router', 'push', `/workout-summary/${Number(row?.id)}`);
    const link = page.getByRole('button', { name: 'Запись уже в дневнике' });
    await arrives(page, link);
    await link.click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/workout-history');
    await arrives(page, diary(page).locator('[data-log-card="m1"]'));
    expect(app.pageErrors).toEqual([]);
  });
});
