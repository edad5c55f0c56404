// The summary's writes on the real SQLite engine: the log row, its "workout_log" outbox row (with and
// without an engine), the summary rebuilt, and the notes' shape and length rules.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { syncEngineIfBuilt, syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { workoutLogPayload } from '#/sync/outbox/workoutLogPayload';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import { capNoteText, distanceMetresOf, distanceText, noteTextOf } from './logNotes';
import { saveDistance, saveFeedback } from './summaryEdits';
import { RUN, summaryScope } from './testing/summaryFixture';

const standin = syncStandinForFile();
/**
 * Months count from 0, so 2 is March. The value is in milliseconds, while `updated_at` is expected
 * in seconds, hence the division by 1000 below.
 */
const NOW = Date.UTC(2026, 2, 18, 15);

/**
 * Undefined when the log has no row.
 */
const rowOf = async (db: AppDatabase, id = 1) =>
  (
    await db.select('SELECT notes, rpe, distance_meters, updated_at FROM workout_logs WHERE id = ?', [id])
  )[0] as Record<string, unknown> | undefined;
/**
 * The outbox row is looked up by entity type and the log's client id, not by its numeric id; null
 * when nothing is queued.
 */
const queued = (db: AppDatabase) => new OutboxDao(db).find('workout_log', RUN);
/**
 * Writes the columns directly, not through `saveFeedback`, so preparing a case queues no outbox
 * row. Leaving out `rpe` clears the column.
 */
const setNotes = (db: AppDatabase, notes: string | null, rpe: number | null = null) =>
  db.execute('UPDATE workout_logs SET notes = ?, rpe = ? WHERE id = 1', [notes, rpe]);

