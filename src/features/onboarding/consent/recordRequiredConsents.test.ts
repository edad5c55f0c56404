/*
 * Runs `recordRequiredConsents` against a test database and judges it by the rows left in
 * `sync_queue`, not by the calls it makes. A database is opened and the captured log lines are
 * emptied before each test; the logger is released afterwards because it is shared between tests.
 * The cases cover a normal recording, a repeated one and one that fails halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { recordRequiredConsents } from './recordRequiredConsents';

let db: AppDatabase;
const lines: string[] = [];
let unlisten: () => void = () => undefined;
beforeEach(() => {
  db = openTestDatabase().db;
  lines.length = 0;
  unlisten = logger.listen((_level, line) => lines.push(line));
  logger.setSink(() => undefined);
});
afterEach(() => {
  unlisten();
  logger.setSink(null);
});

/**
 * The payload stays text instead of being parsed, so the comparison also covers key order and the
 * time's spelling.
 */
const consents = async () =>
  (
    await db.select("SELECT client_id, payload FROM sync_queue WHERE entity_type = 'consent' ORDER BY id")
  ).map((r) => [r.client_id, String(r.payload)]);

const at = new Date('2024-03-05T14:07:09.250Z');

describe('recordRequiredConsents', () => {
  it.each([
    ['auth-email', 'auth-email-disclaimer'],
    ['reconsent', 'reconsent-disclaimer'],
  ])('queues terms, pd and medical in order with one time (source %s)', async (source, medical) => {
    await recordRequiredConsents(db, source, at);
    const time = '2024-03-05T14:07:09.250Z';
    // The stored text itself: keys in the order type, source, consentAt.
    expect(await consents()).toEqual([
      ['consent:terms', `{"type":"terms","source":"${source}","consentAt":"${time}"}`],
      ['consent:pd', `{"type":"pd","source":"${source}","consentAt":"${time}"}`],
      ['consent:medical', `{"type":"medical","source":"${medical}","consentAt":"${time}"}`],
    ]);
  });

  it('a second recording while the first rows wait changes nothing', async () => {
    await recordRequiredConsents(db, 'auth-email', at);
    const first = await db.select('SELECT * FROM sync_queue ORDER BY id');
    // The client id depends on the kind alone, so the other source and later time still meet the
    // waiting rows and are ignored.
    await recordRequiredConsents(db, 'reconsent', new Date('2024-04-01T00:00:00.000Z'));
    expect(await db.select('SELECT * FROM sync_queue ORDER BY id')).toEqual(first);
  });

  it('a failing insert stops the rest and is swallowed', async () => {
    // `pd` is second of the three: `terms` is already stored when the trigger aborts, and
    // `medical` is never tried.
    await db.execute(
      "CREATE TRIGGER refuse_pd BEFORE INSERT ON sync_queue WHEN NEW.client_id = 'consent:pd' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await expect(recordRequiredConsents(db, 'auth-email', at)).resolves.toBeUndefined();
    expect((await consents()).map(([id]) => id)).toEqual(['consent:terms']);
    expect(lines[0]).toMatch(/^\[Consent\] recordRequiredConsents enqueue failed: .*disk I\/O error/);
  });
});
