// The main road in Chromium on the phone, against the stand-in, on Playwright's clock: a signed-in user in
// week 3 of "Всё тело: сила" plays the seeded short workout to its end, the summary opens, uploads the logs
// after its first frame and then reads the dashboard again; the week goal reads "2 / 3" before and after.
// The finish opens on the celebration: the effort is chosen there, a note added on the details, and both
// reach the stand-in's copy of the log with the engine's next flush.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { setReducedMotion } from './appPage';
import { sheetShown, signedInAtOpening } from './markDoneSupport';
import { shot } from './screenshot';
import { go, signIn } from './signInSupport';
import { type AppPage, describe, expect, test } from './fixture';
import { arrives, pollOnPageClock } from './pageClock';
import { callHook, locationOf } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'workoutSummary';
// The seeded "Проверка плеера", a resistance workout of week 3 (with workouts 7 and 8, three in all).
const playCheck = 16;

/**
 * The part of the page's database hook used here. Values in the rows are unknown, so callers
 * convert them with Number or String before use.
 */
type DbEntry = {
  query(sql: string): Promise<Record<string, unknown>[]>;
  exec(sql: string): Promise<unknown>;
};
const query = (page: Page, sql: string) =>
  page.evaluate((text) => (window as unknown as { __quorDbTest: DbEntry }).__quorDbTest.query(text), sql);

/**
 * Keeps the database worker busy for a few seconds with a statement of its own, so that a page waiting for
 * its reads stays on screen; resolves when the statement ends.
 */
const busyDatabase = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __quorDbTest: DbEntry }).__quorDbTest.query(
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 40000000) SELECT count(*) AS c FROM n',
    ),
  );

async function atWeekThree(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 2, slug: 'full-body-6', name: 'Всё тело: сила', totalWeeks: 6 },
    progress: { currentWeek: 3, currentDay: 1 },
  });
  // Another workout of the category, done this week on another device.
  const done = new Date(Date.now() - 3600_000).toISOString();
  // Counts towards the goal of three for week 3: this log of workout 7 is one, the play of workout
  // 16 later makes two, and workout 8 stays undone, hence "2 / 3". The program and week numbers
  // must agree with the profile set above.
  await standin.control('POST', 'sync/logs', {
    userId: 1,
    workoutLogs: [
      {
        clientId: 'other-device-7',
        workoutId: 7,
        startedAt: done,
        completedAt: done,
        durationSec: 2400,
        isNaturalCompletion: true,
        isManual: false,
        programId: 2,
        weekNumber: 3,
      },
    ],
    exerciseLogs: [],
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  // The clock is taken over only once home is reached, so signing in runs on real time. From the
  // pause on, the page's timers move only when a test advances the clock; a plain expect.poll
  // waits in real time and does not advance it.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

type ServerLogs = {
  workoutLogs: { clientId: string }[];
  exerciseLogs: { clientId: string; fields: { workoutLogClientId?: string } }[];
};
/** What the stand-in holds of anna's logs. */
async function serverLogs(standin: StandinClient): Promise<ServerLogs> {
  const all = (await standin.control('GET', 'sync/logs')) as {
    users: Record<string, ServerLogs | undefined>;
  };
  // A user with no logs yet may have no entry, so empty lists stand in and the checks before the
  // first upload can run on them.
  return all.users['1'] ?? { workoutLogs: [], exerciseLogs: [] };
}

/** Plays "Проверка плеера" from its warm-up to its end, on the page's clock. */
async function playToTheEnd(page: Page): Promise<void> {
  await callHook(page, 'router', 'push', `/workout/${playCheck}/play`);
  await page.clock.runFor(100);
  const warmUp = page.locator('[data-phase="warmUp"]');
  await arrives(page, warmUp.getByRole('button', { name: 'Начать с разминки' }));
  await warmUp.getByRole('button', { name: 'Начать с разминки' }).click();
  await warmUp.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).click();
  // The zero point of the times below, read from the page's clock right after the workout starts
  // and not from the test's own clock.
  const t0 = await page.evaluate(() => Date.now());
  // Advances the clock to second t after the start, not by t seconds. After at(28), at(36) runs
  // only the 8 seconds or less that remain, so time spent between steps does not add up; a moment
  // already past runs 0.
  const at = async (t: number) =>
    page.clock.runFor(Math.max(0, t0 + t * 1000 - (await page.evaluate(() => Date.now()))));
  const exercise = page.locator('[data-phase="exercise"]');
  // The button is there at second 28 and is pressed at 36. The second round repeats this 97
  // seconds later: 28 + 97 = 125 and 36 + 97 = 133. A change to the seeded workout's durations
  // moves all of these.
  await at(28);
  await exercise.getByRole('button', { name: 'ГОТОВО' }).waitFor();
  await at(36);
  await exercise.getByRole('button', { name: 'ГОТОВО' }).click();
  await at(125);
  await expect
    .poll(() => exercise.locator('[data-section-label]').textContent())
    .toBe('Упражнение 1 из 2 · круг 2 из 2');
  await at(133);
  await exercise.getByRole('button', { name: 'ГОТОВО' }).click();
  // Nothing more is pressed: the 91 seconds after the last press carry the player to its end, and
  // the caller waits for the summary's location.
  await at(224);
}

/** Every text the week goal's value shows from now on, in order. */
async function watchGoal(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __goalSeen: string[] };
    w.__goalSeen = [];
    // Adds a text only when it differs from the last one kept. While the goal is not in the page
    // nothing is added, so going away and coming back with the same value leaves no trace.
    const note = () => {
      const text = document.querySelector('[data-goal-value]')?.textContent ?? null;
      if (text !== null && w.__goalSeen.at(-1) !== text) w.__goalSeen.push(text);
    };
    // The observer reports later changes only, so the value already on screen is noted by hand.
    note();
    // The body is observed, not the goal element, because the element is replaced as pages come
    // and go. Text edited in place is reported only with characterData.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __goalSeen: string[] }).__goalSeen);
}

