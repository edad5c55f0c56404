import type { Page } from 'playwright-core';
import { rootRunning, spoilVault } from './appPage';
import { describe, expect, test } from './fixture';
import { signIn } from './signInSupport';

/**
 * The count of unreadable starts in a row, stored as text ("1", "2", "3"). With nothing to count
 * the key is missing; it isn't "0".
 */
const streakKey = 'CapacitorStorage.quor.vault.unreadable_streak';

/**
 * Keeps the order of the lines, so a test can compare the whole list and catch an extra vault
 * message as well as a missing one.
 */
const vaultLines = (lines: string[]): string[] => lines.filter((l) => l.startsWith('[Quor/vault] '));

describe('start-up', () => {
  test('a release build whose media root is a placeholder shows only the configuration text', async ({
    app,
    standin,
  }) => {
    await app.open('unconfiguredMedia');
    const text = app.page.getByTestId('config-error').locator('p');
    await text.waitFor();
    const content = await text.textContent();
    expect(
      content?.startsWith(
        'Сборка собрана без конфигурации.\n\nRelease build has no usable MEDIA_BASE_URL (resolved to "https://REPLACE_ME/").',
      ),
    ).toBe(true);
    expect(content).toContain('env/prod.json (or env/staging.json)');
    const look = await text.evaluate((p) => {
      const s = getComputedStyle(p);
      // The scrolling box is taken as the paragraph's grandparent, so a wrapper added or removed
      // between them breaks this check.
      const scroller = getComputedStyle(p.parentElement!.parentElement!);
      return [s.userSelect, s.textAlign, scroller.overflowY, scroller.backgroundColor, s.color];
    });
    expect(look).toEqual(['text', 'center', 'auto', 'rgb(22, 22, 24)', 'rgb(242, 240, 237)']);
    // The start-up hands over to the configuration text and returns before that text is drawn, with nothing
    // else begun; the page has run all its scripts once it has loaded.
    await app.page.waitForFunction(
      () =>
        document.readyState === 'complete' &&
        document.getElementById('root')?.dataset.quorApp === 'config-error',
    );
    const storage = await app.page.evaluate(async () => ({
      keys: Object.keys(localStorage),
      databases: (await indexedDB.databases()).map((d) => d.name),
    }));
    expect(storage).toEqual({ keys: [], databases: [] });
    expect(await standin.requests()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a local build boots past main: the root runs, no streak for a fresh vault', async ({ app }) => {
    await app.open('local');
    await rootRunning(app.page);
    await app.waitForConsole((l) => /^\[Quor\/boot\] pre-runApp warm-up: \d+ms$/.test(l));
    expect(await app.page.evaluate((k) => localStorage.getItem(k), streakKey)).toBeNull();
    expect(vaultLines(app.console)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a signed-out start opens the database once its first page is up; a start with a stored session before any page', async ({
    app,
  }) => {
    // Page time of the database worker's creation and of the first routed page, per start.
    await app.context.addInitScript(() => {
      // -1 stands for "not yet"; performance.now() is never negative, so a mark of 0 or more is a
      // real time.
      const marks = { worker: -1, page: -1 };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          // Only the first worker of this name counts; other workers and a later database worker
          // leave the mark as it is.
          if (options?.name === 'quor-db' && marks.worker < 0) marks.worker = performance.now();
        }
      };
      // Watches the document itself, since the app's elements don't exist yet, and stops at the
      // first page so that later ones can't move the mark.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-page-key]')) return;
        marks.page = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    type Marks = { worker: number; page: number };
    const marks = async (page: Page): Promise<Marks> => {
      // Both marks must be set before they are compared. A worker still at -1 would count as
      // earlier than the page and let the signed-in check pass for no reason.
      await page.waitForFunction(() => {
        const m = (window as unknown as { __marks: Marks }).__marks;
        return m.worker >= 0 && m.page >= 0;
      });
      return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    };
    // The signed-out start on a page of its own, which lets go of the file as it closes.
    const signedOutPage = await app.context.newPage();
    await signedOutPage.goto(app.urlOf('local'));
    const signedOut = await marks(signedOutPage);
    // Both times count from the start of the same document, so they can be compared with each
    // other, but not with those of another start.
    expect(signedOut.worker).toBeGreaterThan(signedOut.page);
    await signedOutPage.close();

    await signIn(app);
    await app.page.reload();
    const signedIn = await marks(app.page);
    expect(signedIn.worker).toBeLessThan(signedIn.page);
    expect(app.pageErrors).toEqual([]);
  });

  test('an undecryptable web vault raises the streak per start; the fourth start clears it', async ({
    app,
  }) => {
    await app.open('local');
    await rootRunning(app.page);
    await spoilVault(app.page);
    const streaks: (string | null)[] = [];
    for (let start = 1; start <= 4; start++) {
      // Emptied before the reload, so that the list compared below holds this start's lines alone.
      app.console.length = 0;
      await app.page.reload();
      await rootRunning(app.page);
      await app.waitForConsole((l) => l.startsWith('[Quor/boot] pre-runApp warm-up: '));
      streaks.push(await app.page.evaluate((k) => localStorage.getItem(k), streakKey));
      // Starts 1 to 3 each log their own number. The fourth logs another message, which is checked
      // after the loop while its lines are still in the console.
      if (start < 4) expect(vaultLines(app.console)).toEqual([`[Quor/vault] unreadable (streak ${start})`]);
    }
    expect(vaultLines(app.console)).toEqual(['[Quor/vault] resetArmed (streak 3)']);
    // The stored value after each start: it climbs to "3", and the fourth start, which finds 3,
    // removes the key.
    expect(streaks).toEqual(['1', '2', '3', null]);
    // A fifth start without any vault line shows that the vault can be read again, not just that
    // the count was removed.
    app.console.length = 0;
    await app.page.reload();
    await app.waitForConsole((l) => l.startsWith('[Quor/boot] pre-runApp warm-up: '));
    expect(vaultLines(app.console)).toEqual([]);
  });

  test('a blank DSN counts as none: no install id, anomalies and the vault logged', async ({
    app,
    standin,
  }) => {
    await app.open('blankDsn');
    await rootRunning(app.page);
    // The root view stores the media root it asked for; only then is the stored value ours to spoil.
    await expect
      .poll(() => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.media_base_url')), {
        timeout: 10_000,
      })
      .not.toBeNull();
    await spoilVault(app.page);
    await app.page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.media_base_url', 'http://evil.example'),
    );
    app.console.length = 0;
    await app.page.reload();
    await rootRunning(app.page);
    await app.waitForConsole((l) => l.startsWith('[Quor/boot] pre-runApp warm-up: '));
    // Other console lines may stand between these two and their order is free; both just have to
    // be there.
    expect(app.console).toEqual(
      expect.arrayContaining([
        '[Quor/vault] unreadable (streak 1)',
        '[media-anomaly] media_base.refused: http://evil.example',
      ]),
    );
    // Start-up loads no identity; the only one the page may hold is the one its API requests were sent with
    // (the root view asks "app/config" and the media root, and analytics starts).
    const held = await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.quor.install.id'));
    if (held !== null) {
      await expect
        .poll(async () => (await standin.requests()).some((r) => r.headers['x-install-id'] === held))
        .toBe(true);
    }
  });
});
