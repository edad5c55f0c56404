// The schedule's key, stored form and notifier over in-memory preferences, on a fixed local day.
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDate } from '#/core/dates/LocalDate';
import { clockAtom } from '#/core/providers/clockAtom';
import { FakeClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { formatShortDateRu } from './formatShortDateRu';
import {
  decodeScheduledWorkouts,
  formatIsoDate,
  type Schedule,
  scheduleKeyOf,
  scheduledWorkoutsKey,
  scheduledWorkoutsNotifierOf,
  scheduledWorkoutsProvider,
} from './scheduledWorkouts';

// The loader is shared by the whole module, so one left in place would hand this test's backend to
// the next.
afterEach(() => setPreferencesLoader(null));

const day = (y: number, m: number, d: number) => LocalDate.of(y, m, d);
/**
 * Comparing plain objects with toEqual ignores the order of keys, so the tests that care about
 * order check the written JSON text instead.
 */
const plain = (schedule: Schedule) => Object.fromEntries([...schedule].map(([k, d]) => [k, d.toString()]));

/**
 * Keeps the text of each accepted write in order. A refused write rejects before it is recorded or
 * stored, so both `writes` and `values` show the state before it.
 */
class RecordingBackend extends MemoryPreferencesBackend {
  writes: string[] = [];
  failWrites = false;
  override set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    this.writes.push(value);
    return super.set(key, value);
  }
}

/** A store whose clock reads noon of the 7th of March 2025, local time, over the given stored text. */
function scope(stored?: string) {
  // Without a stored text the key is absent altogether, which is a different case from an empty
  // text.
  const backend = new RecordingBackend(stored === undefined ? {} : { [scheduledWorkoutsKey]: stored });
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  const store = createStore();
  // Months count from zero in the Date constructor, so 2 is March. The parts are local time, which
  // makes the calendar day the 7th in whatever zone the tests run.
  const clock = new FakeClock(new Date(2025, 2, 7, 12).getTime());
  store.set(clockAtom, clock);
  const value = async () => plain(await store.get(scheduledWorkoutsProvider));
  // Getting the notifier creates it but starts no build; the stored key is first read when a test
  // asks for the value or makes a change.
  return { store, clock, backend, value, notifier: scheduledWorkoutsNotifierOf(store) };
}

describe('the schedule key and its texts', () => {
  // An empty or blank server id falls back to the local id, while a real one is trimmed and wins
  // over it.
  it.each([
    [7, null, 'local:7'],
    [7, '', 'local:7'],
    [7, '   ', 'local:7'],
    [7, '  w-12 ', 'w-12'],
  ])('workout %i with server id %j is keyed %j', (id, serverId, key) => {
    expect(scheduleKeyOf(id, serverId)).toBe(key);
  });

  it.each([
    [day(2025, 3, 7), '2025-03-07', '7 мар 2025'],
    [day(2025, 5, 1), '2025-05-01', '1 мая 2025'],
    [day(2026, 12, 31), '2026-12-31', '31 дек 2026'],
  ])('%s is stored as %j and reads %j', (d, stored, shown) => {
    expect([formatIsoDate(d), formatShortDateRu(d)]).toEqual([stored, shown]);
  });

  // In the last row, the time and zone of `dateTime` are cut off with no conversion, leaving the
  // 9th. "2025-02-30" has the right form but carries over into March, so it fails the read-back
  // check and is skipped.
  it.each([
    ['nothing stored', null, {}],
    ['an empty text', '', {}],
    ['junk', 'not json{', {}],
    ['an array', '["2025-03-07"]', {}],
    ['a number', '5', {}],
    ['JSON null', 'null', {}],
    [
      'an object with bad members',
      JSON.stringify({
        number: 5,
        '': '2025-03-08',
        day: '2025-03-08',
        dateTime: '2025-03-09T23:30:00Z',
        impossible: '2025-02-30',
        word: 'tomorrow',
        nested: { at: '2025-03-08' },
      }),
      { day: '2025-03-08', dateTime: '2025-03-09' },
    ],
  ])('reads %s as %j', (_, stored, expected) => {
    expect(plain(decodeScheduledWorkouts(stored))).toEqual(expected);
  });
});