describe('without an engine', () => {
  let open: AppDatabase[] = [];
  afterEach(async () => {
    await Promise.all(open.map((db) => db.close()));
    open = [];
  });
  async function scope() {
    const s = summaryScope();
    open.push(s.db);
    await s.content();
    await s.log();
    // Set after the log is in place, so the edit under test is what runs at `NOW`.
    s.clock.setNow(NOW);
    return s;
  }

  it('effort 3 keeps the other keys, stamps the row, upserts the queued row and rebuilds the summary', async () => {
    const s = await scope();
    await setNotes(s.db, '{"reason":"finished","text":"утро"}');
    // Checks the premise of this group: with null, `saveWith` writes the log row and the outbox
    // row in one transaction.
    expect(await syncEngineOrNull(s.store)).toBeNull();
    // An upload queued earlier keeps its place and backoff.
    await new OutboxDao(s.db).enqueueOrUpdate('workout_log', RUN, '{"clientId":"run-1"}');
    // Marks the queued row with values that would be lost if the save deleted it and inserted a
    // new one.
    await s.db.execute("UPDATE sync_queue SET attempts = 2, created_at = 100 WHERE client_id = 'run-1'");
    const before = (await queued(s.db))!;
    // Computes the summary once before the edit, so the poll at the end shows a rebuilt value and
    // not a first computation.
    expect((await s.summary(1)).log.rpe).toBeNull();

    await saveFeedback(s.store, 1, { rpe: 3 });
    // The notes are compared as an exact string: existing keys keep their order and a new "rpe"
    // lands at the end.
    expect(await rowOf(s.db)).toMatchObject({
      notes: '{"reason":"finished","text":"утро","rpe":3}',
      rpe: 3,
      updated_at: NOW / 1000,
    });
    const after = (await queued(s.db))!;
    expect(after).toMatchObject({ id: before.id, attempts: 2, createdAt: before.createdAt });
    const log = (await s.store.get(workoutLogDaoProvider).workoutLogById(1))!;
    // The payload must match the row as read after the save, so building it from the row before
    // the update would fail here.
    expect(JSON.parse(after.payload)).toEqual(workoutLogPayload(log));
    expect(JSON.parse(after.payload)).toMatchObject({ rpe: 3 });
    // Polled because `saveFeedback` only invalidates the summary and does not wait for it to be
    // computed again.
    await expect.poll(async () => (await s.summary(1)).log.rpe).toBe(3);
  });

  it.each<[string, string | null, Parameters<typeof saveFeedback>[2], string]>([
    [
      'a blank note removes "text", keeping the rest',
      '{"rpe":2,"reason":"x","text":"a"}',
      { text: '   ' },
      '{"rpe":2,"reason":"x"}',
    ],
    ['a note is trimmed', '{"rpe":2}', { text: '  хорошо \n' }, '{"rpe":2,"text":"хорошо"}'],
    ['notes that are not JSON are replaced', 'not json', { text: 'ok' }, '{"text":"ok"}'],
    ['a JSON array is replaced', '[1]', { rpe: 5 }, '{"rpe":5}'],
    ['an effort out of range leaves "rpe" alone', '{"rpe":2}', { rpe: 6 }, '{"rpe":2}'],
  ])('%s', async (_case, notes, edit, stored) => {
    const s = await scope();
    await setNotes(s.db, notes, 2);
    await saveFeedback(s.store, 1, edit);
    // The column starts at 2. Text edits and the effort 6 pass null for it, which leaves it alone;
    // only the case with effort 5 changes it.
    expect(await rowOf(s.db)).toMatchObject({ notes: stored, rpe: edit.rpe === 5 ? 5 : 2 });
  });

  it('a log that is gone: nothing written, nothing queued', async () => {
    const s = await scope();
    // The values themselves are valid, so both saves get as far as the database. They stop there
    // because no row has id 42, before `queueLog` is reached.
    await saveFeedback(s.store, 42, { rpe: 3, text: 'x' });
    await saveDistance(s.store, 42, 5000);
    expect(await new OutboxDao(s.db).all()).toEqual([]);
  });

  it('a failed queuing rolls the row back and fails the save', async () => {
    const s = await scope();
    // The trigger makes the outbox insert fail after the log row has already been updated in the
    // same transaction. Being TEMP, it belongs to this connection and goes with it.
    await s.db.execute(
      "CREATE TEMP TRIGGER refuse_outbox BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'outbox refused'); END",
    );
    await expect(saveFeedback(s.store, 1, { rpe: 4 })).rejects.toThrow('outbox refused');
    await expect(saveDistance(s.store, 1, 4000)).rejects.toThrow('outbox refused');
    // Null in all three columns shows that both updates were undone along with the refused insert.
    expect(await rowOf(s.db)).toMatchObject({ rpe: null, notes: null, distance_meters: null });
  });

  // A comma is read as a point, so "5,25" becomes 5.25 km and 5250 m, while "1,2,3" becomes
  // "1.2.3" and is no number. "0,0004" is above zero but rounds to 0 m, so it is refused as well.
  it.each<[string, number | null]>([
    ['5,25', 5250],
    ['1000', 1_000_000],
    [' 7.3 ', 7300],
    ['0', null],
    ['1000,5', null],
    ['abc', null],
    ['0,0004', null],
    ['', null],
    ['1,2,3', null],
  ])('the distance "%s" stores %s', async (typed, metres) => {
    const s = await scope();
    const parsed = distanceMetresOf(typed);
    expect(parsed).toBe(metres);
    // A refused text never reaches `saveDistance`, so the column stays null and the outbox empty.
    if (parsed !== null) await saveDistance(s.store, 1, parsed);
    expect((await rowOf(s.db))?.['distance_meters']).toBe(metres);
    if (metres !== null)
      expect(JSON.parse((await queued(s.db))!.payload)).toMatchObject({ distanceMeters: metres });
    else expect(await queued(s.db)).toBeNull();
  });
});

