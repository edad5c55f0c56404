import { describe, expect, test } from './fixture';

type Entry = {
  put(key: string, payload: string): Promise<void>;
  get(key: string): Promise<string | null>;
};
declare const window: Window & { __quorDbTest?: Entry };

describe('database in Chromium', () => {
  test('the built app writes a row on the OPFS pool, reloads and reads it back', async ({ app }) => {
    await app.open('local');
    await app.page.waitForFunction(() => window.__quorDbTest !== undefined);
    await app.page.evaluate(() => window.__quorDbTest!.put('row', '{"saved":"да"}'));
    // The pool's directory lives in the origin's private file system.
    const entries = await app.page.evaluate(async () => {
      const names: string[] = [];
      for await (const key of (await navigator.storage.getDirectory()).keys()) names.push(key);
      return names;
    });
    expect(entries).toContain('.opfs-sahpool');

    await app.page.reload({ waitUntil: 'load' });
    await app.page.waitForFunction(() => window.__quorDbTest !== undefined);
    expect(await app.page.evaluate(() => window.__quorDbTest!.get('row'))).toBe('{"saved":"да"}');
    expect(app.pageErrors).toEqual([]);
  });
});
