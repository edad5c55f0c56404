// The statistics of completed workout logs on the real engine, the fixture's times local to the zone under test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDate } from '#/core/dates/LocalDate';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import {
  type FixtureLog,
  type LocalAt,
  fixtureNow,
  insertFixtureLogs,
  localSeconds,
  statsFixture,
} from '#/data/db/testing/workoutLogFixture';
import { FakeClock } from '#/platform/clock';
import { WorkoutLogDao, type WindowRead } from './WorkoutLogDao';
import { PeriodStatsRow } from './workoutLogStats';

const savedTz = process.env['TZ'];
let db: AppDatabase;
beforeEach(() => {
  db = openTestDatabase().db;
});
afterEach(async () => {
  process.env['TZ'] = savedTz;
  await db.close();
});

type Log = FixtureLog;
const local = localSeconds;
const insert = (...logs: Log[]) => insertFixtureLogs(db, ...logs);
const { L1, L2, L3, L4, L5, L6, L7 } = statsFixture;
const fixture = [L1, L2, L3, L4, L5, L6, L7];

/** A DAO whose clock reads the local time given, in the zone given. */
function daoAt(zone: string, now: LocalAt = fixtureNow): WorkoutLogDao {
  // The zone must be set before `local(now)` is evaluated, because local times are converted in
  // the process's current zone. For the same reason the tests call `daoAt` before they insert
  // logs.
  process.env['TZ'] = zone;
  return new WorkoutLogDao(db, new FakeClock(local(now) * 1000));
}

/**
 * A period row flattened to a tuple, so that expectations read as a table. In `efforts`, index 0
 * counts logs of effort 1 and index 4 those of effort 5.
 */
type Shape = [start: string, minutes: number, count: number, efforts: number[], average: number | null];
const shape = (r: PeriodStatsRow): Shape => [
  r.start.toString(),
  r.minutes,
  r.count,
  [...r.effortCounts],
  r.averageEffort,
];
const empty = (start: string): Shape => [start, 0, 0, [0, 0, 0, 0, 0], null];

// The expected values are the same in all three zones, since periods follow local dates and the
// fixture is written in local times.
describe.each(['Europe/Moscow', 'Europe/Berlin', 'America/New_York'])('the fixture in %s', (zone) => {
  it('counts, minutes and the first day', async () => {
    const dao = daoAt(zone);
    await insert(...fixture);
    // Seven logs go in and six are not deleted. One of those six is neither a natural completion
    // nor manual, so it counts here but not among the five completed.
    expect(await dao.logCount()).toBe(6);
    expect(await dao.completedCount()).toBe(5);
    // The same total as the weekly rows below: 59 + 30 + 45 + 40 = 174.
    expect(await dao.completedMinutes()).toBe(174);
    expect((await dao.firstLogDate())?.toString()).toBe('2026-01-28');
  });

  // The first start lies 49 days before the current week's Monday: 03-16 gives 01-26. Averages are
  // rounded, so the week of 03-09, with efforts 2 and 5, averages 3.5 and shows 4.
  it('eight weeks from Monday: a Sunday log closes its week', async () => {
    const dao = daoAt(zone);
    await insert(...fixture);
    expect((await dao.weeklyRows(1)).map(shape)).toEqual([
      ['2026-01-26', 59, 1, [1, 0, 0, 0, 0], 1],
      empty('2026-02-02'),
      empty('2026-02-09'),
      empty('2026-02-16'),
      ['2026-02-23', 30, 1, [0, 0, 0, 0, 0], null],
      empty('2026-03-02'),
      ['2026-03-09', 45, 2, [0, 1, 0, 0, 1], 4],
      ['2026-03-16', 40, 1, [0, 0, 1, 0, 0], 3],
    ]);
  });

  // The same logs regroup when weeks open on Sunday. The log of Sunday 03-15 (45 minutes, effort
  // 5) leaves the company of 03-10 and joins 03-16 (40 minutes, effort 3), giving 85 minutes and
  // an average of 4.
  it('eight weeks from Sunday: a Sunday log opens its week', async () => {
    const dao = daoAt(zone);
    await insert(...fixture);
    expect((await dao.weeklyRows(7)).map(shape)).toEqual([
      ['2026-01-25', 59, 1, [1, 0, 0, 0, 0], 1],
      empty('2026-02-01'),
      empty('2026-02-08'),
      empty('2026-02-15'),
      empty('2026-02-22'),
      ['2026-03-01', 30, 1, [0, 0, 0, 0, 0], null],
      ['2026-03-08', 0, 1, [0, 1, 0, 0, 0], 2],
      ['2026-03-15', 85, 2, [0, 0, 1, 0, 1], 4],
    ]);
  });

  // March holds efforts 2, 3 and 5 among its four logs. The unrated one adds to count and minutes
  // but not to the average: 10 / 3 rounds to 3.
  it('six months: a log completed after midnight of the 1st counts for the new month', async () => {
    const dao = daoAt(zone);
    await insert(...fixture);
    expect((await dao.monthlyRows()).map(shape)).toEqual([
      empty('2025-10-01'),
      empty('2025-11-01'),
      empty('2025-12-01'),
      ['2026-01-01', 59, 1, [1, 0, 0, 0, 0], 1],
      empty('2026-02-01'),
      ['2026-03-01', 115, 4, [0, 1, 1, 0, 1], 3],
    ]);
  });

  it('the calendar of a month reads the evening before it', async () => {
    const dao = daoAt(zone);
    await insert(...fixture);
    expect(Object.fromEntries(await dao.countByDay(2026, 3))).toEqual({ 1: 1, 10: 1, 15: 1, 16: 1 });
    // February stays empty although a log started in it: that log was completed on 03-01, and the
    // completion decides the day.
    expect(Object.fromEntries(await dao.countByDay(2026, 2))).toEqual({});
    expect(await dao.monthSummary(2026, 3)).toEqual({ activeDays: 4, minutes: 115 });
    expect(await dao.monthSummary(2026, 2)).toEqual({ activeDays: 0, minutes: 0 });
  });
});

