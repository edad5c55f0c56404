// The home tab in Chromium on the phone against the stand-in: a signed-in user's programme week with its
// cards and shelf, where taps lead, the week prime (each week workout on the device after one visit, so its
// overview opens offline), and the body's other states: loading, no programme, a failed load and its retry,
// a failed pull, the equipment invitation dismissed.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'homeTab';
// Week 2 of "glutes-4" in standin/seed/programs.json.
const weekTwo = [1, 3, 4, 5, 6];

const bodyState = (page: Page) =>
  page.locator('[data-dashboard-state]').first().getAttribute('data-dashboard-state', { timeout: 10_000 });

/** The screenshot and checks of a state; a snack bar over the page covers the controls under it a while. */
async function look(page: Page, name: string, { underSnackBar = false } = {}): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (!underSnackBar) await expectTapAreas(page, name);
}

const storedWorkoutIds = async (page: Page) =>
  ((await callHook(page, 'db', 'query', 'SELECT id FROM workouts ORDER BY id')) as { id: number }[]).map(
    (r) => Number(r.id),
  );

/** The week's cards whose picture is drawn, as "category/workout id", in page order. */
const drawnPictures = (page: Page) =>
  page.locator('[data-week-category] [data-workout-tile]').evaluateAll((tiles) =>
    tiles
      .filter((t) => {
        const img = t.querySelector<HTMLImageElement>('img[data-media-image]');
        return img !== null && img.complete && img.naturalWidth > 0;
      })
      .map(
        (t) =>
          `${t.closest('[data-week-category]')!.getAttribute('data-week-category')}/${t.getAttribute('data-workout-tile')}`,
      ),
  );

/** Every card of the week shows its picture or its fallback tile: no picture is still loading. */
const picturesSettled = (page: Page) =>
  page.locator('[data-week-category] [data-workout-tile]').evaluateAll((tiles) =>
    tiles.every((t) => {
      const img = t.querySelector<HTMLImageElement>('img[data-media-image]');
      return img !== null
        ? img.complete && img.naturalWidth > 0
        : t.querySelector('[data-gradient-tile]') !== null;
    }),
  );