describe('ScheduledWorkoutsNotifier', () => {
  it('drops the days before today at build and writes the rest back, in order', async () => {
    // Today's own day stays, since the build drops days strictly before today. `b` remains ahead
    // of `a` although its day is later: the order is that of the stored keys, not of the dates.
    const s = scope(JSON.stringify({ b: '2025-03-09', old: '2025-03-06', a: '2025-03-07' }));
    expect(await s.value()).toEqual({ b: '2025-03-09', a: '2025-03-07' });
    expect(s.backend.writes).toEqual(['{"b":"2025-03-09","a":"2025-03-07"}']);
  });

  it('writes nothing at build when no day has passed, and a new build reads the key again', async () => {
    const s = scope(JSON.stringify({ a: '2025-03-07' }));
    expect(await s.value()).toEqual({ a: '2025-03-07' });
    // A day passes while the app runs: the value keeps the day until the next build.
    await s.clock.advance(24 * 60 * 60 * 1000);
    expect(await s.value()).toEqual({ a: '2025-03-07' });
    expect(s.backend.writes).toEqual([]);
    // The write starts a new build, which outdates the value held for the previous one. By now the
    // clock reads the 8th, so the 7th is dropped and an empty object is written back.
    s.store.set(scheduledWorkoutsProvider);
    expect(await s.value()).toEqual({});
    expect(s.backend.writes).toEqual(['{}']);
  });

  it('schedules, reschedules in place and clears, writing each change', async () => {
    const s = scope(JSON.stringify({ a: '2025-03-08', b: '2025-03-09' }));
    await s.value();
    await s.notifier.schedule('local:7', day(2025, 3, 10));
    // Setting a key the map already holds keeps its position, so `a` stays first with its new day,
    // while the new "local:7" went to the end.
    await s.notifier.schedule('a', day(2025, 4, 1));
    expect(await s.value()).toEqual({ a: '2025-04-01', b: '2025-03-09', 'local:7': '2025-03-10' });
    await s.notifier.clear('b');
    // An absent key returns before saving, so the four changes leave three writes, each holding
    // the whole schedule.
    await s.notifier.clear('absent');
    expect(s.backend.writes).toEqual([
      '{"a":"2025-03-08","b":"2025-03-09","local:7":"2025-03-10"}',
      '{"a":"2025-04-01","b":"2025-03-09","local:7":"2025-03-10"}',
      '{"a":"2025-04-01","local:7":"2025-03-10"}',
    ]);
    // What a fresh build reads is what was written.
    s.store.set(scheduledWorkoutsProvider);
    expect(await s.value()).toEqual({ a: '2025-04-01', 'local:7': '2025-03-10' });
  });

  it('a change before the first value keeps the stored schedule', async () => {
    const s = scope(JSON.stringify({ a: '2025-03-08' }));
    // No value has been asked for yet, so the notifier has to wait for the build to read the key
    // first. Copying from an empty schedule instead would overwrite the stored `a`.
    await s.notifier.schedule('b', day(2025, 3, 9));
    expect(await s.value()).toEqual({ a: '2025-03-08', b: '2025-03-09' });
    expect(s.backend.values.get(scheduledWorkoutsKey)).toBe('{"a":"2025-03-08","b":"2025-03-09"}');
  });

  it('passes a failed write to the caller and keeps the change in memory', async () => {
    const s = scope(JSON.stringify({ a: '2025-03-08' }));
    await s.value();
    // Turned on after the first value, so the writes that fail are those of the two changes below.
    s.backend.failWrites = true;
    await expect(s.notifier.schedule('b', day(2025, 3, 9))).rejects.toThrow('disk full');
    // This change starts from memory, where `b` was kept despite its failed write: {a, b} without
    // `a` leaves {b}, while the stored text still holds `a` alone.
    await expect(s.notifier.clear('a')).rejects.toThrow('disk full');
    expect(await s.value()).toEqual({ b: '2025-03-09' });
    expect(s.backend.values.get(scheduledWorkoutsKey)).toBe('{"a":"2025-03-08"}');
  });

  it('an unreadable stored schedule reads as empty and the next change overwrites it', async () => {
    // Valid JSON, but an array, so it decodes to an empty schedule. With no day to drop, the build
    // writes nothing, and the odd text stays stored until the change below replaces it.
    const s = scope('[1, 2]');
    expect(await s.value()).toEqual({});
    await s.notifier.schedule('a', day(2025, 3, 7));
    expect(s.backend.values.get(scheduledWorkoutsKey)).toBe('{"a":"2025-03-07"}');
  });
});