/** The dashboards the stand-in has answered since request `mark`. */
async function dashboardsSince(standin: StandinClient, mark: number) {
  // Failed replies are left out, so a caller that waits for a result above zero knows a dashboard
  // was really delivered. The mark is a request's seq, and that request itself is excluded.
  return (await standin.requests()).filter(
    (r) => r.seq > mark && r.method === 'GET' && r.path === '/api/v1/dashboard' && r.status === 200,
  );
}

/** Records each state the summary page enters, in order, from now on. */
async function watchSummaryStates(page: Page): Promise<() => Promise<string[]>> {
  // Unlike the goal's watcher this one takes no first reading, so it has to be started before the
  // summary is pushed. Attributes are observed as well, since the state may change on an element
  // that stays in place.
  await page.evaluate(() => {
    const w = window as unknown as { __summaryStates: string[] };
    w.__summaryStates = [];
    const note = () => {
      const state = document.querySelector('[data-summary-state]')?.getAttribute('data-summary-state');
      if (state != null && w.__summaryStates.at(-1) !== state) w.__summaryStates.push(state);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __summaryStates: string[] }).__summaryStates);
}

describe('the workout summary', () => {
  test('a played workout: the summary, the upload before the next dashboard, the goal "2 / 3" throughout', async ({
    app,
    standin,
  }) => {
    const page = await atWeekThree(app, standin);
    // Started before the play, so the list also covers the goal on the home page and a value shown
    // for a moment only.
    const seen = await watchGoal(page);
    await playToTheEnd(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toMatch(/^\/workout-summary\/\d+$/);
    // The last segment of the location is the log's id on the device: "/workout-summary/5" gives
    // 5. The element's data-log-id and the SQL below use the same number.
    const logId = Number((await locationOf(page))?.split('/').at(-1));
    const summary = page.locator(`[data-screen="workout-summary"][data-log-id="${logId}"]`);
    await summary.waitFor();

    // Before the first frame: the dashboard as it stood, this workout not yet counted there.
    const goal = page.locator('[data-goal-value]');
    await expect.poll(() => goal.textContent(), { timeout: 10_000 }).toBe('2 / 3');
    const local = await query(page, `SELECT client_id FROM workout_logs WHERE id = ${logId}`);
    const clientId = local[0]?.client_id;
    expect(clientId).toBeTypeOf('string');
    expect((await serverLogs(standin)).workoutLogs.map((l) => l.clientId)).not.toContain(clientId);
    await expect
      .poll(() => page.locator('[data-summary-subtitle]').textContent())
      .toBe('НЕДЕЛЯ 3 · ВСЁ ТЕЛО: СИЛА');
    expect(await page.locator('[data-summary-details] h1').textContent()).toBe('Проверка плеера');

    // The first frame: the upload, then the dashboard again, which now counts the workout itself.
    const mark = (await standin.requests()).at(-1)?.seq ?? 0;
    await pollOnPageClock(page, async () => (await dashboardsSince(standin, mark)).length, {
      timeout: 15_000,
    }).toBeGreaterThan(0);
    const after = (await standin.requests()).filter((r) => r.seq > mark);
    const firstUpload = after.findIndex(
      (r) => r.method === 'POST' && r.path === '/api/v1/workouts/logs/batch',
    );
    const nextDashboard = after.findIndex((r) => r.method === 'GET' && r.path === '/api/v1/dashboard');
    // A missing upload gives -1, which is less than any position, so the order check below would
    // pass without this line. The dashboard's position needs no such check, since the poll above
    // has already found one.
    expect(firstUpload).toBeGreaterThanOrEqual(0);
    expect(firstUpload).toBeLessThan(nextDashboard);

    const sent = await serverLogs(standin);
    expect(sent.workoutLogs.map((l) => l.clientId)).toContain(clientId);
    // Exercise logs hang on their workout log by its client id; filtering by it leaves only those
    // of this play.
    expect(sent.exerciseLogs.filter((l) => l.fields.workoutLogClientId === clientId)).toHaveLength(6);

    await summary.waitFor();
    await expect.poll(() => goal.textContent(), { timeout: 10_000 }).toBe('2 / 3');
    // Every text seen since before the play must be "2 / 3". A single flash of another count, say
    // while the local log and the fresh dashboard are both being taken into account, would remain
    // in the list and fail here.
    expect((await seen()).filter((t) => t !== '2 / 3')).toEqual([]);

    // The view built anew on the fresh dashboard: the celebration, its elements in after 1.4 s.
    const ceremony = summary.locator('[data-summary-ceremony]');
    await ceremony.waitFor();
    await page.clock.runFor(1500);
    await still(page);
    expect(await ceremony.locator('[data-key="ceremony-medal"] [data-medal="live"]').count()).toBe(1);
    // The praise follows from the log's id, so it is the same at each opening: id 5 gives 5 % 4 =
    // 1 and "Мощно!", id 8 gives 0 and "Сильно!". The reduced-motion part below expects the same
    // word again.
    const praise = ['Сильно!', 'Мощно!', 'Вот это сила!', 'Характер виден!'][logId % 4]!;
    expect(await ceremony.locator('[data-key="ceremony-praise"]').textContent()).toBe(praise);
    expect(await ceremony.getByRole('heading', { name: 'Проверка плеера' }).count()).toBe(1);
    expect(await ceremony.getByText('Как ощущения?').count()).toBe(1);
    await shot(page, suite, 'ceremony');
    await expectAccessible(page, 'ceremony');
    await expectTapAreas(page, 'ceremony');

    const hard = ceremony.getByRole('button', { name: 'Усилие 4 из 5 — Тяжело' });
    await hard.click();
    expect(await hard.getAttribute('aria-pressed')).toBe('true');
    await ceremony.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
    // The page's clock stands still, so the change to the details needs time given to it before
    // aria-hidden can be expected to turn.
    await page.clock.runFor(400);
    const details = summary.locator('[data-summary-page="1"]');
    await expect.poll(() => details.getAttribute('aria-hidden')).toBe('false');
    const effortRow = details.locator('[data-effort-row]');
    // The effort was pressed on the celebration, not here; the row showing 4 proves that both
    // pages share one choice.
    await expect.poll(() => effortRow.getAttribute('data-effort-row')).toBe('4');
    expect(await effortRow.textContent()).toContain('Тяжело');
    await still(page);
    await shot(page, suite, 'details');
    await expectAccessible(page, 'details');
    await expectTapAreas(page, 'details');

    await details.getByRole('button', { name: 'Добавить' }).click();
    await page.clock.runFor(50);
    const note = details.getByPlaceholder('Как прошло?');
    await expect.poll(() => note.evaluate((el) => el === document.activeElement)).toBe(true);
    await note.fill('Ноги горят, но круто');
    await shot(page, suite, 'note-expanded');
    await expectAccessible(page, 'note-expanded');
    await expectTapAreas(page, 'note-expanded');
    await details.getByRole('button', { name: 'ГОТОВО' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
    const stored = await query(page, `SELECT notes, rpe FROM workout_logs WHERE id = ${logId}`);
    // The notes column holds a JSON text with the effort and the note, and the rpe column holds
    // the effort once more. The text is compared as a string, so the order of its keys matters.
    expect(stored[0]).toEqual({ notes: '{"rpe":4,"text":"Ноги горят, но круто"}', rpe: 4 });

    // The engine's next tick sends the edited log; the stand-in's copy takes its new fields.
    const copy = async () => {
      const all = (await standin.control('GET', 'sync/logs')) as {
        users: Record<string, { workoutLogs: { clientId: string; fields: Record<string, unknown> }[] }>;
      };
      return all.users['1']?.workoutLogs.find((l) => l.clientId === clientId)?.fields;
    };
    await pollOnPageClock(page, copy, { step: 1000, timeout: 30_000 }).toMatchObject({
      rpe: 4,
      notes: '{"rpe":4,"text":"Ноги горят, но круто"}',
    });

    // Under reduced motion the celebration stands at once, the medal a still picture.
    await setReducedMotion(page, true);
    await callHook(page, 'router', 'push', `/workout-summary/${logId}`);
    const again = page.locator(
      `[data-screen="workout-summary"][data-log-id="${logId}"] [data-summary-ceremony]`,
    );
    // After its first frame the view is built again on the dashboard it asks for.
    await arrives(page, again);
    await page.clock.runFor(500);
    await arrives(page, again.locator('[data-medal="still"]'), 1);
    expect(await again.locator('[data-medal="live"]').count()).toBe(0);
    expect(await again.locator('[data-key="ceremony-praise"]').textContent()).toBe(praise);
    // This is a new opening of the page, so the pressed button shows that the effort was read back
    // from the stored log.
    expect(
      await again.getByRole('button', { name: 'Усилие 4 из 5 — Тяжело' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await still(page);
    await shot(page, suite, 'ceremony-reduced-motion');
    await expectAccessible(page, 'ceremony-reduced-motion');

    // The picker in the card: the compact row opens it again.
    await again.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
    const card = page.locator('[data-summary-page="1"] [data-summary-card]');
    await card.locator('[data-effort-row]').click();
    await card.locator('[data-effort-picker]').waitFor();
    await still(page);
    await shot(page, suite, 'card-picker');
    await expectAccessible(page, 'card-picker');
    await expectTapAreas(page, 'card-picker');
    expect(app.pageErrors).toEqual([]);
  });

  test('a manual log marked from the overview opens on its details, with no celebration', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 1 },
    });
    const page = await signedInAtOpening(app);
    // Seeded workout 1 of the first week.
    await go(page, '/workout/1');
    await arrives(page, page.locator('[data-screen="workout-overview"]').last(), 1);
    const link = page.locator('[data-mark-done-link]');
    await arrives(page, link);
    await link.getByRole('button', { name: 'Запиши сейчас.' }).click();
    const sheet = await sheetShown(page, 'full');
    await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).click();
    await arrives(page, page.locator('[data-mark-done-sheet]'), 0);
    // Only one manual log is expected in the fresh database. Without a row the id becomes NaN and
    // the wait for the summary below fails. The sheet is awaited closed first, so the query does
    // not run in the middle of the marking.
    const logId = Number((await query(page, 'SELECT id FROM workout_logs WHERE is_manual = 1'))[0]?.id);
    await callHook(page, 'router', 'push', `/workout-summary/${logId}`);
    const summary = page.locator(`[data-screen="workout-summary"][data-log-id="${logId}"]`);
    await arrives(page, summary.locator('[data-summary-card] [data-effort-picker]'));
    // The picker has arrived by now, so these zero counts speak of a finished page. A manual log
    // has neither the celebration nor the pair of pages; its card stands directly in the summary.
    expect(await summary.locator('[data-summary-ceremony]').count()).toBe(0);
    expect(await summary.locator('[data-summary-page]').count()).toBe(0);
    await arrives(page, summary.getByText('Записано вручную', { exact: false }), 1);
    await still(page);
    await shot(page, suite, 'manual-details');
    await expectAccessible(page, 'manual-details');
    expect(app.pageErrors).toEqual([]);
  });

  test('a muscle chip opens its sheet; a page pushed from it lies above it, and back finds it open again', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 1 },
    });
    const page = await signedInAtOpening(app);
    await go(page, '/workout/1');
    await arrives(page, page.locator('[data-screen="workout-overview"]').last(), 1);
    await page.locator('[data-mark-done-link]').getByRole('button', { name: 'Запиши сейчас.' }).click();
    const sheet = await sheetShown(page, 'full');
    await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).click();
    await arrives(page, page.locator('[data-mark-done-sheet]'), 0);
    const log = (
      await query(page, 'SELECT id, client_id, completed_at FROM workout_logs WHERE is_manual = 1')
    )[0]!;
    // One exercise of the workout logged, so the summary names the muscle it trains.
    const set = (
      await query(
        page,
        'SELECT es.id AS set_id, e.server_id FROM exercise_sets es JOIN workout_sections s ON s.id = es.section_id JOIN exercises e ON e.id = es.exercise_id WHERE s.workout_id = 1 AND e.server_id IS NOT NULL AND e.primary_muscle_group IS NOT NULL LIMIT 1',
      )
    )[0]!;
    // Inserted before the summary is opened, so the log is there when the page reads it. It is
    // tied to the manual log by client id and takes over its completion time; the values go into
    // the text because exec accepts nothing but SQL.
    await page.evaluate(
      (sql) => (window as unknown as { __quorDbTest: DbEntry }).__quorDbTest.exec(sql),
      `INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at, exercise_server_id) VALUES ('muscle-chip-1', '${String(log.client_id)}', ${Number(set.set_id)}, 0, 0, ${Number(log.completed_at)}, '${String(set.server_id)}')`,
    );
    const logId = Number(log.id);
    await callHook(page, 'router', 'push', `/workout-summary/${logId}`);
    const summary = page.locator(`[data-screen="workout-summary"][data-log-id="${logId}"]`);
    const details = summary;
    const chip = details.locator('[data-summary-muscles] button').first();
    await arrives(page, chip);
    // The chip's text is also the name of the dialog it opens, so the test works with whichever
    // muscle the query happened to pick.
    const name = (await chip.textContent()) ?? '';
    await chip.click();
    const muscle = page.getByRole('dialog', { name });
    await arrives(page, muscle);
    const exercises = muscle.getByRole('button', { name: /^Упражнения/ });
    await arrives(page, exercises);
    await still(page);
    await shot(page, suite, 'muscle-sheet');
    await expectAccessible(page, 'muscle-sheet');
    await expectTapAreas(page, 'muscle-sheet');
    await exercises.click();
    await expect.poll(() => locationOf(page)).toMatch(/^\/muscles\/[^/]+\/all$/);
    // The sheet is not closed by the push, yet no dialog may be exposed while the muscle's page
    // covers it. The first back below removes that page and finds the sheet again.
    await arrives(page, page.getByRole('dialog'), 0);
    await still(page);
    await shot(page, suite, 'muscle-sheet-covered');
    await callHook(page, 'router', 'pressBack');
    await expect.poll(() => locationOf(page)).toBe(`/workout-summary/${logId}`);
    await arrives(page, page.getByRole('dialog', { name }), 1);
    // The second back closes the sheet only; the location has to remain the summary's.
    await callHook(page, 'router', 'pressBack');
    await arrives(page, page.getByRole('dialog'), 0);
    expect(await locationOf(page)).toBe(`/workout-summary/${logId}`);
    expect(app.pageErrors).toEqual([]);
  });

  test('the loading page, then the error page of a log that is not there; back goes home', async ({
    app,
    standin,
  }) => {
    const page = await atWeekThree(app, standin);
    // Both the watcher and the mark are set before the push, so neither the first state nor an
    // early dashboard request is missed.
    const states = await watchSummaryStates(page);
    const mark = (await standin.requests()).at(-1)?.seq ?? 0;
    // Deliberately not awaited here: the long statement must still be running when the summary
    // asks for its log, which holds the loading page on screen for the picture. It is awaited
    // after that, and then the reads can go on.
    const busy = busyDatabase(page);
    await callHook(page, 'router', 'push', '/workout-summary/987654');
    const loading = page.locator('[data-screen="workout-summary"][data-summary-state="loading"]');
    await loading.waitFor({ timeout: 10_000 });
    await shot(page, suite, 'loading');
    await busy;
    const error = page.locator('[data-screen="workout-summary"][data-summary-state="error"]');
    await arrives(page, error);
    // The dashboard built again after the first frame leaves a missing log's error page as it is.
    await pollOnPageClock(page, async () => (await dashboardsSince(standin, mark)).length, {
      timeout: 15_000,
    }).toBeGreaterThan(0);
    // Leaves time after the new dashboard for a late change of state. A fall back to loading would
    // show as a third entry in the list below.
    await page.clock.runFor(500);
    expect(await states()).toEqual(['loading', 'error']);
    expect(await error.getByText('Что-то пошло не так').count()).toBe(1);
    expect(await error.getByRole('button', { name: 'Повторить' }).count()).toBe(1);
    await shot(page, suite, 'error');
    await expectAccessible(page, 'error');
    await expectTapAreas(page, 'error');
    await callHook(page, 'router', 'pressBack');
    await expect.poll(() => locationOf(page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);
  });
});
