// Steps the biometric and e-mail verification suites share: signing in through the form, the router's
// and the biometric test entries, and a screenshot of each state.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppPage } from './fixture';
import { expect } from './fixture';
import { leftAuth, openAt } from './signInSupport';

export const anna = { email: 'anna@example.test', password: 'standin-pass' };

/** A screenshot of the current state in e2e/screenshots/<suite>/. */
export async function shot(page: Page, suite: string, name: string): Promise<void> {
  const dir = join(import.meta.dirname, 'screenshots', suite);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

type Hooks = {
  router: { go(location: string): void; location(): string | null };
  biometric: {
    simulate(device: { fingerprint: boolean; enrolled: boolean }): Promise<void>;
    enable(): Promise<string>;
    disable(): Promise<void>;
    state(): Promise<{ available: boolean; armed: boolean }>;
  };
  accounts: { open(): void; restore(): Promise<string> };
};
type W = { __quorTest: Hooks };

/** Opens the sign-in form and signs in with a password; resolves once the app has left "/auth/". */
export async function signIn(app: AppPage, who = anna): Promise<Page> {
  const page = await openAt(app, '/auth/email?intent=login');
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Пароль', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
  await leftAuth(page);
  return page;
}

export const go = (page: Page, location: string) =>
  page.evaluate((l) => (window as unknown as W).__quorTest.router.go(l), location);

export const simulate = (page: Page, fingerprint: boolean, enrolled: boolean) =>
  page.evaluate((d) => (window as unknown as W).__quorTest.biometric.simulate(d), { fingerprint, enrolled });

export const switchState = (page: Page) =>
  page.evaluate(() => (window as unknown as W).__quorTest.biometric.state());

/**
 * Switches fingerprint sign-in on through the account switch (on the account harness page until the
 * account screen exists), answering the prompt; resolves with the prompt's text once armed.
 */
export async function armBiometrics(page: Page): Promise<string> {
  let prompt = '';
  page.once('dialog', (d) => {
    prompt = d.message();
    void d.accept();
  });
  await page.evaluate(() => (window as unknown as W).__quorTest.accounts.open());
  const row = page.getByRole('switch', { name: 'Вход по отпечатку' });
  await row.click();
  await expect.poll(() => row.isChecked()).toBe(true);
  await page.evaluate(() => (window as unknown as W).__quorTest.router.go('/home'));
  return prompt;
}

/** The session boot's restore, so the app hears the session end (until the root view boots it). */
export const restore = (page: Page) =>
  page.evaluate(() => (window as unknown as W).__quorTest.accounts.restore());