describe('with an engine', () => {
  let s: EngineScope;
  beforeEach(async () => {
    s = engineScope(standin.apiUrl, { accessToken: await standin.accessToken(1) });
    s.clock.setNow(NOW);
    await s.db.opened;
    // The log is inserted only after the engine is armed, when its start-up repairs are over;
    // otherwise a repair could queue the row before the saves do.
    await expect.poll(async () => (await syncEngineOrNull(s.store))?.armed).toBe(true);
    await s.db.execute(
      'INSERT INTO workout_logs (id, client_id, workout_id, started_at, notes) VALUES (1, \'run-1\', 7, 1000, \'{"reason":"quit"}\')',
    );
  });
  afterEach(() => {
    syncEngineIfBuilt(s.store)?.stop();
    s.stop();
  });

  it('queues the edited row through the engine', async () => {
    await saveFeedback(s.store, 1, { rpe: 4, text: 'тяжело' });
    // The second save upserts the same outbox row with a payload built from the whole log, so one
    // payload carries the feedback and the distance.
    await saveDistance(s.store, 1, 5000);
    const payload = JSON.parse((await queued(s.db))!.payload) as Record<string, unknown>;
    expect(payload).toMatchObject({
      notes: '{"reason":"quit","rpe":4,"text":"тяжело"}',
      rpe: 4,
      distanceMeters: 5000,
    });
  });
});

describe('capNoteText', () => {
  // One grapheme cluster of 8 UTF-16 code units.
  const family = '👨‍👩‍👧';
  // In the case with a 1100-character reason, cutting the whole note still leaves the JSON too
  // long. "text" is then deleted, and the next pass returns because nothing is left to cut.
  it.each<[string, Record<string, unknown>, (stored: string) => void]>([
    ['a short note', { rpe: 3, text: 'ок' }, (s) => expect(s).toBe('{"rpe":3,"text":"ок"}')],
    [
      'a long note of emoji: at most 1024 units, no emoji split, no trailing space',
      { rpe: 3, text: `${family} `.repeat(120) },
      (s) => {
        // The note has 120 × 9 = 1080 units and the JSON around it 19, so 1099 is 75 too many.
        // Whole clusters go from the end until 81 units are cut; trimming the last space leaves
        // 998 + 19 = 1017.
        expect(s.length).toBeLessThanOrEqual(1024);
        const text = (JSON.parse(s) as { text: string }).text;
        // Matches only whole emoji sequences with single spaces between them and a sequence at the
        // end, so a split emoji or a trailing blank fails.
        expect(text).toMatch(new RegExp(`^(${family} )*${family}$`, 'u'));
        // All that fits is kept.
        expect(s.length).toBeGreaterThan(1024 - family.length - 1);
      },
    ],
    [
      'other keys alone above 1024: stored as they come',
      { reason: 'x'.repeat(1100), text: 'note' },
      (s) => expect(JSON.parse(s)).toEqual({ reason: 'x'.repeat(1100) }),
    ],
    [
      'other keys above 1024 and no note',
      { reason: 'x'.repeat(1100) },
      (s) => expect(s).toBe(JSON.stringify({ reason: 'x'.repeat(1100) })),
    ],
  ])('%s', (_case, map, check) => check(capNoteText(map)));
});

describe('texts of the stored values', () => {
  // One decimal is kept: 12345 m is 12.345 km and reads "12,3", while 5000 m gives "5,0" and loses
  // its ",0".
  it.each<[number | null, string]>([
    [5000, '5'],
    [7000, '7'],
    [7300, '7,3'],
    [12345, '12,3'],
    [null, ''],
    [0, ''],
  ])('distanceText(%s) is "%s"', (metres, text) => expect(distanceText(metres)).toBe(text));

  // A blank text, a text that is not a string and unreadable notes all count as no note: null, not
  // an empty string.
  it.each<[string | null, string | null]>([
    ['{"text":"  утро  "}', 'утро'],
    ['{"text":"   "}', null],
    ['{"text":5}', null],
    ['not json', null],
    [null, null],
  ])('noteTextOf(%s) is %s', (notes, text) => expect(noteTextOf(notes)).toBe(text));
});
