// The muscle atlas in Chromium on the phone against the stand-in: the screen's sides, tour, sheets, figure
// over the real masks (their loading, the art's groups and tour, touches, the tour's pulse), figure error
// with the list and one muscle's sheet, and reduced motion; its entry card on the workouts tab (texts and
// figure for the week's dashboard and without one, its place after the collections, gone while a filter is
// set, its tap into the atlas); the workout overview's way in.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { checkAtlasArt } from '../scripts/atlasArt/checkAtlasArt';
import { decodeAtlasArt } from '../scripts/atlasArt/decodeAtlasArt';
import { atlasMuscleKeys, muscleGroups } from '../src/content/muscleVocabulary';
import { muscleImageFiles } from '../src/features/browse/atlas/muscleImageFiles';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { holdTime, setReducedMotion } from './appPage';
import { describe, expect, test } from './fixture';
import { sheetsStill } from './markDoneSupport';
import { arrives } from './pageClock';
import { shot } from './screenshot';
import { go, openAt, pressBack, signInAtHome } from './signInSupport';
import { locationOf, reachedLocation, visitMark } from './testHooks';

const suite = 'muscleAtlas';
const art = checkAtlasArt(decodeAtlasArt(join(import.meta.dirname, '..', 'src', 'assets', 'muscle_map')));
const nameOf = (group: string): string => muscleGroups.find((g) => g.key === group)!.nameRu;

async function look(page: Page, name: string, within?: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

const studio = (page: Page) => page.locator('[data-screen="workouts"]');
const card = (page: Page) => studio(page).locator('[data-atlas-card]');
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openStudio(page: Page): Promise<void> {
  await go(page, '/workouts');
  await studio(page).locator('[data-on-demand-studio]').waitFor({ timeout: 10_000 });
  await still(page);
}

const workout = (id: number, targetMuscles: unknown) => ({
  id,
  slot: id,
  name: `Тренировка ${id}`,
  workoutType: 'resistance',
  targetMuscles,
});
const weekReply = {
  categories: [
    {
      codeName: 'week',
      name: 'Неделя',
      workouts: [
        workout(1, ['gluteus_maximus', 'quadriceps']),
        workout(2, ['glutes', 'quadriceps']),
        workout(3, ['biceps', 7]),
      ],
    },
  ],
};

describe('the atlas entry card', () => {
  test('names the week’s two groups after the collections, hides under a filter, opens the atlas', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'dashboard/1', { reply: weekReply });
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    const named = studio(page).getByRole('button', {
      name: 'Атлас мышц, Твоя неделя: ягодицы и ноги + руки',
    });
    await named.waitFor({ timeout: 10_000 });
    // Legs lead (2 against 1): their seven muscles and the arms' two, four front files against five back.
    expect(await card(page).getAttribute('data-atlas-card')).toBe(
      'gluteus_maximus,gluteus_medius,hamstrings,quadriceps,adductors,hip_flexors,calves,biceps,triceps#back',
    );
    expect(await card(page).locator('[data-mini-figure]').getAttribute('data-mini-figure')).toBe('back');
    // It follows the last collection.
    const follows = await card(page).evaluate((c) => {
      const sections = [...document.querySelectorAll('[data-screen="workouts"] [data-on-demand-collection]')];
      const last = sections.at(-1)!;
      return Boolean(last.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
    });
    expect(follows).toBe(true);
    await card(page).scrollIntoViewIfNeeded();
    await look(page, 'card-with-counts', '[data-screen="workouts"]');

    // A filter takes the card away; clearing it brings the card back.
    await studio(page)
      .getByRole('button', { name: /^Фильтры/ })
      .click();
    await chip(page, 'Кардио').click();
    await page.getByRole('button', { name: 'ПРИМЕНИТЬ (1)' }).click();
    await expect.poll(() => card(page).count()).toBe(0);
    await studio(page)
      .getByRole('button', { name: /^Фильтры/ })
      .click();
    await page.getByRole('button', { name: 'Сбросить' }).click();
    await page.getByRole('button', { name: 'ПОКАЗАТЬ ВСЕ' }).click();
    await named.waitFor();
    await still(page);

    await named.click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/muscles');
    // The atlas itself, not a placeholder page.
    await page
      .locator('[data-screen="muscle-atlas"]')
      .getByRole('heading', { name: 'Атлас мышц' })
      .waitFor({ timeout: 10_000 });
  });

  test('without a dashboard, or with no muscles in it, shows its default: the glutes from the back', async ({
    app,
    standin,
  }) => {
    await standin.fault({ path: '/api/v1/dashboard', status: 503, json: { error: { code: 'DOWN' } } });
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    const named = studio(page).getByRole('button', { name: 'Атлас мышц, Подбери упражнения под мышцу' });
    await named.waitFor({ timeout: 10_000 });
    expect(await card(page).getAttribute('data-atlas-card')).toBe('gluteus_maximus#back');
    await card(page).scrollIntoViewIfNeeded();
    await look(page, 'card-default', '[data-screen="workouts"]');

    await standin.clearFaults();
    await standin.control('PUT', 'dashboard/1', { reply: { categories: [] } });
    await page.goto('about:blank');
    await openAt(app, '/workouts');
    await named.waitFor({ timeout: 10_000 });
    expect(await card(page).getAttribute('data-atlas-card')).toBe('gluteus_maximus#back');
  });
});

