/*
 * Drives a host through the life of a connection: an opening that fails, a retry and a close. The
 * tests pass in opening functions, some of which count their calls or record the release, and
 * judge the host by its responses, because a failed opening comes back as a response and not as a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { testFileName } from '#/data/db/testing/openTestDatabase';
import { DatabaseHeldError, EngineHost } from './EngineHost';
import { openMemoryFile } from './memoryTransport';
import type { DbRequest } from './protocol';

const select = (id: number): DbRequest => ({ id, type: 'exec', sql: 'SELECT 1 AS one', params: [] });
const close = (id: number): DbRequest => ({ id, type: 'close' });

describe('EngineHost', () => {
  it('opens again after a failed opening: the requests that waited for it fail, the next one opens the file', async () => {
    let held = true;
    let openings = 0;
    const host = new EngineHost(() => {
      openings += 1;
      return held
        ? Promise.reject(new DatabaseHeldError('another page holds it'))
        : openMemoryFile(testFileName());
    });
    // The constructor has already started the opening, so both requests await that one promise and
    // both get its error.
    const waited = await Promise.all([host.handle(select(1)), host.handle(select(2))]);
    for (const response of waited) {
      expect(response).toMatchObject({
        ok: false,
        error: { message: 'another page holds it', heldElsewhere: true },
      });
    }
    expect(openings).toBe(1);
    held = false;
    // The failed opening was dropped, so this request starts a second one; request 4 then finds
    // the file open.
    expect(await host.handle(select(3))).toMatchObject({ ok: true, results: { rows: [[0, [{ one: 1 }]]] } });
    expect(await host.handle(select(4))).toMatchObject({ ok: true });
    expect(openings).toBe(2);
  });

  it('marks only a held file as held elsewhere', async () => {
    const host = new EngineHost(() => Promise.reject(new Error('Missing required OPFS APIs.')));
    const response = await host.handle(select(1));
    expect(response).toMatchObject({ ok: false, error: { message: 'Missing required OPFS APIs.' } });
    expect(response.ok === false && response.error.heldElsewhere).toBeFalsy();
  });

  it('lets go of what the opening took once, after the close, and never opens a file only to close it', async () => {
    const released: string[] = [];
    const host = new EngineHost(async () => ({
      ...(await openMemoryFile(testFileName())),
      release: () => released.push('released'),
    }));
    await host.handle(select(1));
    expect(released).toEqual([]);
    expect(await host.handle(close(2))).toMatchObject({ ok: true });
    // The engine answers a second close with a failure, and the host runs the release only after a
    // close that succeeded.
    await host.handle(close(3));
    expect(released).toEqual(['released']);

    let openings = 0;
    const failed = new EngineHost(() => {
      openings += 1;
      return Promise.reject(new DatabaseHeldError('another page holds it'));
    });
    await failed.handle(select(1));
    // The failed select left no opening behind, so the close is answered without starting one and
    // the count stays at the constructor's one.
    expect(await failed.handle(close(2))).toMatchObject({ ok: true });
    expect(openings).toBe(1);
  });
});
