// The onboarding questionnaire in Chromium on the phone, against the stand-in: a fresh user, resuming after a
// reload, answers that survive the registration into the user row and the outbox with the consents, and the
// hand-over of a signed-in user whose answers are known.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, focusedElement } from './accessibility';
import { describe, expect, test } from './fixture';
import { leftAuth, openAt, pressBack, setPreference } from './signInSupport';
import { shot } from './screenshot';
import { callHook, locationOf } from './testHooks';

const snap = (page: Page, name: string): Promise<void> => shot(page, 'questionnaire', name);

const keys = {
  name: 'quor.onboarding.anon.name',
  goal: 'quor.onboarding.anon.goal',
  level: 'quor.onboarding.anon.level',
} as const;

type DbEntry = {
  outbox(): Promise<{ entityType: string; clientId: string; payload: string }[]>;
  userProfiles(): Promise<{ id: number; name: string; goal: string | null; level: string | null }[]>;
};

const title = (page: Page) => page.locator('h1').textContent();
const continueButton = (page: Page) => page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' });

/** The anonymous answers as the preferences hold them (null when removed). */
const stored = (page: Page) =>
  page.evaluate(
    (names) => names.map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
    [keys.name, keys.goal, keys.level],
  );

/** Waits until every finite animation (page entrance, cross-fade, tile colours) has played. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

const outbox = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quorDbTest: DbEntry }).__quorDbTest.outbox());
const userRows = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quorDbTest: DbEntry }).__quorDbTest.userProfiles());

/** Funnel events: those the stand-in received and those still queued on the phone. */
async function eventNames(standin: StandinClient, page: Page): Promise<string[]> {
  const sent = ((await standin.control('GET', 'events')) as { events: { name?: string; props?: unknown }[] })
    .events;
  const queued = await page.evaluate(
    () => localStorage.getItem('CapacitorStorage.quor.analytics.queue') ?? '[]',
  );
  return [...sent, ...(JSON.parse(queued) as { name?: string; props?: unknown }[])].map((e) =>
    e.props === undefined ? String(e.name) : `${String(e.name)} ${JSON.stringify(e.props)}`,
  );
}

function tile(page: Page, label: string) {
  const t = page.getByRole('radio', { name: label });
  return {
    locator: t,
    checked: () => t.getAttribute('aria-checked'),
    border: () => t.evaluate((el) => getComputedStyle(el).border),
    background: () => t.evaluate((el) => getComputedStyle(el).backgroundColor),
  };
}

/** A fresh start of the app at a location (a change of the hash alone does not restart it). */
async function reopenAt(page: Page, origin: string, at: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${origin}/#${at}`, { waitUntil: 'load' });
}

/** Answers the three steps from the first one; stops on the last before "ГОТОВО". */
async function answerAll(page: Page, name: string): Promise<void> {
  await page.getByLabel('Имя').fill(name);
  await continueButton(page).click();
  await page.getByRole('radio', { name: 'Рост и объём. Мышцы и округлые формы' }).click();
  await continueButton(page).click();
  await page.getByRole('radio', { name: 'Регулярно. Больше года тренировок' }).click();
}

