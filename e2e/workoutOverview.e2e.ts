// "/workout/:id" in Chromium on the phone against the stand-in: unusable and unknown ids, a first opening's
// wait and transient failure, the overview from its local copy (also offline), the start into the player,
// and the mark-done link's sheet on Playwright's paused clock.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, focusedElement, smallHitAreas } from './accessibility';
import { failedText, manualRows, sheetShown, sheetsStill, signedInAtOpening, unix } from './markDoneSupport';
import { setReducedMotion } from './appPage';
import { arrives } from './pageClock';
import { type AppPage, describe, expect, test } from './fixture';
import { landedFlight, watchFlights } from './heroFlights';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signIn } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'workout-overview';
// Seeded workout 1, whose manual log the mark-done sheet writes.
const workoutId = 1;

async function signInAtHome(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  // The home tab imports week 1 in the background; wait for it, so the test knows what is on the device.
  await expect
    .poll(
      async () =>
        ((await callHook(page, 'db', 'query', 'SELECT id FROM workouts')) as { id: number }[]).length,
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return page;
}

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const startButton = (page: Page) => page.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });

describe('workout overview', () => {
  test('a carousel card of the home tab opens the overview with its picture under the hero tag', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const card = page.locator('[data-week-category="resistance"] [data-workout-tile]').first();
    await card.waitFor();
    const tag = await card.locator('[data-hero]').getAttribute('data-hero');
    const id = Number(/^hero-wk_3a_mp_3a_resistance_3a_(\d+)$/.exec(tag ?? '')?.[1]);
    // The home tab's import of the card's workout has finished, so the next request is the overview's.
    await expect
      .poll(
        async () =>
          ((await callHook(page, 'db', 'query', 'SELECT id FROM workouts')) as { id: number }[]).map(
            (r) => r.id,
          ),
        { timeout: 10_000 },
      )
      .toContain(id);
    const before = (await apiCalls(standin, 'GET', `workouts/${id}`)).length;
    await shot(page, suite, 'home-carousel');
    await card.click();
    await expect.poll(() => locationOf(page)).toBe(`/workout/${id}?hero=wk%3Amp%3Aresistance%3A${id}`);
    const overview = screen(page, 'workout-overview');
    await overview.waitFor();
    expect(await overview.getAttribute('data-workout-id')).toBe(String(id));
    // The header's picture carries the card's name for good, so the browser flies one into the other.
    const picture = overview.locator(`[data-hero="${tag}"]`);
    await picture.waitFor();
    expect(await picture.evaluate((e) => getComputedStyle(e).viewTransitionName)).toBe(tag);
    // The overview's own import of the workout, after the home tab's.
    await expect.poll(async () => (await apiCalls(standin, 'GET', `workouts/${id}`)).length).toBe(before + 1);
    await page.locator('[data-section-card]').first().waitFor();
    // The router is idle and every finite animation (the entrance, the picture's flight) has ended.
    await callHook(page, 'router', 'whenIdle');
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await shot(page, suite, 'from-carousel');
    await expectAccessible(page, 'from carousel', '[data-screen="workout-overview"]');
    await expectTapAreas(page, 'from carousel', '[data-screen="workout-overview"]');
    // The push put focus on the overview's heading; back gives it to the card again.
    expect(await focusedElement(page)).toBe('h1 Ягодицы: база');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/home');
    await expect.poll(() => card.evaluate((c) => c.contains(document.activeElement))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  test('a card tap draws the overview at once and flies the picture: the transition neither waits nor aborts', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const card = page.locator('[data-week-category="resistance"] [data-workout-tile]').first();
    await card.waitFor();
    const tag = (await card.locator('[data-hero]').getAttribute('data-hero')) ?? '';
    const id = Number(/(\d+)$/.exec(tag)?.[1]);
    // The home tab has imported every workout of its week (one after another, in the background), so the
    // tap's read of the card's workout does not queue behind an import.
    const week = await page
      .locator('[data-week-category] [data-workout-tile]')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-workout-tile'))));
    expect(week).toContain(id);
    await expect
      .poll(
        async () => {
          const rows = (await callHook(page, 'db', 'query', 'SELECT id FROM workouts')) as { id: number }[];
          return week.every((w) => rows.some((r) => r.id === w));
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // Real time, unthrottled: the page records the tap, the first frame that shows the overview's heading,
    // and each view transition's steps, on its own clock.
    await page.evaluate((heroId) => {
      type Step = { at?: number; error?: string };
      type Flight = {
        started: number;
        called?: number;
        update: Step;
        ready: Step;
        finished: Step;
        flies?: boolean;
      };
      const probe = { tap: 0, heading: 0, flights: [] as Flight[] };
      (window as unknown as { __heroProbe: typeof probe }).__heroProbe = probe;
      const note = (p: Promise<unknown>, step: Step, then?: () => void) =>
        p.then(
          () => {
            step.at = performance.now() - probe.tap;
            then?.();
          },
          (e: unknown) => (step.error = String(e)),
        );
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
        const f: Flight = { started: performance.now() - probe.tap, update: {}, ready: {}, finished: {} };
        probe.flights.push(f);
        const t = start(
          update &&
            (() => {
              f.called = performance.now() - probe.tap;
              return update() as Promise<unknown>;
            }),
        );
        void note(t.updateCallbackDone, f.update);
        // The picture's own group animates, from the card's place to the page's.
        void note(t.ready, f.ready, () => {
          f.flies = document
            .getAnimations()
            .some(
              (a) =>
                (a.effect as KeyframeEffect | null)?.pseudoElement === `::view-transition-group(${heroId})`,
            );
        });
        void note(t.finished, f.finished);
        return t;
      }) as typeof document.startViewTransition;
      const visible = () => {
        const h = document.querySelector('[data-screen="workout-overview"] h1');
        const r = h?.getBoundingClientRect();
        return r !== undefined && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      };
      const watch = () => {
        if (visible()) probe.heading = performance.now() - probe.tap;
        else requestAnimationFrame(watch);
      };
      document.addEventListener(
        'pointerdown',
        () => {
          probe.tap = performance.now();
          requestAnimationFrame(watch);
        },
        { capture: true, once: true },
      );
    }, tag);
    await card.click();
    type Step = { at?: number; error?: string };
    type Probe = {
      tap: number;
      heading: number;
      flights: {
        started: number;
        called?: number;
        update: Step;
        ready: Step;
        finished: Step;
        flies?: boolean;
      }[];
    };
    const probe = () => page.evaluate(() => (window as unknown as { __heroProbe: Probe }).__heroProbe);
    await page
      .waitForFunction(
        () => {
          const p = (window as unknown as { __heroProbe: Probe }).__heroProbe;
          const f = p.flights[0];
          return (
            p.heading > 0 &&
            f !== undefined &&
            (f.finished.at !== undefined || f.finished.error !== undefined)
          );
        },
        undefined,
        { timeout: 15_000 },
      )
      .catch(() => undefined); // the checks below say what did not come
    const seen = await probe();
    const told = JSON.stringify(seen);
    expect(seen.flights, told).toHaveLength(1);
    const flight = seen.flights[0]!;
    expect(seen.heading, told).toBeLessThan(500);
    expect(flight.update.error, told).toBeUndefined();
    // The update only pushes and commits: a wait for a frame inside it held the screen for 4 s. On a
    // quiet machine it takes well under 100 ms; the bound leaves room for a loaded one.
    expect(flight.update.at! - flight.started, told).toBeLessThan(250);
    // Not skipped: the browser captured both views and the picture flew.
    expect(flight.ready.error, told).toBeUndefined();
    expect(flight.flies, told).toBe(true);
    expect(flight.finished.error, told).toBeUndefined();
    expect(await locationOf(page)).toMatch(new RegExp(`^/workout/${id}\\?hero=`));
    await callHook(page, 'router', 'whenIdle');
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await expectAccessible(page, 'after the flight', '[data-screen="workout-overview"]');
    await expectTapAreas(page, 'after the flight', '[data-screen="workout-overview"]');
    expect(app.pageErrors).toEqual([]);
  });

  test('leaving the overview flies the picture back into its tile; reduced motion and double presses pop plainly', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const card = page.locator('[data-week-category="resistance"] [data-workout-tile]').first();
    await card.waitFor();
    const tag = (await card.locator('[data-hero]').getAttribute('data-hero')) ?? '';
    const id = Number(/(\d+)$/.exec(tag)?.[1]);
    const settled = async () => {
      await callHook(page, 'router', 'whenIdle');
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      );
    };
    const open = async () => {
      await card.click();
      await expect.poll(() => locationOf(page)).toMatch(new RegExp(`^/workout/${id}\\?hero=`));
      await screen(page, 'workout-overview').locator('h1').waitFor();
      await settled();
    };
    const { flights, clearFlights } = await watchFlights(page, tag, '[data-workout-tile]');
    const ways: [string, () => Promise<unknown>][] = [
      ['back button', () => page.getByRole('button', { name: 'Назад', exact: true }).click()],
      ['system back', () => pressBack(page)],
      ['browser back', () => page.goBack()],
    ];
    for (const [way, leave] of ways) {
      await open();
      await clearFlights();
      await leave();
      await expect.poll(() => locationOf(page)).toBe('/home');
      await expect.poll(async () => (await flights())[0]?.finished, { timeout: 10_000 }).toBe('ok');
      const seen = await flights();
      expect(seen, way).toEqual([landedFlight]);
      await settled();
      expect(await card.isVisible(), way).toBe(true);
      expect(await page.locator('[data-screen="workout-overview"]').count(), way).toBe(0);
    }
    await shot(page, suite, 'back-from-overview');
    await expectAccessible(page, 'back from the overview');
    await expectTapAreas(page, 'back from the overview');

    // Two presses at once: the second ends the flight and the page is popped once, no name left.
    await open();
    await clearFlights();
    await page.evaluate(() => {
      const back = document.querySelector<HTMLElement>(
        '[data-screen="workout-overview"] button[aria-label="Назад"]',
      );
      back?.click();
      back?.click();
    });
    await expect.poll(() => locationOf(page)).toBe('/home');
    await expect.poll(async () => (await flights())[0]?.finished, { timeout: 10_000 }).toBeDefined();
    expect((await flights())[0]?.namedAfter).toEqual([]);
    await settled();
    expect(await card.isVisible()).toBe(true);

    // Reduced motion: neither way flies.
    await setReducedMotion(page, true);
    await open();
    expect(await page.locator('[data-hero]').count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/home');
    await settled();
    expect((await flights()).length).toBe(1);
    expect(await card.isVisible()).toBe(true);
    await expectAccessible(page, 'back under reduced motion');
    await expectTapAreas(page, 'back under reduced motion');
    expect(app.pageErrors).toEqual([]);
  });

  test('ids that are not integers and unknown workouts show the not-found page', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    const before = (await standin.requests()).length;
    for (const location of ['/workout/abc', '/workout/7.5']) {
      await go(page, location);
      await screen(page, 'workout-not-found').getByText('Тренировка не найдена').waitFor();
    }
    const after = (await standin.requests()).slice(before);
    // The home tab's week import runs meanwhile; none of its requests names these ids.
    expect(after.filter((r) => /^\/api\/v1\/workouts\/(abc|7)/.test(r.path))).toEqual([]);
    await shot(page, suite, 'not-found');
    await expectAccessible(page, 'not found');
    await expectTapAreas(page, 'not found');

    await go(page, '/workout/9999');
    await screen(page, 'workout-not-found').waitFor();
    await page.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
  });

  test('a first opening waits for the import; a 503 shows the error view whose retry fetches again', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // Workouts 7 and 9 are not in week 1, so the device has no copy of them.
    await standin.fault({ method: 'GET', path: '/api/v1/workouts/9', hold: true, times: 1 });
    await go(page, '/workout/9');
    await screen(page, 'workout-detail-wait').waitFor();
    await shot(page, suite, 'waiting');
    await expectAccessible(page, 'waiting', '[data-screen="workout-detail-wait"]');
    await expectTapAreas(page, 'waiting', '[data-screen="workout-detail-wait"]');
    await standin.releaseHeld();
    await screen(page, 'workout-overview').waitFor();

    await go(page, '/home');
    // Every try fails until the test clears the fault: the client's own retries of a 503 do not help.
    await standin.fault({ method: 'GET', path: '/api/v1/workouts/7', status: 503 });
    await go(page, '/workout/7');
    await screen(page, 'workout-detail-error').waitFor();
    await shot(page, suite, 'error');
    await expectAccessible(page, 'error', '[data-screen="workout-detail-error"]');
    await expectTapAreas(page, 'error', '[data-screen="workout-detail-error"]');
    const calls = (await apiCalls(standin, 'GET', 'workouts/7')).length;
    await standin.clearFaults();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await screen(page, 'workout-overview').waitFor();
    expect((await apiCalls(standin, 'GET', 'workouts/7')).length).toBeGreaterThan(calls);
  });

  test('the overview starts the player and comes back enabled; offline it reopens at once', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const id = (
      (await callHook(page, 'db', 'query', 'SELECT id FROM workouts ORDER BY id LIMIT 1')) as {
        id: number;
      }[]
    )[0]!.id;
    await go(page, `/workout/${id}?week=1`);
    const overview = screen(page, 'workout-overview');
    await overview.waitFor();
    await page.locator('[data-section-card]').first().waitFor();
    await shot(page, suite, 'overview');
    await expectAccessible(page, 'overview', '[data-screen="workout-overview"]');
    await expectTapAreas(page, 'overview', '[data-screen="workout-overview"]');
    expect(await apiCalls(standin, 'GET', `workouts/${id}`)).not.toEqual([]);

    await startButton(page).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(`/workout/${id}/play`);
    await pressBack(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(`/workout/${id}?week=1`);
    await expect.poll(() => startButton(page).isEnabled()).toBe(true);

    await go(page, '/home');
    await app.context.setOffline(true);
    await go(page, `/workout/${id}`);
    await overview.waitFor();
    await shot(page, suite, 'offline');
    await expectAccessible(page, 'offline', '[data-screen="workout-overview"]');
    await expectTapAreas(page, 'offline', '[data-screen="workout-overview"]');
  });

  test('the mark-done link opens the full sheet: a picked day, a refused outbox write, then a changed retry in the one row', async ({
    app,
    standin,
  }) => {
    // A user with a programme: the app leaves her on the home tab, not the picker.
    await standin.control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 1 },
    });
    const page = await signedInAtOpening(app);
    await go(page, `/workout/${workoutId}`);
    await arrives(page, screen(page, 'workout-overview'), 1);
    const link = page.locator('[data-mark-done-link]');
    await link.waitFor();
    // The link's look: the paragraph's padding, the accent part alone is the button.
    const looks = await link.evaluate((p) => {
      const action = p.querySelector('button')!;
      const ps = getComputedStyle(p);
      const as = getComputedStyle(action);
      return {
        padding: ps.padding,
        tag: action.tagName,
        weight: as.fontWeight,
        color: as.color,
        line: as.textDecorationLine,
        lineColor: as.textDecorationColor,
        cursor: as.cursor,
      };
    });
    expect(looks).toEqual({
      padding: '12px 24px 8px',
      tag: 'BUTTON',
      weight: '600',
      color: 'rgb(244, 114, 155)',
      line: 'underline',
      lineColor: 'rgb(244, 114, 155)',
      cursor: 'pointer',
    });
    // A tap on "Уже потренировалась? " opens nothing.
    await link.click({ position: { x: 30, y: 20 } });
    expect(await page.locator('[data-app-sheet]').count()).toBe(0);
    await shot(page, suite, 'mark-done-link');
    // The overview's only way into the manual log has a full tap area, though it sits in a sentence.
    expect(await smallHitAreas(page, '[data-mark-done-link]', { inRunningText: true })).toEqual([]);

    await link.getByRole('button', { name: 'Запиши сейчас.' }).click();
    const sheet = await sheetShown(page, 'full');
    await expect.poll(() => sheet.locator('[data-when]').textContent()).toBe('18 марта, 18:00');
    expect(await sheet.locator('[data-duration]').textContent()).toBe('Длительность: 45 мин');
    await shot(page, suite, 'mark-done-sheet-open');
    // Named by its heading, as every sheet is.
    expect(await page.getByRole('dialog', { name: 'Отметить тренировку как пройденную' }).count()).toBe(1);
    await expectAccessible(page, 'mark-done-sheet-open');
    await expectTapAreas(page, 'mark-done-sheet-open');

    // The picker: the 16th keeps 18:00.
    await sheet.getByText('Когда?').click();
    const picker = page.locator('[data-date-picker]');
    await arrives(page, picker, 1);
    await sheetsStill(page);
    expect(await picker.locator('[data-day="20260319"]').isDisabled()).toBe(true);
    await picker.locator('[data-day="20260316"]').click();
    await shot(page, suite, 'mark-done-sheet-picker');
    await expectAccessible(page, 'mark-done-sheet-picker');
    await expectTapAreas(page, 'mark-done-sheet-picker');
    await picker.getByRole('button', { name: 'ОК' }).click();
    await arrives(page, picker, 0);
    expect(await sheet.locator('[data-when]').textContent()).toBe('16 марта, 18:00');

    await sheet.getByRole('slider').fill('45');
    await sheet.getByLabel('Заметки (опционально)').fill('  растяжка  ');
    await callHook(page, 'db', 'failInserts', 'sync_queue', 'outbox refused');
    await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).click();
    await arrives(page, page.getByText(failedText), 1);
    expect(await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).isEnabled()).toBe(true);
    expect(await sheet.getByLabel('Заметки (опционально)').inputValue()).toBe('  растяжка  ');
    const completedAt = unix(Date.UTC(2026, 2, 16, 15, 0));
    const [clientId] = (await manualRows(page)).map((r) => r['client_id']);
    expect(await manualRows(page)).toEqual([
      {
        client_id: clientId,
        workout_id: workoutId,
        started_at: completedAt - 2700,
        completed_at: completedAt,
        duration_sec: 2700,
        is_natural_completion: 0,
        is_manual: 1,
        notes: '{"text":"растяжка"}',
        week_number: null,
        program_id: null,
        workout_server_id: null,
      },
    ]);
    expect(await callHook(page, 'db', 'outbox')).toEqual([]);
    await shot(page, suite, 'mark-done-sheet-failed');
    await expectAccessible(page, 'mark-done-sheet-failed');
    // The notice stays 4 s over the sheet.
    await page.clock.runFor(3_900);
    expect(await page.getByText(failedText).count()).toBe(1);
    await arrives(page, page.getByText(failedText), 0);

    // The retry with a changed input: one row, its payload as the row now is.
    await callHook(page, 'db', 'allowInserts', 'sync_queue');
    await sheet.getByRole('slider').fill('60');
    await sheet.getByLabel('Заметки (опционально)').fill('растяжка и бег');
    await sheet.getByRole('button', { name: 'ОТМЕТИТЬ' }).click();
    await arrives(page, page.getByText('Тренировка отмечена'), 1);
    await arrives(page, page.locator('[data-mark-done-sheet]'), 0);
    expect(await manualRows(page)).toMatchObject([
      {
        client_id: clientId,
        started_at: completedAt - 3600,
        completed_at: completedAt,
        duration_sec: 3600,
        notes: '{"text":"растяжка и бег"}',
      },
    ]);
    const outbox = await callHook(page, 'db', 'outbox');
    expect(outbox.map((r) => [r.entityType, r.clientId])).toEqual([['workout_log', clientId]]);
    expect(JSON.parse(outbox[0]!.payload)).toEqual({
      clientId,
      workoutId,
      startedAt: '2026-03-16T14:00:00.000Z',
      completedAt: '2026-03-16T15:00:00.000Z',
      durationSec: 3600,
      isNaturalCompletion: false,
      isManual: true,
      notes: '{"text":"растяжка и бег"}',
    });
    await shot(page, suite, 'mark-done-sheet-saved');
    await expectAccessible(page, 'mark-done-sheet-saved');
    // The notice stays 4 s of the page's time.
    await page.clock.runFor(3_000);
    expect(await page.getByText('Тренировка отмечена').count()).toBe(1);
    await arrives(page, page.getByText('Тренировка отмечена'), 0);
    expect(app.pageErrors).toEqual([]);
  });
});
