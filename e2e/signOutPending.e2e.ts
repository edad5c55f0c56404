// What a sign-out leaves for the next sign-in, in Chromium on the phone against the stand-in: the page the
// session ended on is never handed on. Whoever signs in next, the same user or another, opens home at its
// root, never the page below the sign-out (her log's summary, a workout's overview).
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { anna, go, leftAuth, signIn } from './signInSupport';
import { callHook, locationOf, reachedLocation, visitMark } from './testHooks';

const suite = 'signOutPending';
const boris = { email: 'boris@example.test', password: 'standin-pass' };
type Who = typeof anna;

/** Both seeded users on a programme, so a sign-in goes past onboarding. */
async function onProgrammes(standin: StandinClient): Promise<void> {
  for (const id of [1, 2]) {
    await standin.control('PUT', `profile/users/${id}`, {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 1 },
    });
  }
}

/** Opens `location`, then pushes the account screen over it and signs out there; ends on the splash. */
async function signOutFrom(page: Page, location: string): Promise<void> {
  await go(page, location);
  await expect.poll(() => locationOf(page)).toBe(location);
  await callHook(page, 'router', 'push', '/profile/account');
  await page.locator('[data-account-card]').waitFor();
  const since = await visitMark(page);
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.locator('[data-confirm-dialog]').getByRole('button', { name: 'Выйти' }).click();
  await reachedLocation(page, '/splash', since);
}

/** Signs in through the form in the same page (no reload: what the app remembered stays). */
async function signInAgain(page: Page, who: Who): Promise<string[]> {
  await go(page, '/auth/email?intent=login');
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Пароль', { exact: true }).fill(who.password);
  const since = await visitMark(page);
  await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
  await leftAuth(page);
  const stack = await reachedLocation(page, '/home', since);
  await expect.poll(() => locationOf(page)).toBe('/home');
  return stack.filter((l): l is string => l !== null);
}

async function atHome(app: AppPage, standin: StandinClient): Promise<Page> {
  await onProgrammes(standin);
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  return page;
}

describe('a sign-out remembers no page', () => {
  test('anna signs out on her summary, boris lands home; he signs out on an overview, anna lands home', async ({
    app,
    standin,
  }) => {
    const page = await atHome(app, standin);
    await signOutFrom(page, '/workout-summary/1');
    expect(await signInAgain(page, boris)).toEqual(['/home']);
    await still(page);
    await shot(page, suite, 'home-after-another-user');
    // Home's tap areas are not measured here: its tiles' hearts are 48 × 40 on main.
    await expectAccessible(page, 'home-after-another-user');

    await signOutFrom(page, '/workout/16');
    expect(await signInAgain(page, anna)).toEqual(['/home']);
  });

  test('the same user signing in again after a sign-out on an overview lands home', async ({
    app,
    standin,
  }) => {
    const page = await atHome(app, standin);
    await signOutFrom(page, '/workout/16');
    expect(await signInAgain(page, anna)).toEqual(['/home']);
  });
});