describe('the calendar of a month', () => {
  it('a log started on the last evening and completed in the next month is read by the next month', async () => {
    const dao = daoAt('Europe/Moscow');
    await insert(
      { start: [3, 31, 23, 50], end: [4, 1, 0, 20], duration: 1800 },
      { start: [4, 30, 23, 59], duration: 60 }, // no completion: its start decides
      { start: [5, 1, 0, 0], end: [5, 1, 0, 1], duration: 60 },
      { start: [4, 12, 10, 0], end: [4, 12, 10, 0], duration: 59 },
      { start: [4, 12, 18, 0], end: [4, 12, 18, 0], duration: 60 },
    );
    // The first log starts inside March, so the read fetches it, but its completion on 04-01 puts
    // it out of the month.
    expect(Object.fromEntries(await dao.countByDay(2026, 3))).toEqual({});
    // The April window reaches a day past the month's end, so the log of 05-01 is fetched too and
    // then dropped by its date.
    expect(Object.fromEntries(await dao.countByDay(2026, 4))).toEqual({ 1: 1, 12: 2, 30: 1 });
    // 1800 + 60 + 59 + 60 seconds: 32 minutes; two logs on one day are one active day.
    expect(await dao.monthSummary(2026, 4)).toEqual({ activeDays: 3, minutes: 32 });
    expect(Object.fromEntries(await dao.countByDay(2026, 5))).toEqual({ 1: 1 });
  });

  // Month 1.5 lies within 1 to 12, so only the integer check stops it. The methods are async, so
  // the RangeError arrives as a rejection and not as a synchronous throw.
  it.each([
    [2026, 0],
    [2026, 13],
    [2026, 1.5],
  ])('refuses the month %i-%s', async (year, month) => {
    const dao = daoAt('Europe/Moscow');
    await expect(dao.countByDay(year, month)).rejects.toThrow(RangeError);
    await expect(dao.monthSummary(year, month)).rejects.toThrow(RangeError);
  });
});

