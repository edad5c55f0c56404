// What a non-release web build puts on `window` for the tests to drive, and the one way to call it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RouterTestHooks, RouterVisit } from '#/core/router/testHooks';
import type { DbTestEntry } from '#/data/db/dbTestEntry';
import type { BiometricTestEntry } from '#/features/accounts/biometric/biometricTestEntry';
import type { AccountHarnessHooks } from '#/features/accounts/testing/accountHarness';
import type { AtlasHarnessHooks } from '#/features/browse/testing/atlasHarness';
import type { PlayerScreenHooks } from '#/features/player/testing/playerScreenHooks';

/** The hooks by area; "db" is `window.__quorDbTest`, the others `window.__quorTest.<area>`. */
export type TestHooks = {
  router: RouterTestHooks;
  biometric: BiometricTestEntry;
  accounts: AccountHarnessHooks;
  playerScreen: PlayerScreenHooks;
  atlas: AtlasHarnessHooks;
  db: DbTestEntry;
};

type Method = (...args: never[]) => unknown;
type Methods<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];
type Area = keyof TestHooks;
type ArgsOf<F> = F extends (...args: infer P) => unknown ? P : never;
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

/** `window` in the page as the app leaves it; an area is there once its part of the app has started. */
export type TestWindow = Window & {
  __quorTest?: Partial<Omit<TestHooks, 'db'>>;
  __quorDbTest?: DbTestEntry;
};

/** Calls one test hook in the page, e.g. `callHook(page, 'router', 'go', '/home')`. */
export function callHook<A extends Area, M extends Methods<TestHooks[A]>>(
  page: Page,
  area: A,
  method: M,
  ...args: ArgsOf<TestHooks[A][M]>
): Promise<ResultOf<TestHooks[A][M]>> {
  return page.evaluate(
    ([a, m, xs]) => {
      const w = window as TestWindow;
      const hooks = (a === 'db' ? w.__quorDbTest : w.__quorTest?.[a]) as
        Record<string, (...x: unknown[]) => unknown> | undefined;
      const hook = hooks?.[m];
      if (typeof hook !== 'function') throw new Error(`no test hook ${a}.${m}`);
      return hook.apply(hooks, xs);
    },
    [area, method as string, args as unknown[]] as const,
  ) as Promise<ResultOf<TestHooks[A][M]>>;
}

/** Waits until the page has installed an area's hooks. */
export async function hooksReady(page: Page, area: Area): Promise<void> {
  await page.waitForFunction((a) => {
    const w = window as TestWindow;
    return (a === 'db' ? w.__quorDbTest : w.__quorTest?.[a]) !== undefined;
  }, area);
}

/** The router's location, or null while its hooks or its first page are missing. */
export const locationOf = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as TestWindow).__quorTest?.router?.location() ?? null);

/** Waits until the router's hooks are in and it shows a location. */
export async function routerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as TestWindow).__quorTest?.router?.location() != null);
}

/** A mark in the router's record of the stacks it has shown (the record lives as long as the document). */
export const visitMark = (page: Page): Promise<number> =>
  page.evaluate(() => (window as TestWindow).__quorTest?.router?.visits() ?? 0);

/** The stacks the router has shown since a mark (none while its hooks are missing). */
export const visitedSince = (page: Page, mark = 0): Promise<RouterVisit[]> =>
  page.evaluate((m) => (window as TestWindow).__quorTest?.router?.visitedSince(m) ?? [], mark);

/**
 * Waits until the router has shown a location since a mark (0: since the document loaded), however briefly,
 * and answers the stack it showed with it the first time.
 */
export async function reachedLocation(
  page: Page,
  location: string,
  since = 0,
  { timeout = 10_000 }: { timeout?: number } = {},
): Promise<(string | null)[]> {
  let seen: RouterVisit | undefined;
  await expect
    .poll(
      async () => {
        const visits = await visitedSince(page, since);
        seen = visits.find((v) => v.location === location);
        return visits.map((v) => v.location);
      },
      { timeout },
    )
    .toContain(location);
  return (seen as RouterVisit).stack;
}

/** Where a signed-out flow that ended on the splash may be by now: still there, or on the welcome page. */
export const splashOrWelcome = ['/splash', '/welcome'];
