// The programme picker in Chromium on the phone, against the stand-in: a new user from the splash through the
// questionnaire, the finale, registration and the picker to the home tab and her welcome; the offline view;
// each refusal and failure of a start with its snack bar.
import type { Page } from 'playwright-core';
import { accessibleDescription, expectAccessible, expectTapAreas, focusedElement } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, leftAuth, openAt, setPreference, signIn } from './signInSupport';
import { locationOf, reachedLocation, visitMark } from './testHooks';

const suite = 'programPicker';
const pickerLocation = '/onboarding/program-picker';
const pendingKey = 'CapacitorStorage.onboarding.first_entry.pending';

const finishAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }
  });

/** The screenshot of a main state, with the accessibility checks. */
async function state(page: Page, name: string): Promise<void> {
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

const cards = (page: Page) => page.locator('[data-program-id]');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const startButton = (page: Page) => page.getByRole('button', { name: 'НАЧАТЬ', exact: true });
const startPosts = async (standin: Parameters<typeof apiCalls>[0]) =>
  (await apiCalls(standin, 'POST', 'me/current-program')).map((r) => JSON.parse(r.body) as object);

/** Anna signed in with goal and level on her profile: the questionnaire hands her to the picker. */
async function annaAtPicker(app: Parameters<typeof signIn>[0], standin: Parameters<typeof apiCalls>[0]) {
  await standin.control('PUT', 'profile/users/1', { quizGoal: 'tone', quizLevel: 'beginner' });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(pickerLocation);
  return page;
}

describe('a new user', () => {
  test('goes from the splash through the questionnaire and sign-up to the picker, the home tab and her welcome', async ({
    app,
    standin,
  }) => {
    const page = await openAt(app, '/splash');
    const mark = await visitMark(page);
    await reachedLocation(page, '/welcome', mark);
    await page.getByRole('button', { name: 'НАЧАТЬ' }).click();
    await expect.poll(() => locationOf(page)).toBe('/onboarding');
    // Focus follows each page and step: the page's heading, or the field a page focuses itself.
    await expect.poll(() => focusedElement(page)).toBe('input Имя');
    await page.getByLabel('Имя').fill('  Вера ');
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await expect.poll(() => focusedElement(page)).toBe('h1 Шаг 2 из 3');
    await page.getByRole('radio', { name: 'Подтянутые ягодицы. Тонус и форма' }).click();
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await expect.poll(() => focusedElement(page)).toBe('h1 Шаг 3 из 3');
    await page.getByRole('radio', { name: 'Только начинаю. Меньше 3 месяцев опыта' }).click();
    await page.getByRole('button', { name: 'ГОТОВО' }).click();
    await expect.poll(() => locationOf(page)).toBe('/onboarding/plan');
    await expect.poll(() => focusedElement(page)).toBe('h1 Собираю твой план');
    // A tap settles the plan at once.
    await page.locator('[data-plan-phase]').click();
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await expect.poll(() => locationOf(page)).toBe('/auth/email?intent=register');
    await expect.poll(() => focusedElement(page)).toBe('input Email');
    await page.getByLabel('Email').fill('vera@x.ru');
    await page.getByRole('button', { name: 'СОХРАНИТЬ ПЛАН' }).click();
    await page.getByRole('checkbox').check();
    await page.getByLabel('Пароль', { exact: true }).fill('password-1');
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    await leftAuth(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(pickerLocation);

    // Tone and beginner: the glutes programme, recommended, selected and first.
    await page.getByText('Подобрала под твою цель — можно сменить позже').waitFor();
    await expect.poll(() => focusedElement(page)).toBe('h1 Выбери программу');
    expect(await cards(page).first().getAttribute('data-program-id')).toBe('1');
    expect(await cards(page).first().getAttribute('aria-pressed')).toBe('true');
    // A card is named by its programme's title, the only text of its button (so the name is what it shows,
    // as axe's visible-label rule wants); the rest of the card is its description. A tap anywhere on the
    // card is the button's.
    const recommended = page.getByRole('button', { name: 'Ягодицы с нуля', exact: true });
    expect(await recommended.getAttribute('data-program-id')).toBe('1');
    expect(await accessibleDescription(recommended)).toMatch(
      /^С нуля [\uE000-\uF8FF]?Рекомендуем тебе Силовая \d+\sнедел/,
    );
    const cardBox = (await page.locator('[data-program-card="1"]').boundingBox())!;
    const tapped = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-program-id') ?? null,
      [cardBox.x + 24, cardBox.y + 24],
    );
    expect(tapped).toBe('1');
    expect(await page.getByText('Рекомендуем тебе').count()).toBe(1);
    expect(await page.getByText('Начнём с «Ягодицы с нуля»').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Назад' }).count()).toBe(0);
    await finishAnimations(page);
    await state(page, 'picker-recommended');

    await startButton(page).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    const posts = await startPosts(standin);
    expect(posts.map((b) => Object.keys(b))).toEqual([['programId', 'requestedAt']]);
    expect((posts[0] as { programId: number }).programId).toBe(1);
    const title = page.getByRole('heading', { name: 'Добро пожаловать, Вера!' });
    await title.waitFor({ timeout: 10_000 });
    // The welcome is a dialog: it takes focus as it opens.
    await expect.poll(() => focusedElement(page)).toBe('h1 Добро пожаловать, Вера!');
    expect(await page.getByText('Твоя программа готова.').count()).toBe(1);
    expect(await page.evaluate((k) => localStorage.getItem(k), pendingKey)).toBe('true');
    await finishAnimations(page);
    await state(page, 'welcome');

    // Owed until it is closed: a reload shows it again. Escape closes it, as back does.
    await page.reload();
    await title.waitFor({ timeout: 10_000 });
    await expect.poll(() => focusedElement(page)).toBe('h1 Добро пожаловать, Вера!');
    await page.keyboard.press('Escape');
    await expect.poll(() => title.count()).toBe(0);
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), pendingKey)).toBeNull();
    expect(await locationOf(page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the picker', () => {
  test('offline shows its own view with a retry and a back button', async ({ app, standin }) => {
    await standin.fault({ method: 'GET', path: '/api/v1/programs', drop: true });
    const page = await annaAtPicker(app, standin);
    await page.getByRole('heading', { name: 'Для первого входа нужна сеть' }).waitFor();
    expect(
      await page.getByText('Подключись к интернету — Wi-Fi или мобильные данные — и повтори.').count(),
    ).toBe(1);
    expect(await page.getByRole('button', { name: 'Назад' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'На главную' }).count()).toBe(0);
    await finishAnimations(page);
    await state(page, 'offline');

    await standin.clearFaults();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText('Начнём с «Ягодицы с нуля»').waitFor();
    expect(await page.getByRole('button', { name: 'Назад' }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('each refusal and failure of a start has its snack bar; nothing is sent for a refusal', async ({
    app,
    standin,
  }) => {
    const page = await annaAtPicker(app, standin);
    await page.getByText('Начнём с «Ягодицы с нуля»').waitFor();
    const snack = async (text: string, name: string) => {
      await startButton(page).click();
      await page.getByText(text).first().waitFor({ timeout: 10_000 });
      await finishAnimations(page);
      await shot(page, suite, name);
      // Snack bars queue: the next waits until this one has gone.
      await expect.poll(() => page.getByText(text).count(), { timeout: 10_000 }).toBe(0);
    };

    await card(page, 'Пилатес').click();
    expect(await card(page, 'Пилатес').getAttribute('aria-pressed')).toBe('true');
    await snack('Программа в разработке. Выбери другую.', 'refusal-stub');

    await card(page, 'Ягодицы с нуля').click();
    const savedAt = new Date().toISOString();
    await setPreference(
      page,
      'player_snapshot',
      JSON.stringify({ workoutId: 1, elapsedSec: 90, sectionIndex: 0, exerciseIndex: 0, savedAt }),
    );
    await snack('Сначала заверши или отмени активную тренировку.', 'refusal-active-workout');
    expect(await startPosts(standin)).toEqual([]);
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.player_snapshot'));

    const post = { method: 'POST', path: '/api/v1/me/current-program', times: 1 } as const;
    await standin.fault({ ...post, status: 404, json: { error: { code: 'PROGRAM_NOT_FOUND' } } });
    await snack('Программа не найдена', 'failure-not-found');
    await standin.fault({ ...post, status: 409, json: { error: { code: 'PROGRAM_IS_STUB' } } });
    await snack('Эта программа ещё готовится', 'failure-stub');
    // Every time: Chromium sends a request again once when a kept-alive connection closes unanswered.
    await standin.fault({ method: 'POST', path: '/api/v1/me/current-program', drop: true });
    await snack(
      'Для первого входа нужна сеть. Подключись к интернету — Wi-Fi или мобильные данные — и повтори.',
      'failure-offline',
    );
    // The selection and the list stay; the button works again.
    expect(await locationOf(page)).toBe(pickerLocation);
    expect(await card(page, 'Ягодицы с нуля').getAttribute('aria-pressed')).toBe('true');
    expect(await startButton(page).isEnabled()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
