// Steps the account suites share: opening a location through the launch-route hash, signing in through the
// form, opening the account screens, the router's, the biometric and the auth state's test hooks, the
// stand-in's mailbox and log.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import type { AppPage } from './fixture';
import { expect } from './fixture';
import { callHook, locationOf, routerReady } from './testHooks';

/** The stand-in's seeded user 1. */
export const anna = { email: 'anna@example.test', password: 'standin-pass' };

/** Opens the local build at a location (the test build's launch-route hash). */
export async function openAt(app: AppPage, location: string, before?: () => Promise<void>): Promise<Page> {
  if (before) {
    await app.open('local', '/');
    await before();
  }
  await app.open('local', `/#${location}`);
  await routerReady(app.page);
  return app.page;
}

/** Opens the sign-in form and signs in with a password; resolves once the app has left "/auth/". */
export async function signIn(app: AppPage, who = anna): Promise<Page> {
  const page = await openAt(app, '/auth/email?intent=login');
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Пароль', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
  await leftAuth(page);
  return page;
}

export async function leftAuth(page: Page): Promise<void> {
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).not.toMatch(/^\/auth\//);
}

/** Anna on a programme (by default "glutes-4", week 2), signed in through the form and at "/home". */
export async function signInAtHome(
  app: AppPage,
  standin: StandinClient,
  profile: Record<string, unknown> = {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 2 },
  },
): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', profile);
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  return page;
}

export const go = (page: Page, location: string) => callHook(page, 'router', 'go', location);

export const pressBack = (page: Page) => callHook(page, 'router', 'pressBack');

/** The last letter's code for an address. */
export async function mailboxCode(standin: StandinClient, to: string): Promise<string> {
  const last = (await standin.mail(to)).at(-1);
  if (!last) throw new Error(`no letter to ${to}`);
  return last.code;
}

export async function apiCalls(standin: StandinClient, method: string, path: string) {
  return (await standin.requests()).filter((r) => r.method === method && r.path === `/api/v1/${path}`);
}

/** Types into the hidden input of the code cells. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('input[aria-label="Код из письма"]').fill(code);
}

/** Plants a preference in the page's storage (the web side of the preferences plugin). */
export async function setPreference(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, value] as const);
}

export const simulate = (page: Page, fingerprint: boolean, enrolled: boolean) =>
  callHook(page, 'biometric', 'simulate', { fingerprint, enrolled });

export const switchState = (page: Page) => callHook(page, 'biometric', 'state');

/** Shows the profile tab (its screen drawn), unless it is shown already. */
export async function openProfileTab(page: Page): Promise<void> {
  if ((await locationOf(page)) !== '/profile') await go(page, '/profile');
  await page.locator('[data-screen="profile"]').waitFor();
}

/**
 * Opens the account screen the way a user does, by the profile tab's header card, and waits for its card;
 * `location` "/profile/my-profile" pushes my profile instead (no row of the tab leads there).
 */
export async function openAccount(page: Page, location = '/profile/account'): Promise<void> {
  if (location === '/profile/account') {
    await openProfileTab(page);
    await page.locator('[data-profile-header]').getByRole('button').click();
  } else {
    await callHook(page, 'router', 'push', location);
  }
  await expect.poll(() => locationOf(page)).toBe(location);
  const screen = location === '/profile/account' ? '[data-account-card]' : '[data-value-row]';
  await page.locator(screen).first().waitFor();
}

/**
 * Switches fingerprint sign-in on through the account screen's switch, answering the prompt; resolves
 * with the prompt's text once armed, back at "/home".
 */
export async function armBiometrics(page: Page): Promise<string> {
  let prompt = '';
  page.once('dialog', (d) => {
    prompt = d.message();
    void d.accept();
  });
  await openAccount(page);
  const row = page.getByRole('switch', { name: 'Вход по отпечатку' });
  await row.click();
  await expect.poll(() => row.isChecked()).toBe(true);
  await go(page, '/home');
  return prompt;
}

/** The session boot's restore, so the app hears the session end (until the root view boots it). */
export const restore = (page: Page) => callHook(page, 'accounts', 'restore');
