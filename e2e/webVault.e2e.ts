/*
 * Exercises an encrypted key-value vault inside a probe page, checking both what its methods
 * return and what actually lies in storage. Each test loads the page, runs its scenario in a
 * single `evaluate` and compares the returned plain values in Node. The raw helpers go around the
 * vault to inspect, swap or remove stored records. The expectations count on an empty store at the
 * start of each test.
 */
import { afterAll, beforeAll } from 'vitest';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

// The web vault in Chromium: AES-GCM under a non-extractable key in IndexedDB, no plain fallback.
type VaultWindow = {
  vault: {
    /**
     * A missing entry gives null, while an unreadable one rejects, unless `resetOnError` is set:
     * then the store is emptied and the read gives null.
     */
    read(k: string, o?: { resetOnError?: boolean }): Promise<string | null>;
    write(k: string, v: string): Promise<void>;
    delete(k: string): Promise<void>;
    deleteAll(): Promise<void>;
  };
  /**
   * Another instance over the same storage, so a value it reads cannot come from the first
   * instance's memory.
   */
  freshVault(): VaultWindow['vault'];
  rawEntry(k: string): Promise<{ iv: Uint8Array; data: ArrayBuffer } | null>;
  putRawEntry(k: string, v: unknown): Promise<unknown>;
  rawKeyCount(): Promise<number | null>;
  rawEntryKeys(): Promise<string[] | null>;
  dropCryptoKey(): Promise<unknown>;
  exportKey(): Promise<string>;
};
declare const window: VaultWindow;

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('vaultProbe');
});
// If `beforeAll` failed, `probe` is still undefined; the `?.` avoids a second error that would
// distract from the first.
afterAll(() => probe?.close());

describe('web vault', () => {
  test('stores values encrypted under a key that cannot be exported, and reads them back', async ({
    app,
  }) => {
    await app.page.goto(probe.url);
    const result = await app.page.evaluate(async () => {
      // A read of an empty vault makes no key.
      const before = [await window.vault.read('access_token'), await window.rawKeyCount()];
      await window.vault.write('access_token', 'secret-token-value');
      await window.vault.write('refresh_token', 'другой секрет');
      const entry = await window.rawEntry('access_token');
      // A decoder that is not `fatal` replaces invalid bytes instead of throwing, so ciphertext
      // can be searched as text. A missing entry would decode to an empty string and look
      // encrypted, but the `ivLength` check would then fail.
      const bytes = new TextDecoder().decode(entry?.data);
      return {
        before,
        read: [await window.freshVault().read('access_token'), await window.vault.read('refresh_token')],
        plainInStore: bytes.includes('secret-token-value'),
        ivLength: entry?.iv.length,
        export: await window.exportKey(),
      };
    });
    expect(result).toEqual({
      before: [null, 0],
      read: ['secret-token-value', 'другой секрет'],
      plainInStore: false,
      ivLength: 12,
      export: 'refused (extractable false)',
    });
  });

  test('an entry moved to another key, or one without its key, fails the read; only the armed switch clears', async ({
    app,
  }) => {
    await app.page.goto(probe.url);
    const result = await app.page.evaluate(async () => {
      // Turns either ending into a string, so an expected rejection does not end the scenario and
      // the error's name reaches Node.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          (v) => `value ${String(v)}`,
          (e: Error) => `failed ${e.name}`,
        );
      await window.vault.write('access_token', 'a');
      await window.vault.write('refresh_token', 'r');
      // The whole record is copied, IV and ciphertext together, so it still fits the key. The read
      // must fail all the same, which means a record is tied to the name it was stored under;
      // otherwise `refresh_token` would read as 'a'.
      await window.putRawEntry('refresh_token', await window.rawEntry('access_token'));
      const swapped = await outcome(window.vault.read('refresh_token'));
      const untouched = await outcome(window.vault.read('access_token'));
      await window.dropCryptoKey();
      // A new instance has to look for the key in storage, where it is now gone, rather than use a
      // copy held in memory.
      const keyless = await outcome(window.freshVault().read('access_token'));
      const stillThere = await window.rawEntryKeys();
      // Asks for one entry, yet the reset removes both: the key names go from two to none.
      const armed = await outcome(window.freshVault().read('access_token', { resetOnError: true }));
      const afterReset = await window.rawEntryKeys();
      const v = window.freshVault();
      await v.write('access_token', 'new');
      return {
        swapped,
        untouched,
        keyless,
        stillThere,
        armed,
        afterReset,
        fresh: await v.read('access_token'),
      };
    });
    expect(result).toEqual({
      swapped: 'failed VaultUnreadableError',
      untouched: 'value a',
      keyless: 'failed VaultUnreadableError',
      stillThere: ['access_token', 'refresh_token'],
      armed: 'value null',
      afterReset: [],
      fresh: 'new',
    });
  });

  test('deletes one entry or all', async ({ app }) => {
    await app.page.goto(probe.url);
    const keys = await app.page.evaluate(async () => {
      await window.vault.write('a', '1');
      await window.vault.write('b', '2');
      await window.vault.delete('a');
      const one = await window.rawEntryKeys();
      await window.vault.deleteAll();
      // After `deleteAll` a read is an ordinary miss, null and not a rejection.
      return [one, await window.rawEntryKeys(), await window.vault.read('b')];
    });
    expect(keys).toEqual([['b'], [], null]);
  });
});