describe('the home tab', () => {
  test('the week: progress card, categories with today, the shelf; taps; the week on the device', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await expect.poll(() => bodyState(page)).toBe('data');
    const progress = page.locator('[data-program-progress]');
    await expect
      .poll(() => progress.locator('[data-program-week-title]').textContent())
      .toMatch(/^Неделя 2 из /);
    await expect
      .poll(() =>
        page
          .locator('[data-week-category]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-week-category'))),
      )
      .toEqual(['resistance', 'cardio', 'recovery']);
    expect(await page.getByText('СЕГОДНЯ').count()).toBeGreaterThan(0);
    await page.locator('[data-programs-section]').waitFor();
    // The user's own programme is not on the shelf.
    expect(await page.locator('[data-home-program="glutes-4"]').count()).toBe(0);
    expect(await page.locator('[data-home-program]').count()).toBeGreaterThan(0);
    await look(page, 'week');
    // Each heart is named after its workout, so a carousel of them reads apart.
    const tiles = page.locator('[data-week-category="resistance"] [data-workout-tile]');
    const hearts = await tiles.evaluateAll((els) =>
      els.map((t) => [
        t.querySelector('[data-title]')?.textContent,
        t.querySelector('button[aria-pressed]')?.getAttribute('aria-label'),
      ]),
    );
    expect(hearts.length).toBeGreaterThan(1);
    for (const [title, name] of hearts) expect(name).toBe(`В избранное: ${title}`);
    await page.locator('[data-programs-section]').scrollIntoViewIfNeeded();
    await look(page, 'shelf');

    // The fresh dashboard imported the whole week, one workout after another.
    await expect.poll(() => storedWorkoutIds(page), { timeout: 10_000 }).toEqual(weekTwo);
    const primed = (await standin.requests())
      .filter((r) => r.method === 'GET' && /^\/api\/v1\/workouts\/\d+$/.test(r.path))
      .map((r) => Number(r.path.split('/').at(-1)));
    expect(primed).toEqual(weekTwo);

    // A carousel card opens the overview with its hero; a list row the player.
    await page.locator('[data-week-category="resistance"] [data-workout-tile]').first().click();
    await expect.poll(() => locationOf(page)).toMatch(/^\/workout\/\d+\?hero=wk%3Amp%3Aresistance%3A\d+$/);
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/home');
    await page.locator('[data-week-category="cardio"] [data-week-row="3"] [role="button"]').first().click();
    await expect.poll(() => locationOf(page)).toBe('/workout/3/play');
    await go(page, '/home');

    // Offline, each workout of the week opens from its copy on the device (the overview's code came with
    // the carousel tap, as a device has it in its bundle).
    await app.context.setOffline(true);
    for (const id of weekTwo) {
      await go(page, `/workout/${id}`);
      await page.locator('[data-screen="workout-overview"]').last().waitFor({ timeout: 10_000 });
    }
    await app.context.setOffline(false);
    await go(page, '/home');

    // "Все" opens the catalogue, a card its programme.
    // Shown as "Все", named after its section.
    await page
      .locator('[data-programs-section]')
      .getByRole('button', { name: 'Все: Программы', exact: true })
      .click();
    await expect.poll(() => locationOf(page)).toBe('/programs');
    await pressBack(page);
    const first = page.locator('[data-home-program]').first();
    const slug = await first.getAttribute('data-home-program');
    await first.click();
    await expect.poll(() => locationOf(page)).toBe(`/programs/${encodeURIComponent(slug!)}`);
  });

  test('loading, then a failed load whose retry asks again; a failed pull keeps the week', async ({
    app,
    standin,
  }) => {
    // The first GET waits, then fails like its one automatic retry.
    const unavailable = {
      method: 'GET',
      path: '/api/v1/dashboard',
      status: 503,
      json: { error: { code: 'UNAVAILABLE' } },
    };
    await standin.fault([
      { ...unavailable, hold: true, times: 1 },
      { ...unavailable, times: 1 },
    ]);
    const page = await signInAtHome(app, standin);
    await expect.poll(() => bodyState(page)).toBe('loading');
    await shot(page, suite, 'loading');
    await expectAccessible(page, 'loading');
    await expectTapAreas(page, 'loading');
    await standin.releaseHeld();
    await expect.poll(() => bodyState(page)).toBe('error');
    await look(page, 'error');
    const gets = (await apiCalls(standin, 'GET', 'dashboard')).length;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => bodyState(page), { timeout: 10_000 }).toBe('data');
    expect((await apiCalls(standin, 'GET', 'dashboard')).length).toBeGreaterThan(gets);

    await standin.fault({ method: 'GET', path: '/api/v1/dashboard', status: 500, times: 1 });
    const box = (await page.locator('[data-pull-to-refresh]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await page.getByText('Не удалось обновить — попробуй ещё раз').waitFor();
    expect(await bodyState(page)).toBe('data');
    expect(await page.locator('[data-week-category]').count()).toBeGreaterThan(0);
    await look(page, 'pull-failed', { underSnackBar: true });
  });

  test('without a programme: the no-programme card alone, which leads to the catalogue', async ({
    app,
    standin,
  }) => {
    // The programme went after onboarding (left on another device, say): the dashboard has none.
    await standin.fault({
      method: 'GET',
      path: '/api/v1/dashboard',
      status: 404,
      json: { error: { code: 'NO_CURRENT_PROGRAM', message: 'Нет активной программы.' } },
    });
    const page = await signInAtHome(app, standin);
    await expect.poll(() => bodyState(page)).toBe('no-program');
    await page.getByText('Пока ты без программы').waitFor();
    expect(await page.locator('[data-dashboard-item]').count()).toBe(0);
    await look(page, 'no-program');
    await page.getByRole('button', { name: 'ВЫБРАТЬ ПРОГРАММУ' }).click();
    await expect.poll(() => locationOf(page)).toBe('/programs');
  });

  test('the equipment invitation: shown without equipment, leads to my equipment, gone once closed', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const invite = page.locator('[data-equipment-invite]');
    await invite.waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Что у тебя под рукой?' }).waitFor();
    await look(page, 'equipment-invite');
    await invite.getByRole('button', { name: /Выбрать снаряжение/ }).click();
    await expect.poll(() => locationOf(page)).toBe('/profile/my-equipment');
    await pressBack(page);
    await invite.getByRole('button', { name: 'Закрыть' }).click();
    await expect.poll(() => invite.count()).toBe(0);
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('CapacitorStorage.home.equipment_invite.dismissed')),
      )
      .toBe('true');
    // Still closed after a restart.
    await page.reload();
    await page.locator('[data-dashboard-state="data"]').waitFor({ timeout: 10_000 });
    await page.locator('[data-programs-section], [data-programs-skeleton]').first().waitFor();
    expect(await invite.count()).toBe(0);
  });

  test('every picture of the week drawn online is drawn from the device after an offline restart', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await expect.poll(() => bodyState(page), { timeout: 10_000 }).toBe('data');
    await expect.poll(() => picturesSettled(page), { timeout: 10_000 }).toBe(true);
    const online = await drawnPictures(page);
    expect(online.length).toBeGreaterThan(1);
    // Every media request is refused from now on, and the app starts again.
    const { mediaRoot } = (await standin.control('GET', 'media/origins')) as { mediaRoot: string };
    await page.route(`${mediaRoot}/**`, (r) => r.abort('internetdisconnected'));
    await page.reload();
    await expect.poll(() => bodyState(page), { timeout: 10_000 }).toBe('data');
    await expect.poll(() => drawnPictures(page), { timeout: 10_000 }).toEqual(online);
    await look(page, 'offline-restart-pictures');
  });

  test("a start with a stored session: the shell's first frame already holds home's screen", async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    // Notes, at the first frame that holds the home tab's page, whether its screen is in it.
    await page.addInitScript(() => {
      const w = window as unknown as { __homeFirstFrame?: string };
      new MutationObserver((_, observer) => {
        const home = document.querySelector('[data-location="/home"]');
        if (!home) return;
        observer.disconnect();
        w.__homeFirstFrame = home.querySelector('[data-screen="home"]') ? 'screen' : 'empty';
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __homeFirstFrame?: string }).__homeFirstFrame))
      .toBe('screen');
    // The reload's week comes from the device, yet a loaded machine takes its time over it.
    await expect.poll(() => bodyState(page), { timeout: 15_000 }).toBe('data');
  });

  test('a user who owns equipment never sees the invitation', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin, {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 2 },
      ownedEquipment: ['dumbbells'],
    });
    await page.locator('[data-programs-section]').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-equipment-invite]').count()).toBe(0);
  });
});