describe('effort', () => {
  // Halves round up: efforts 1 and 2 average 1.5 and give 2, efforts 4 and 5 give 5. Without any
  // rating the average is null, not 0.
  it.each([
    [[1, 0, 0, 0, 1], 3],
    [[1, 1, 0, 0, 0], 2],
    [[0, 0, 0, 1, 1], 5],
    [[0, 0, 0, 0, 0], null],
    [[3, 0, 0, 0, 0], 1],
  ])('buckets %j average %s', (efforts, average) => {
    // Minutes and count are passed as 0 to show that the average depends on the effort buckets
    // alone.
    const row = new PeriodStatsRow(LocalDate.of(2026, 3, 16), 0, 0, efforts);
    expect([row.averageEffort, row.ratedCount]).toEqual([average, efforts.reduce((a, b) => a + b)]);
  });

  // The first two logs have an effort column outside 1 to 5. They stay unrated, and the valid 4 in
  // their notes is not used instead. The next four have no column and notes that are broken JSON,
  // a string, a fraction or an array. Only the last, with 2, reaches a bucket.
  it('a set column is final; the notes count only for an integer within 1 to 5', async () => {
    const dao = daoAt('Europe/Moscow');
    const at = (day: number): Pick<Log, 'start' | 'end'> => ({ start: [3, day, 8, 0], end: [3, day, 9, 0] });
    await insert(
      { ...at(16), duration: 600, rpe: 6, notes: '{"rpe": 4}' },
      { ...at(16), duration: 600, rpe: 0, notes: '{"rpe": 4}' },
      { ...at(17), duration: 600, notes: '{' },
      { ...at(17), duration: 600, notes: '{"rpe": "4"}' },
      { ...at(17), duration: 600, notes: '{"rpe": 4.5}' },
      { ...at(17), duration: 600, notes: '[4]' },
      { ...at(18), duration: 600, notes: '{"rpe": 2}' },
    );
    // Index 7 is the current week. Unrated logs still count in full: 7 × 600 s = 70 minutes.
    expect(shape((await dao.weeklyRows(1))[7]!)).toEqual(['2026-03-16', 70, 7, [0, 1, 0, 0, 0], 2]);
  });
});

describe('without logs', () => {
  // Rows are built from the period starts and not from the logs found, so an empty table still
  // yields eight weeks and six months.
  it('gives rows of zeros with the right starts and no first day', async () => {
    const dao = daoAt('Europe/Moscow');
    expect((await dao.weeklyRows(1)).map(shape)).toEqual(
      ['01-26', '02-02', '02-09', '02-16', '02-23', '03-02', '03-09', '03-16'].map((d) => empty(`2026-${d}`)),
    );
    expect((await dao.monthlyRows()).map(shape)).toEqual(
      ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'].map((m) => empty(`${m}-01`)),
    );
    expect([await dao.logCount(), await dao.completedCount(), await dao.completedMinutes()]).toEqual([
      0, 0, 0,
    ]);
    // MIN over no rows is NULL, which the DAO turns into null and not into the date of instant 0.
    expect(await dao.firstLogDate()).toBeNull();
    expect((await dao.countByDay(2026, 3)).size).toBe(0);
    expect(await dao.monthSummary(2026, 3)).toEqual({ activeDays: 0, minutes: 0 });
  });

  it.each([0, 8, 1.5])('refuses the first weekday %s', async (f) => {
    await expect(daoAt('Europe/Moscow').weeklyRows(f)).rejects.toThrow(RangeError);
  });
});

describe('across a change to summer time', () => {
  // Sunday 03-29 has only 23 hours. Stepping back 7 × 24 hours from midnight of 03-30 would land
  // at 23:00 on 03-22, a Sunday, so week starts have to be counted in calendar days. The two logs
  // sit 40 minutes apart on either side of the Monday boundary.
  it('weeks stay on Mondays and a log keeps the week of its local day', async () => {
    // Summer time began in Berlin on Sunday 03-29.
    const dao = daoAt('Europe/Berlin', [4, 1, 12, 0]);
    await insert(
      { start: [3, 29, 23, 30], end: [3, 29, 23, 50], duration: 1200 },
      { start: [3, 30, 0, 10], end: [3, 30, 0, 40], duration: 1800 },
    );
    const rows = await dao.weeklyRows(1);
    expect(rows.map((r) => r.start.toString())).toEqual(
      ['02-09', '02-16', '02-23', '03-02', '03-09', '03-16', '03-23', '03-30'].map((d) => `2026-${d}`),
    );
    expect(rows.slice(6).map(shape)).toEqual([
      ['2026-03-23', 20, 1, [0, 0, 0, 0, 0], null],
      ['2026-03-30', 30, 1, [0, 0, 0, 0, 0], null],
    ]);
  });
});

