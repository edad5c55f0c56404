// Small steps on the built app's page that several test files share.
import type { Page } from 'playwright-core';

/** Waits until the root view has mounted. */
export async function rootRunning(page: Page): Promise<void> {
  await page.waitForSelector('#root[data-quor-app="root"]', { state: 'attached' });
}

/** Waits until the router has started: the root view's boot (the database opening, the session) is over. */
export async function routerRunning(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __quorTest?: { router?: { location(): string | null } } }
      ).__quorTest?.router?.location() != null,
  );
}

/** Leaves an entry in the web vault that can never be decrypted (its key is gone). */
export async function spoilVault(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quor-vault', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('entries');
        };
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction(['keys', 'entries'], 'readwrite');
          tx.objectStore('keys').clear();
          tx.objectStore('entries').put(
            { iv: new Uint8Array(12), data: new ArrayBuffer(32) },
            'access_token',
          );
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
  );
}

/**
 * Switches the emulated "reduce motion" setting and waits until the page has been told: the media query's
 * change event comes with a later frame, and the app reads the setting from that event.
 */
export async function setReducedMotion(page: Page, reduced: boolean): Promise<void> {
  const told = page.evaluate(
    (want) =>
      new Promise<void>((resolve) => {
        const m = matchMedia('(prefers-reduced-motion: reduce)');
        if (m.matches === want) return resolve();
        m.addEventListener('change', () => resolve(), { once: true });
      }),
    reduced,
  );
  await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' });
  await told;
}

/**
 * Stops page time: from here, and from the first script of any document the page opens later, the app's
 * timers and frames move only with the test (`page.clock.runFor`, `page.clock.resume`).
 */
export async function holdTime(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}
