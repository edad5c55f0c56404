import { basename } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import { StandinClient } from '../standin/client';
import { launchChromium } from './chromium';
import { shot } from './screenshot';
import type { VariantName } from './variants';

// The phone every test runs on.
export const device = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36',
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
} as const;

/** One page of the app in a fresh browser context, with what it printed and threw. */
export type AppPage = {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console lines, in order. */
  readonly console: string[];
  /** Uncaught page errors. */
  readonly pageErrors: Error[];
  /** The origin a variant is served at. */
  urlOf(variant: VariantName): string;
  /** Opens a variant (at `path`) and waits for the load event. */
  open(variant: VariantName, path?: string): Promise<void>;
  /** Waits until a console line satisfies the test (lines already seen count). */
  waitForConsole(test: (line: string) => boolean, timeoutMs?: number): Promise<string>;
};

export const test = base
  // eslint-disable-next-line no-empty-pattern -- Vitest requires a destructuring pattern here
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium();
    onCleanup(() => browser.close());
    return browser;
  })
  .extend(
    'standin',
    { scope: 'file' },
    (): StandinClient => new StandinClient(inject('standinOrigin'), inject('standinApiUrl')),
  )
  .extend('app', async ({ browser, standin, task }, { onCleanup }): Promise<AppPage> => {
    await standin.reset();
    const context = await browser.newContext(device);
    const page = await context.newPage();
    const lines: string[] = [];
    const pageErrors: Error[] = [];
    const waiters = new Set<() => void>();
    page.on('console', (m) => {
      lines.push(m.text());
      // A waiter that finds its line removes itself during this loop; a Set allows that without
      // skipping the others.
      for (const w of waiters) w();
    });
    page.on('pageerror', (e) => pageErrors.push(e));
    const urls = inject('appUrls');
    const urlOf = (variant: VariantName): string => {
      const url = urls[variant];
      // Also catches the empty string that the global setup provides when a variant has no server.
      if (!url) throw new Error(`no build variant ${variant}`);
      return url;
    };
    onCleanup(async () => {
      const suite = basename(task.file.name).replace(/\.e2e\.ts$/, '');
      // Each run of other characters becomes one underscore: "rows: subtitle, programme" gives
      // "rows_subtitle_programme".
      const name = task.name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120);
      // The shot needs the context still open, and a failed shot must not keep it from closing.
      await shot(page, suite, name).catch(() => {});
      await context.close();
    });
    return {
      page,
      context,
      console: lines,
      pageErrors,
      urlOf,
      async open(variant, path = '/') {
        await page.goto(urlOf(variant) + path, { waitUntil: 'load' });
      },
      waitForConsole(check, timeoutMs = 10_000) {
        return new Promise((resolve, reject) => {
          const look = (): boolean => {
            // Searches from the oldest line, so a second wait for the same text resolves at once
            // with the earlier hit.
            const hit = lines.find(check);
            if (hit === undefined) return false;
            waiters.delete(onLine);
            clearTimeout(timer);
            resolve(hit);
            return true;
          };
          const onLine = (): void => void look();
          const timer = setTimeout(() => {
            waiters.delete(onLine);
            reject(new Error(`no console line matched; saw:\n${lines.join('\n')}`));
          }, timeoutMs);
          // The first look comes after the timer is set, because a hit clears it.
          if (!look()) waiters.add(onLine);
        });
      },
    };
  });

export { expect, describe } from 'vitest';