describe('a new user', () => {
  test('answers name, goal and level; the keys keep them; the finale opens without a step', async ({
    app,
    standin,
  }) => {
    const pictures: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('trainer_')) pictures.push(new URL(r.url()).pathname);
    });
    const page = await openAt(app, '/onboarding');
    await expect.poll(() => title(page)).toBe('Шаг 1 из 3');
    // The finale's picture is loaded while the questionnaire runs.
    await expect.poll(() => pictures.some((p) => /trainer_power.*\.webp$/.test(p))).toBe(true);
    expect(await page.getByText('Как тебя зовут?').count()).toBe(1);
    expect(await page.getByText('Так я буду к тебе обращаться').count()).toBe(1);
    const field = page.getByLabel('Имя');
    expect(await field.inputValue()).toBe('');
    expect(await continueButton(page).isDisabled()).toBe(true);
    // The field takes the focus once the page has come in.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await still(page);
    await snap(page, 'name-empty');
    // Checked once still: a page mid-fade reads as low contrast.
    await expectAccessible(page, 'questionnaire name step');
    await expectTapAreas(page, 'questionnaire name step');

    await field.fill('Аня2');
    await expect.poll(() => page.getByText('Только буквы, пробел, дефис и апостроф').count()).toBe(1);
    expect(await continueButton(page).isDisabled()).toBe(true);
    // Enter on a name that may not go on only closes the keyboard.
    await field.press('Enter');
    expect(await title(page)).toBe('Шаг 1 из 3');
    await field.focus();
    await snap(page, 'name-charset-error');

    await field.fill('   ');
    await expect.poll(() => stored(page)).toEqual([null, null, null]);
    expect(await continueButton(page).isDisabled()).toBe(true);
    expect(await page.getByText('Только буквы, пробел, дефис и апостроф').count()).toBe(0);

    // Typing stops at 60 characters.
    await field.fill('');
    await field.pressSequentially('а'.repeat(65), { delay: 0 });
    expect((await field.inputValue()).length).toBe(60);

    await field.fill(' Анна-Мария ');
    await expect.poll(() => stored(page)).toEqual(['Анна-Мария', null, null]);
    await snap(page, 'name-valid');
    // Enter in the field goes on as "ПРОДОЛЖИТЬ" does; focus moves to the new step's heading.
    await field.press('Enter');
    await expect.poll(() => title(page)).toBe('Шаг 2 из 3');
    await expect.poll(() => focusedElement(page)).toBe('h1 Шаг 2 из 3');
    // The old page fades out as a still copy while the new one fades in, 220 ms each.
    expect(
      await page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) =>
            (a.effect as KeyframeEffect | null)?.target?.closest('[data-page], [data-leaving-page]'),
          )
          .map((a) => a.effect?.getComputedTiming().duration),
      ),
    ).toEqual(expect.arrayContaining([220, 220]));
    expect(await page.getByText('Что для тебя главное?').count()).toBe(1);
    await still(page);
    await snap(page, 'goal-none');
    await expectAccessible(page, 'questionnaire goal step');
    await expectTapAreas(page, 'questionnaire goal step');

    const grow = tile(page, 'Рост и объём. Мышцы и округлые формы');
    const tone = tile(page, 'Подтянутые ягодицы. Тонус и форма');
    await grow.locator.click();
    await expect.poll(() => grow.checked()).toBe('true');
    await still(page);
    expect(await grow.border()).toBe('2px solid rgb(244, 114, 155)');
    expect(await grow.background()).toBe('rgba(244, 114, 155, 0.1)');
    expect(await tone.border()).toBe('1px solid rgb(72, 72, 74)');
    expect(await tone.checked()).toBe('false');
    await snap(page, 'goal-selected');

    await continueButton(page).click();
    await expect.poll(() => title(page)).toBe('Шаг 3 из 3');
    await expect.poll(() => focusedElement(page)).toBe('h1 Шаг 3 из 3');
    expect(await page.getByText('Как ты сейчас тренируешься?').count()).toBe(1);
    const done = page.getByRole('button', { name: 'ГОТОВО' });
    expect(await done.isDisabled()).toBe(true);
    await page.getByRole('radio', { name: 'Время от времени. 3–12 месяцев регулярности' }).click();
    await still(page);
    await snap(page, 'level-selected');
    await expectAccessible(page, 'questionnaire level step');
    await expectTapAreas(page, 'questionnaire level step');
    await expect.poll(() => stored(page)).toEqual(['Анна-Мария', 'grow', 'intermediate']);

    await done.click();
    await expect.poll(() => locationOf(page)).toBe('/onboarding/plan');
    await expect.poll(() => focusedElement(page)).toBe('h1 Собираю твой план');
    // Signed out: nothing is written to the database and the keys stay for the sign-up.
    expect(await stored(page)).toEqual(['Анна-Мария', 'grow', 'intermediate']);
    expect(await outbox(page)).toEqual([]);
    await expect
      .poll(() => eventNames(standin, page))
      .toEqual(
        expect.arrayContaining([
          'onboarding_start',
          'quiz_step {"step":"name"}',
          'quiz_step {"step":"goal"}',
          'quiz_step {"step":"level"}',
          'quiz_done',
        ]),
      );
    const names = await eventNames(standin, page);
    for (const once of ['onboarding_start', 'quiz_step {"step":"name"}', 'quiz_done'])
      expect(names.filter((n) => n === once)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  test('resumes after a reload at the step the keys call for; the route step wins', async ({ app }) => {
    const page = await openAt(app, '/onboarding');
    await page.getByLabel('Имя').fill('Ира');
    await expect.poll(() => stored(page)).toEqual(['Ира', null, null]);
    await page.reload();
    await expect.poll(() => title(page)).toBe('Шаг 2 из 3');
    await page.getByRole('radio', { name: 'Быть в тонусе. Здоровье и энергия' }).click();
    await expect.poll(() => stored(page)).toEqual(['Ира', 'maintain', null]);
    await page.reload();
    await expect.poll(() => title(page)).toBe('Шаг 3 из 3');
    await still(page);
    await snap(page, 'resumed-at-level');

    // Back goes down a step and shows the answers kept; the system back too.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => title(page)).toBe('Шаг 2 из 3');
    expect(
      await page
        .getByRole('radio', { name: 'Быть в тонусе. Здоровье и энергия' })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await pressBack(page);
    await expect.poll(() => title(page)).toBe('Шаг 1 из 3');
    expect(await page.getByLabel('Имя').inputValue()).toBe('Ира');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/welcome');

    for (const [at, expected] of [
      ['/onboarding?step=1', 'Шаг 2 из 3'],
      ['/onboarding?step=9', 'Шаг 3 из 3'],
      ['/onboarding?step=x', 'Шаг 3 из 3'],
    ] as const) {
      await reopenAt(page, app.urlOf('local'), at);
      await expect.poll(() => title(page)).toBe(expected);
    }
    // "?step=x" counts as no step: the resume applies, and with the keys gone it is the first step.
    await page.evaluate(
      (k) => Object.values(k).forEach((n) => localStorage.removeItem(`CapacitorStorage.${n}`)),
      keys,
    );
    await page.reload();
    await expect.poll(() => title(page)).toBe('Шаг 1 из 3');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('registration after the questionnaire', () => {
  test('the answers land in the user row and the outbox with the three consents; the keys are gone', async ({
    app,
    standin,
  }) => {
    // The engine flushes once signed in: the server refuses these writes so the rows stay to be read.
    await standin.fault([
      { method: 'POST', path: '/api/v1/me/consent/grant', status: 503 },
      { method: 'PATCH', path: '/api/v1/me', status: 503 },
    ]);
    const page = await openAt(app, '/onboarding');
    await answerAll(page, ' Маша ');
    await page.getByRole('button', { name: 'ГОТОВО' }).click();
    await expect.poll(() => locationOf(page)).toBe('/onboarding/plan');

    await page.evaluate(() =>
      (window as unknown as { __quorTest: { router: { push(l: string): void } } }).__quorTest.router.push(
        '/auth/email?intent=register',
      ),
    );
    await expect.poll(() => page.getByText('Маша, сохрани свой план').count()).toBe(1);
    await page.getByLabel('Email').fill('masha@x.ru');
    await page.getByRole('button', { name: 'СОХРАНИТЬ ПЛАН' }).click();
    await page.getByRole('checkbox').check();
    await page.getByLabel('Пароль', { exact: true }).fill('password-1');
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    await leftAuth(page);
    // Signed in with goal and level known: the questionnaire hands over to the picker.
    await expect.poll(() => locationOf(page)).toBe('/onboarding/program-picker');
    await snap(page, 'handed-to-picker-after-sign-up');

    // The consents and the patch are queued side by side; the consents keep their own order.
    await expect
      .poll(async () => (await outbox(page)).map((r) => r.clientId).sort())
      .toEqual(['consent:medical', 'consent:pd', 'consent:terms', 'patch_me_firstName']);
    const rows = await outbox(page);
    const consentRows = rows.filter((r) => r.entityType === 'consent');
    expect(consentRows.map((r) => r.clientId)).toEqual(['consent:terms', 'consent:pd', 'consent:medical']);
    const consents = consentRows.map((r) => JSON.parse(r.payload) as Record<string, string>);
    const at = consents[0]?.consentAt ?? '';
    expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(consents).toEqual([
      { type: 'terms', source: 'auth-email', consentAt: at },
      { type: 'pd', source: 'auth-email', consentAt: at },
      { type: 'medical', source: 'auth-email-disclaimer', consentAt: at },
    ]);
    const patchRow = rows.find((r) => r.entityType === 'patch_me');
    expect(patchRow?.clientId).toBe('patch_me_firstName');
    const patch = JSON.parse(patchRow?.payload ?? '{}') as { fields: object; writeTime: string };
    expect(patch.fields).toEqual({ firstName: 'Маша', quizGoal: 'grow', quizLevel: 'advanced' });
    expect(Object.keys(patch.fields)).toEqual(['firstName', 'quizGoal', 'quizLevel']);
    expect(patch.writeTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const users = await userRows(page);
    expect(users.map(({ name, goal, level }) => ({ name, goal, level }))).toEqual([
      { name: 'Маша', goal: 'grow', level: 'advanced' },
    ]);
    expect(await stored(page)).toEqual([null, null, null]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a signed-in user', () => {
  test('whose profile holds goal and level is handed to the picker without a step; "?step=1" stays', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'profile/users/1', { quizGoal: 'tone', quizLevel: 'beginner' });
    // Every step the questionnaire ever shows on this page.
    await app.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __stepsSeen: string[] }).__stepsSeen = seen;
      new MutationObserver(() => {
        const step = document.querySelector('[data-onboarding-step]')?.getAttribute('data-onboarding-step');
        if (step != null && step !== 'waiting' && !seen.includes(step)) seen.push(step);
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    const page = await openAt(app, '/auth/email?intent=login');
    await page.getByLabel('Email').fill('anna@example.test');
    await page.getByLabel('Пароль', { exact: true }).fill('standin-pass');
    await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
    await leftAuth(page);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/onboarding/program-picker');
    expect(await page.evaluate(() => (window as unknown as { __stepsSeen: string[] }).__stepsSeen)).toEqual(
      [],
    );
    await snap(page, 'profile-answers-handed-to-picker');

    await page.evaluate(() =>
      (window as unknown as { __quorTest: { router: { go(l: string): void } } }).__quorTest.router.go(
        '/onboarding?step=1',
      ),
    );
    await expect.poll(() => title(page)).toBe('Шаг 2 из 3');
    // Two frames on, the screen's effects (where a hand-over starts) have run; then the router has done
    // whatever they asked of it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await callHook(page, 'router', 'whenIdle');
    expect(await locationOf(page)).toBe('/onboarding?step=1');
    expect(app.pageErrors).toEqual([]);
  });

  test('with goal and level in the keys only is handed over too', async ({ app }) => {
    const page = await openAt(app, '/auth/email?intent=login');
    await setPreference(page, keys.goal, 'grow');
    await setPreference(page, keys.level, 'advanced');
    await page.reload();
    await page.getByLabel('Email').fill('anna@example.test');
    await page.getByLabel('Пароль', { exact: true }).fill('standin-pass');
    await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/onboarding/program-picker');
    expect(app.pageErrors).toEqual([]);
  });
});
