import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, PageScreenshotOptions } from 'playwright-core';

export const screenshotsDir = join(import.meta.dirname, 'screenshots');

/** Keeps a screenshot of the page with the run's artifacts, as e2e/screenshots/<suite>/<name>.png. */
export async function shot(
  page: Page,
  suite: string,
  name: string,
  options: Omit<PageScreenshotOptions, 'path'> = {},
): Promise<void> {
  const dir = join(screenshotsDir, suite);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ ...options, path: join(dir, `${name}.png`) });
}
