// A new user's road in Chromium against the stand-in: registered online, the questionnaire answered offline,
// the consents of the registration and the answers wait in the outbox; back online, the engine's
// connectivity flush brings them to the server and empties the outbox.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { leftAuth, openAt } from './signInSupport';
import { locationOf } from './testHooks';

type DbEntry = { outbox(): Promise<{ entityType: string; clientId: string; payload: string }[]> };
const outbox = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quorDbTest: DbEntry }).__quorDbTest.outbox());
const continueButton = (page: Page) => page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' });

/** Loads every plugin's web part while online: the app fetches them lazily, and offline that fails. */
async function loadPluginParts(app: AppPage): Promise<void> {
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^web-.*\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  // As text: the test runner would rewrite an import() inside a function it hands to the page.
  await app.page.evaluate(
    `Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`,
  );
}

type ServerUser = {
  profile: Record<string, unknown>;
  consents: { type: string; source: string; consentAt: string }[];
};

describe('a new user', () => {
  test('registers, answers the questionnaire offline; back online the server holds everything', async ({
    app,
    standin,
  }) => {
    const page = await openAt(app, '/auth/email?intent=register');
    await page.getByLabel('Email').fill('masha@x.ru');
    await continueButton(page).click();
    await page.getByRole('checkbox').check();
    await page.getByLabel('Пароль', { exact: true }).fill('password-1');
    await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).click();
    await leftAuth(page);
    // The name the registration gave ("Masha", from the address) is known: the questionnaire opens at the goal.
    await expect.poll(() => locationOf(page)).toBe('/onboarding');
    await expect.poll(() => page.locator('h1').textContent()).toBe('Шаг 2 из 3');
    await loadPluginParts(app);
    await app.context.setOffline(true);

    await page.locator('[aria-label="Назад"]').click();
    await expect.poll(() => page.locator('h1').textContent()).toBe('Шаг 1 из 3');
    await page.getByLabel('Имя').fill('Маша');
    await continueButton(page).click();
    await page.getByRole('radio', { name: 'Рост и объём. Мышцы и округлые формы' }).click();
    await continueButton(page).click();
    await page.getByRole('radio', { name: 'Регулярно. Больше года тренировок' }).click();
    await page.getByRole('button', { name: 'ГОТОВО' }).click();
    await expect
      .poll(async () => (await outbox(page)).map((r) => r.clientId).sort())
      .toEqual(['consent:medical', 'consent:pd', 'consent:terms', 'patch_me_firstName']);
    const sentMe = async () =>
      (await standin.requests()).filter(
        (r) => ['PATCH', 'POST'].includes(r.method) && /^\/api\/v1\/me(\/consent\/grant)?$/.test(r.path),
      );
    expect(await sentMe()).toEqual([]);

    await app.context.setOffline(false);
    await expect.poll(async () => (await outbox(page)).length, { timeout: 15_000 }).toBe(0);
    const user = (await standin.control('GET', 'profile/users/3')) as ServerUser;
    expect(user.profile).toMatchObject({
      email: 'masha@x.ru',
      firstName: 'Маша',
      quizGoal: 'grow',
      quizLevel: 'advanced',
      hasRequiredConsents: true,
    });
    expect(user.consents.map((c) => [c.type, c.source])).toEqual([
      ['terms', 'auth-email'],
      ['pd', 'auth-email'],
      ['medical', 'auth-email-disclaimer'],
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});
