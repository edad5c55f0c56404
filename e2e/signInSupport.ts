// Helpers of the sign-in suite: opening a location through the launch-route hash, the router's test hooks,
// the stand-in's mailbox and the request log, and a screenshot of each state.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppPage } from './fixture';
import { expect } from './fixture';
import type { StandinClient } from '../standin/client';

const shots = join(import.meta.dirname, 'screenshots', 'signIn');

/** A screenshot of the current state, kept with the run's artifacts. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

type RouterHooks = { location(): string | null; pressBack(): void; stack(): (string | null)[] };
type W = { __quorTest?: { router?: RouterHooks } };

/** Opens the local build at a location (the test build's launch-route hash). */
export async function openAt(app: AppPage, location: string, before?: () => Promise<void>): Promise<Page> {
  if (before) {
    await app.open('local', '/');
    await before();
  }
  await app.open('local', `/#${location}`);
  await app.page.waitForFunction(() => (window as unknown as W).__quorTest?.router?.location() != null);
  return app.page;
}

export const locationOf = (page: Page) =>
  page.evaluate(() => (window as unknown as W).__quorTest?.router?.location() ?? null);

export const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as W).__quorTest?.router?.pressBack());

/** The last letter's code for an address. */
export async function mailboxCode(standin: StandinClient, to: string): Promise<string> {
  const letters = (await standin.control('GET', `auth/mail?to=${encodeURIComponent(to)}`)) as {
    code: string;
    title: string;
  }[];
  const last = letters[letters.length - 1];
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

export async function leftAuth(page: Page): Promise<void> {
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).not.toMatch(/^\/auth\//);
}
