/*
 * Writes a row through the built app's test hooks, checks that the pool's directory exists, then
 * reloads and reads the row again. The hooks must be awaited after each load before they are
 * called.
 */
import { describe, expect, test } from './fixture';
import { callHook, hooksReady } from './testHooks';

describe('database in Chromium', () => {
  test('the built app writes a row on the OPFS pool, reloads and reads it back', async ({ app }) => {
    await app.open('local');
    await hooksReady(app.page, 'db');
    await callHook(app.page, 'db', 'put', 'row', '{"saved":"да"}');
    // The pool's directory lives in the origin's private file system.
    const entries = await app.page.evaluate(async () => {
      const names: string[] = [];
      for await (const key of (await navigator.storage.getDirectory()).keys()) names.push(key);
      return names;
    });
    expect(entries).toContain('.opfs-sahpool');

    // The reload drops the page's memory, so the row has to come from storage.
    await app.page.reload({ waitUntil: 'load' });
    await hooksReady(app.page, 'db');
    expect(await callHook(app.page, 'db', 'get', 'row')).toBe('{"saved":"да"}');
    expect(app.pageErrors).toEqual([]);
  });
});