describe('completions of a programme week', () => {
  it('counts completed logs per workout, unattributed logs for every programme', async () => {
    const dao = daoAt('Europe/Moscow');
    // Defaults to a log of programme 7 in programme week 3. `over` is spread last, so each row
    // below states only what sets it apart.
    const week = (day: number, over: Partial<Log>): Log => ({
      start: [3, day, 8, 0],
      end: [3, day, 9, 0],
      duration: 600,
      week: 3,
      programId: 7,
      ...over,
    });
    await insert(
      week(2, { workoutId: 12 }),
      week(10, { workoutId: 12, programId: null }),
      week(11, { workoutId: 15 }),
      week(11, { workoutId: 15, programId: 9 }),
      week(11, { workoutId: 16, week: 2 }),
      week(11, { workoutId: 16, kind: 'abandoned' }),
      week(11, { workoutId: 16, deleted: true }),
      week(11, { workoutId: 17, kind: 'manual' }),
    );
    const counts = async (since: Date | null) =>
      Object.fromEntries(await dao.completedByProgramWeek(7, since, 3));
    // Workout 12 gets one log of programme 7 and one without a programme. Workout 15 loses the log
    // of programme 9, and 16 is absent because its logs are of another week, abandoned or deleted.
    // The manual log of 17 counts.
    expect(await counts(null)).toEqual({ 12: 2, 15: 1, 17: 1 });
    // Completed on 03-10 09:00: counted at that very instant, not a second after.
    expect(await counts(new Date(local([3, 10, 9, 0]) * 1000))).toEqual({ 12: 1, 15: 1, 17: 1 });
    // One millisecond later the bound rounds up to the next whole second, so the log completed at
    // 09:00:00 falls out and workout 12 disappears.
    expect(await counts(new Date(local([3, 10, 9, 0]) * 1000 + 1))).toEqual({ 15: 1, 17: 1 });
    // Seen from programme 9, the log without a programme counts again, beside the programme's own
    // log of workout 15.
    expect(Object.fromEntries(await dao.completedByProgramWeek(9, null, 3))).toEqual({ 12: 1, 15: 1 });
  });
});

describe('windows', () => {
  // The results alone would look right even if the whole table were read, so the test counts the
  // rows fetched through `onWindowRead`.
  it('fetch no row older than the weekly window, and only the month with its margins', async () => {
    const dao = daoAt('Europe/Moscow');
    // A thousand logs of 2024 lie far outside the windows read here. `i % 28` keeps the day valid
    // in every month, February included.
    const old: Log[] = Array.from({ length: 1000 }, (_, i) => ({
      year: 2024,
      start: [1 + (i % 12), 1 + (i % 28), 10, 0],
      end: [1 + (i % 12), 1 + (i % 28), 10, 30],
      duration: 1800,
      rpe: 3,
    }));
    await insert(...old, ...fixture);
    const fetched: [WindowRead, number][] = [];
    dao.onWindowRead = (operation, rows) => fetched.push([operation, rows]);
    expect((await dao.weeklyRows(1)).reduce((n, r) => n + r.count, 0)).toBe(5);
    await dao.monthlyRows();
    await dao.countByDay(2026, 3);
    await dao.monthSummary(2026, 1);
    // The fixture's completed logs: all five start after 01-25; L5 starts in February, read by March.
    expect(fetched).toEqual([
      ['weeklyRows', 5],
      ['monthlyRows', 5],
      ['countByDay', 4],
      ['monthSummary', 1],
    ]);
    // The old logs really are in the table and completed: 1000 + 5.
    expect(await dao.completedCount()).toBe(1005);
  });
});

describe('watchLogCount', () => {
  it('counts logs not deleted now and after each change, until stopped', async () => {
    const dao = daoAt('Europe/Moscow');
    const seen: number[] = [];
    const stop = dao.watchLogCount((n) => seen.push(n));
    // Counts arrive asynchronously. Waiting for one before making the next change keeps two
    // changes from merging into a single result.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await insert(L3);
    await vi.waitFor(() => expect(seen).toEqual([0, 1]));
    await db.execute('UPDATE workout_logs SET is_deleted = 1');
    await vi.waitFor(() => expect(seen).toEqual([0, 1, 0]));
    stop();
    await insert(L1);
    // L3 is deleted by now, so this 1 is L1: the table did change after `stop()`, yet `seen` has
    // not grown.
    expect(await dao.logCount()).toBe(1);
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('failures', () => {
  it('reach the caller', async () => {
    const dao = daoAt('Europe/Moscow');
    // Closing the database makes the reads fail for real, without a mock. None of them may hide
    // that behind a zero or an empty map.
    await db.close();
    for (const run of [
      () => dao.completedCount(),
      () => dao.completedMinutes(),
      () => dao.firstLogDate(),
      () => dao.weeklyRows(1),
      () => dao.monthlyRows(),
      () => dao.countByDay(2026, 3),
      () => dao.monthSummary(2026, 3),
      () => dao.completedByProgramWeek(7, null, 3),
    ]) {
      await expect(run()).rejects.toThrow();
    }
    // `afterEach` closes `db`, so it is given an open one again.
    db = openTestDatabase().db;
  });
});