const atlas = (page: Page) => page.locator('[data-screen="muscle-atlas"]');
const area = (page: Page) => atlas(page).locator('[data-atlas-area]');
const callout = (page: Page, title: string) =>
  atlas(page)
    .locator('[data-testid="atlas-callouts"]')
    .getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
const tourOf = (page: Page) => area(page).getAttribute('data-tour');
const sheet = (page: Page) => page.locator('[data-app-sheet]');

async function openAtlas(page: Page): Promise<void> {
  await go(page, '/muscles');
  await callout(page, 'Плечи').waitFor({ timeout: 15_000 });
}

async function calloutTitles(page: Page): Promise<string[]> {
  return atlas(page)
    .locator('[data-testid="atlas-callouts"] button')
    .evaluateAll((bs) => bs.map((b) => (b.getAttribute('aria-label') ?? '').split(', ')[0]!));
}

describe('the atlas screen', () => {
  test('front and back with the week’s counts, the help, a group sheet, the pill and the back button', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'dashboard/1', { reply: weekReply });
    const page = await signInAtHome(app, standin);
    await openAtlas(page);
    expect(await atlas(page).getByRole('heading', { name: 'Атлас мышц' }).count()).toBe(1);
    expect((await calloutTitles(page)).sort()).toEqual(
      ['Грудь', 'Кор', 'Плечи', 'Руки', 'Ягодицы и ноги'].sort(),
    );
    await expect
      .poll(() => callout(page, 'Ягодицы и ноги').locator('[data-part="subtitle"]').textContent())
      .toBe('2 в неделе');
    expect(await callout(page, 'Руки').locator('[data-part="subtitle"]').textContent()).toBe('1 в неделе');
    // Read as shown: the title, then the count.
    expect(await callout(page, 'Руки').getAttribute('aria-label')).toBe('Руки, 1 в неделе');
    for (const t of ['Плечи', 'Грудь', 'Кор'])
      expect(await callout(page, t).locator('[data-part="subtitle"]').count()).toBe(0);
    const pill = atlas(page).getByRole('button', { name: 'Показать: Зад', exact: true });
    expect(await pill.textContent()).toContain('Зад');
    await look(page, 'atlas-front', '[data-screen="muscle-atlas"]');

    // The help sheet, closed by its button.
    await atlas(page).getByRole('button', { name: 'Как читать атлас' }).click();
    await sheet(page).getByRole('heading', { name: 'Как читать атлас' }).waitFor();
    expect(await sheet(page).getByText('Подписи — группы мышц').count()).toBe(1);
    expect(await sheet(page).getByText('Внутри группы').count()).toBe(1);
    await look(page, 'atlas-help', '[data-app-sheet]');
    await sheet(page).getByRole('button', { name: 'ПОНЯТНО' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    // A callout opens its group's sheet from the side shown.
    await callout(page, 'Руки').click();
    const zone = page.locator('[data-group-zone="arms"]');
    await zone.waitFor();
    expect(await zone.getAttribute('data-side')).toBe('front');
    await look(page, 'atlas-group-sheet', '[data-app-sheet]');
    await page.keyboard.press('Escape');
    await expect.poll(() => zone.count()).toBe(0);

    // The pill turns the body round.
    await pill.click();
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('back');
    const back = atlas(page).getByRole('button', { name: 'Показать: Перед', exact: true });
    await back.waitFor();
    await callout(page, 'Спина').waitFor();
    await expect
      .poll(async () => (await calloutTitles(page)).sort())
      .toEqual(['Плечи', 'Руки', 'Спина', 'Ягодицы и ноги'].sort());
    await look(page, 'atlas-back', '[data-screen="muscle-atlas"]');

    // "/muscles" was the first page: the back button goes home.
    await atlas(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);
  });

  test('the tour on the page clock: head to feet, cleared by the pill, again 3 s later; nothing after leaving', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await holdTime(page);
    await go(page, '/muscles');
    await arrives(page, callout(page, 'Плечи'));
    await expect.poll(() => tourOf(page)).not.toBe('');

    // The pill stops the tour at once; 3 s later it starts on the back, top first, a step every 1.8 s.
    await atlas(page).getByRole('button', { name: 'Показать: Зад', exact: true }).click();
    await expect.poll(() => tourOf(page)).toBe('');
    await page.clock.runFor(2999);
    await expect.poll(() => tourOf(page)).toBe('');
    await page.clock.runFor(1);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await expect.poll(() => tourOf(page)).not.toBe(seen.at(-1) ?? '');
      seen.push((await tourOf(page))!);
      await page.clock.runFor(1800);
    }
    expect(seen).toEqual(['shoulders', 'back', 'arms', 'legs']);
    await expect.poll(() => tourOf(page)).toBe('');
    await look(page, 'atlas-tour-cleared', '[data-screen="muscle-atlas"]');
    await page.clock.runFor(3000);
    await expect.poll(() => tourOf(page)).toBe('shoulders');
    await look(page, 'atlas-tour-step', '[data-screen="muscle-atlas"]');

    // Leaving cancels both timers: time running on opens nothing and throws nothing.
    await go(page, '/home');
    await expect.poll(() => locationOf(page)).toBe('/home');
    await page.clock.runFor(20_000);
    expect(await sheet(page).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('the real masks: fetched one after another and once, the art’s groups and tour, touches, the tour’s pulse', async ({
    app,
    standin,
  }) => {
    const files = atlasMuscleKeys().map((k) => muscleImageFiles.get(k)!);
    const fetched: string[] = [];
    await app.page.route('**/*.png', async (route) => {
      const request = route.request();
      const file = request
        .url()
        .split('/')
        .pop()!
        .replace(/-[\w-]+\.png$/, '.png');
      // The masks' own reads (the highlights draw the same files as pictures).
      if (request.resourceType() !== 'fetch' || !files.includes(file)) return route.fallback();
      fetched.push(`get ${file}`);
      const reply = await route.fetch();
      await route.fulfill({ response: reply });
      fetched.push(`sent ${file}`);
    });
    const page = await signInAtHome(app, standin);
    await holdTime(page);
    await go(page, '/muscles');
    await arrives(page, callout(page, 'Плечи'));
    // Each mask is asked for only once the one before has arrived (and been decoded), in the keys' order.
    expect(fetched).toEqual(files.flatMap((f) => [`get ${f}`, `sent ${f}`]));

    // The browser's decode gives the art check's groups: a callout for each anchored one.
    const front = art.sides.front;
    expect((await calloutTitles(page)).sort()).toEqual(
      front.visibleGroups
        .filter((g) => front.anchors.get(g) !== undefined)
        .map(nameOf)
        .sort(),
    );
    // A long name wraps at its spaces into at most 3 lines, ending in an ellipsis; the lines take no touch.
    const [clamp, overflow, lines] = await callout(page, 'Ягодицы и ноги')
      .locator('[data-part="title"]')
      .evaluate((e) => {
        const style = getComputedStyle(e);
        return [
          style.webkitLineClamp,
          style.textOverflow,
          e.getBoundingClientRect().height / parseFloat(style.lineHeight),
        ] as const;
      });
    expect([clamp, overflow]).toEqual(['3', 'ellipsis']);
    expect(lines).toBeLessThanOrEqual(3.01);
    expect(
      await atlas(page)
        .locator('canvas[data-effect="path-glow"]')
        .evaluateAll((cs) => cs.map((c) => getComputedStyle(c).pointerEvents)),
    ).toContain('none');

    // A touch that hits nothing clears the tour at once and opens nothing; 3 s later it starts at the top.
    const figure = atlas(page).locator('[data-testid="atlas-figure"]');
    const touch = async (fx: number, fy: number): Promise<void> => {
      const box = (await figure.boundingBox())!;
      await page.mouse.move(box.x + fx * box.width, box.y + fy * box.height);
      await page.mouse.down();
      await page.mouse.up();
    };
    await touch(0.02, 0.99);
    await expect.poll(() => tourOf(page)).toBe('');
    expect(await sheet(page).count()).toBe(0);
    await page.clock.runFor(3000);
    expect(front.tour).toEqual(['shoulders', 'chest', 'arms', 'core', 'legs']);
    await expect.poll(() => tourOf(page)).toBe(front.tour[0]);
    // The step's pulse: 400 ms in it is at its hold, after 1 s it has faded.
    const pulse = figure.locator('[data-testid="atlas-highlight"]');
    await pulse.waitFor({ state: 'attached' });
    expect(await pulse.getAttribute('data-touring')).toBe('true');
    await page.clock.runFor(400);
    expect(await pulse.evaluate((e) => Number(getComputedStyle(e).opacity))).toBe(1);
    await look(page, 'atlas-tour-pulse', '[data-screen="muscle-atlas"]');
    await page.clock.runFor(600);
    expect(await pulse.evaluate((e) => Number(getComputedStyle(e).opacity))).toBe(0);
    await page.clock.runFor(800);
    for (const group of front.tour.slice(1)) {
      await expect.poll(() => tourOf(page)).toBe(group);
      await page.clock.runFor(1800);
    }
    await expect.poll(() => tourOf(page)).toBe('');

    // The chest's anchor, touched at the line's end, opens the chest's sheet from the front.
    const chest = front.anchors.get('chest')!;
    const window = { left: 0.02177700348432056, right: 0.5217770034843205 };
    await touch((chest.x - window.left) / (window.right - window.left), chest.y);
    const chestSheet = page.getByRole('dialog', { name: 'Грудь' });
    await arrives(page, chestSheet);
    expect(await page.locator('[data-group-zone="chest"]').getAttribute('data-side')).toBe('front');
    await sheetsStill(page);
    await page.keyboard.press('Escape');
    await arrives(page, page.getByRole('dialog'), 0);

    // Coming back finds the masks loaded: nothing is asked for again.
    await go(page, '/home');
    await expect.poll(() => locationOf(page)).toBe('/home');
    await go(page, '/muscles');
    await arrives(page, callout(page, 'Плечи'));
    expect(fetched).toHaveLength(2 * files.length);
    expect(app.pageErrors).toEqual([]);
  });

  test('a mask answered 404: the error leads to the index, a row to that muscle’s sheet; nothing is retried', async ({
    app,
    standin,
  }) => {
    let missing = true;
    let asked = 0;
    await app.page.route('**/quads*.png', (route) => {
      if (route.request().resourceType() === 'fetch') asked += 1;
      return missing ? route.fulfill({ status: 404 }) : route.fallback();
    });
    const page = await signInAtHome(app, standin);
    await go(page, '/muscles');
    await atlas(page).getByText('Не удалось загрузить фигуру.').waitFor({ timeout: 15_000 });
    expect(await atlas(page).getByText(/404/).count()).toBe(0);
    await look(page, 'atlas-figure-error', '[data-screen="muscle-atlas"]');

    await atlas(page).getByRole('button', { name: 'Выбрать списком' }).click();
    await sheet(page).getByRole('heading', { name: 'Атлас мышц' }).waitFor();
    for (const heading of ['ПЛЕЧИ', 'РУКИ', 'СПИНА'])
      expect(await sheet(page).getByText(heading, { exact: true }).count()).toBe(1);
    await look(page, 'atlas-index', '[data-app-sheet]');

    // A row closes the list and opens its muscle: its name, line, start list and link.
    await sheetsStill(page);
    await sheet(page)
      .getByRole('button', { name: /Большая ягодичная/ })
      .first()
      .click();
    const detail = page.getByRole('dialog', { name: 'Большая ягодичная' });
    await arrives(page, detail);
    await arrives(page, page.getByRole('dialog'), 1);
    await arrives(page, detail.getByText('главная сила таза — мосты и присед'));
    await arrives(page, detail.locator('[data-muscle-exercise-row]'));
    // Without the masks the sheet has no zoomed figure of the muscle.
    expect(await detail.locator('[data-zoom-figure]').count()).toBe(0);
    const exercises = detail.getByRole('button', { name: /^Упражнения/ });
    await arrives(page, exercises.locator('[data-exercise-count]'));
    // The list's rows read every showcase; the sheet takes the row's reply rather than asking again.
    const gets = (await standin.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/api/v1/muscles/gluteus_maximus/showcase',
    );
    expect(gets).toHaveLength(1);
    await look(page, 'atlas-detail', '[data-app-sheet]');

    // "Упражнения" lies above the sheet; back finds it, a second back closes it.
    await sheetsStill(page);
    await exercises.click();
    await expect.poll(() => locationOf(page)).toBe('/muscles/gluteus_maximus/all');
    await arrives(page, page.getByRole('dialog'), 0);
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/muscles');
    await arrives(page, page.getByRole('dialog', { name: 'Большая ягодичная' }), 1);
    await pressBack(page);
    await arrives(page, page.getByRole('dialog'), 0);

    // The failed map stays failed for the app's run: coming back asks for nothing and shows the error again.
    const before = asked;
    await go(page, '/home');
    await expect.poll(() => locationOf(page)).toBe('/home');
    await go(page, '/muscles');
    await atlas(page).getByText('Не удалось загрузить фигуру.').waitFor({ timeout: 15_000 });
    expect(asked).toBe(before);
    // The app started anew, with the file there, draws the figure.
    missing = false;
    await page.goto('about:blank');
    await openAt(app, '/muscles');
    await callout(page, 'Плечи').waitFor({ timeout: 15_000 });
    expect(app.pageErrors).toEqual([]);
  });

  test('reduced motion and no dashboard: no tour, no highlight, no subtitles', async ({ app, standin }) => {
    await standin.fault({ path: '/api/v1/dashboard', status: 503, json: { error: { code: 'DOWN' } } });
    const page = await signInAtHome(app, standin);
    await setReducedMotion(page, true);
    await holdTime(page);
    await go(page, '/muscles');
    await arrives(page, callout(page, 'Плечи'));
    await page.clock.runFor(10_000);
    expect(await tourOf(page)).toBe('');
    expect(await atlas(page).locator('[data-part="subtitle"]').count()).toBe(0);
    await look(page, 'atlas-reduced-motion', '[data-screen="muscle-atlas"]');
    // The side changes at once, with no fading box left behind.
    await atlas(page).getByRole('button', { name: 'Показать: Зад', exact: true }).click();
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('back');
    expect(await atlas(page).locator('[data-fade-leaving]').count()).toBe(0);
    await page.clock.runFor(10_000);
    expect(await tourOf(page)).toBe('');

    // A drag ending at 150 px/s leaves the body; a quicker one turns it, left or right alike.
    const box = (await area(page).boundingBox())!;
    const drag = async (dx: number): Promise<void> => {
      const x = box.x + box.width / 2 - dx / 2;
      await page.mouse.move(x, box.y + 4);
      await page.mouse.down();
      await page.clock.runFor(100);
      await page.mouse.move(x + dx, box.y + 4);
      await page.mouse.up();
    };
    await drag(15);
    await page.clock.runFor(50);
    expect(await area(page).getAttribute('data-side')).toBe('back');
    await drag(-30);
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('front');
    await drag(30);
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('back');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the way in from a workout', () => {
  test('the overview’s muscles sheet: "Открыть атлас мышц" closes it, then pushes the atlas; back returns', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/workout/1');
    const overview = page.locator('[data-screen="workout-overview"]').last();
    const block = overview.locator('[data-workout-muscles] [role="button"]');
    await block.waitFor({ timeout: 15_000 });
    await block.scrollIntoViewIfNeeded();
    await still(page);
    await block.click();
    const muscles = page.locator('[data-muscles-sheet]');
    await muscles.waitFor();
    await page.locator('[data-draggable-sheet][data-fraction="0.8500"]').waitFor();
    await look(page, 'overview-muscles-sheet', '[data-draggable-sheet]');

    const mark = await visitMark(page);
    await muscles.getByRole('button', { name: 'Открыть атлас мышц' }).click();
    // Pushed over the workout, with the sheet closed.
    expect(await reachedLocation(page, '/muscles', mark)).toEqual(['/workout/1', '/muscles']);
    await muscles.waitFor({ state: 'detached' });
    await callout(page, 'Плечи').waitFor({ timeout: 15_000 });
    await look(page, 'atlas-from-overview', '[data-screen="muscle-atlas"]');

    // Not the first page: the back button pops to the workout.
    await atlas(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/workout/1');
    expect(app.pageErrors).toEqual([]);
  });
});
