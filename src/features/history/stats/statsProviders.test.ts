// The statistics providers over the real engine, watched as a screen watches them; zone Europe/Moscow.
import { type Atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AsyncValue, asyncValueAtom } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import {
  fixtureLogStatement,
  fixtureNow,
  insertFixtureLogs,
  localSeconds,
  statsFixture,
  statsFixtureLogs,
} from '#/data/db/testing/workoutLogFixture';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import {
  calendarDayCountsProvider,
  calendarMonthSummaryProvider,
  completedCountProvider,
  completedMinutesProvider,
  firstLogDateProvider,
  monthlyStatsProvider,
  programWeekCompletionsProvider,
  programWeekCompletionsQueryProvider,
  statsLogCountProvider,
  weeklyStatsProvider,
} from '#/features/history/public';
import { FakeClock } from '#/platform/clock';

// Imports are evaluated before this line, so only dates made from here on are sure to use this
// zone. The week starts and calendar days expected below are local ones.
process.env.TZ = 'Europe/Moscow';

let store: Store;
let db: AppDatabase;
let dao: WorkoutLogDao;
/**
 * The stop functions of the running test's subscriptions: filled by `watch`, emptied after each
 * test.
 */
const unwatch: (() => void)[] = [];
// Providers are shared module values, but what they hold lives in the store, so a new store and
// database isolate each test. The factory and the clock go in before the DAO is read. Tests spy on
// this `dao`, the same object the providers get from the store.
beforeEach(() => {
  db = openTestDatabase().db;
  store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  // The clock takes milliseconds while the fixture helper gives seconds, hence the factor here and
  // wherever a `Date` is made below.
  store.set(clockAtom, new FakeClock(localSeconds(fixtureNow) * 1000));
  dao = store.get(workoutLogDaoProvider);
});
afterEach(async () => {
  // `splice(0)` takes the stop functions and empties the list in one step. Watchers stop before
  // the database closes, so none is left to query a closed one.
  for (const stop of unwatch.splice(0)) stop();
  await db.close();
});

/** Watches a provider as a screen does; returns its loading/data/error value. */
function watch<T>(provider: Atom<T | Promise<T>>): () => AsyncValue<T> {
  // The subscription mounts the provider. Without it the log count stream would not stay live and
  // later writes would go unnoticed. The listener does nothing because tests pull the current
  // value through the returned function.
  const value = asyncValueAtom(provider);
  unwatch.push(store.sub(value, () => undefined));
  return () => store.get(value);
}
/** Waits until the watched value is data passing `check`; returns it. */
async function dataOf<T>(read: () => AsyncValue<T>, check: (v: T) => void = () => undefined): Promise<T> {
  // `waitFor` runs the callback again until it stops throwing, so a loading state or a failed
  // `check` means "not yet" until the time limit. Without a `check` the present data is returned
  // at once, even if a newer read is on its way; pass one when waiting for a change.
  return vi.waitFor(() => {
    const v = read();
    if (v.status !== 'data') throw new Error(`still ${v.status}`);
    check(v.value);
    return v.value;
  });
}

/** The profile notifier of the store, answering GET "me" with `me` (a held answer when given a promise). */
function profileAnswers(me: MeProfile | Promise<MeProfile>) {
  // Call this before watching the completions provider: it asks for the store's notifier without
  // giving dependencies, so the ones set here must already be in place.
  return meNotifierOf(store, {
    sessionGeneration: () => 1,
    api: () => ({ getMe: () => Promise.resolve(me) }),
    userId: () => Promise.resolve(7),
    routerSignedIn: () => false,
    breadcrumb: () => undefined,
  });
}
/**
 * The given fields are spread last, so a test can override the defaults.
 */
const profile = (json: Record<string, unknown>) => MeProfile.fromJson({ id: 7, email: 'ira@x.ru', ...json });

describe('the change signal', () => {
  it('every figure is read from the logs and read again when the count changes', async () => {
    await insertFixtureLogs(db, ...statsFixtureLogs);
    const count = watch(statsLogCountProvider);
    const completed = watch(completedCountProvider);
    const minutes = watch(completedMinutesProvider);
    const first = watch(firstLogDateProvider);
    const monthly = watch(monthlyStatsProvider);
    const days = watch(calendarDayCountsProvider({ year: 2026, month: 3 }));
    const summary = watch(calendarMonthSummaryProvider({ year: 2026, month: 3 }));
    // Six logs, five of them completed. The monthly rows run from October to March, oldest first:
    // one log in January and four in March, which are the four active days.
    expect(await dataOf(count)).toBe(6);
    expect(await dataOf(completed)).toBe(5);
    expect(await dataOf(minutes)).toBe(174);
    expect((await dataOf(first))?.toString()).toBe('2026-01-28');
    expect((await dataOf(monthly)).map((r) => r.count)).toEqual([0, 0, 0, 1, 0, 4]);
    expect(Object.fromEntries(await dataOf(days))).toEqual({ 1: 1, 10: 1, 15: 1, 16: 1 });
    expect(await dataOf(summary)).toEqual({ activeDays: 4, minutes: 115 });

    // A finished workout, through the player's insert.
    await dao.insertWorkoutLog({
      clientId: 'finished-1',
      workoutId: 3,
      startedAt: new Date(localSeconds([3, 18, 11, 0]) * 1000),
      durationSec: 1200,
      isNaturalCompletion: true,
      notes: null,
      dayNumber: null,
      weekNumber: null,
      programId: null,
      workoutServerId: null,
    });
    // The new log lasts 1200 s, so both minute figures grow by 20 (174 to 194, 115 to 135), and 18
    // March becomes the fifth active day.
    await dataOf(count, (n) => expect(n).toBe(7));
    await dataOf(completed, (n) => expect(n).toBe(6));
    await dataOf(minutes, (n) => expect(n).toBe(194));
    await dataOf(days, (d) => expect(d.get(18)).toBe(1));
    await dataOf(summary, (s) => expect(s).toEqual({ activeDays: 5, minutes: 135 }));

    // A manual log, then a pulled page's upsert.
    await insertFixtureLogs(db, { kind: 'manual', start: [3, 17, 9, 0], end: [3, 17, 9, 0], duration: 600 });
    // This log starts and ends at the same instant; it still counts as completed.
    await dataOf(completed, (n) => expect(n).toBe(7));
    const pulled = fixtureLogStatement({ clientId: 'pulled-1', start: [3, 2, 9, 0], end: [3, 2, 9, 30] });
    // The client id is new, so this inserts and the count goes from 8 to 9. An update of an
    // existing row would leave the count as it was, and the stream delivers nothing for an equal
    // count.
    await db.execute(
      `${pulled.sql} ON CONFLICT(client_id) DO UPDATE SET completed_at = excluded.completed_at`,
      pulled.params,
    );
    await dataOf(count, (n) => expect(n).toBe(9));
    await dataOf(completed, (n) => expect(n).toBe(8));
    // Row 5 is March: the four fixture logs plus the finished, the manual and the pulled one.
    await dataOf(monthly, (rows) => expect(rows[5]!.count).toBe(7));

    // A deletion.
    await db.execute('UPDATE workout_logs SET is_deleted = 1 WHERE client_id = ?', ['finished-1']);
    // The row stays in the table and is only marked, yet it leaves the count (9 to 8) and the
    // completed figure (8 to 7).
    await dataOf(count, (n) => expect(n).toBe(8));
    await dataOf(completed, (n) => expect(n).toBe(7));
    await dataOf(first, (d) => expect(d?.toString()).toBe('2026-01-28'));
  });

  it('an abandoned run raises the count but no statistic', async () => {
    const count = watch(statsLogCountProvider);
    const completed = watch(completedCountProvider);
    // Both values arrive before the insert, so the 1 below is a change and not the first delivery.
    expect([await dataOf(count), await dataOf(completed)]).toEqual([0, 0]);
    await insertFixtureLogs(db, statsFixture.L3);
    await dataOf(count, (n) => expect(n).toBe(1));
    // The count changed, so the figure was read again: still none.
    await dataOf(completed, (n) => expect(n).toBe(0));
  });

  it('a failing query makes the figure an error; a read after the repair gives the value again', async () => {
    const completed = watch(completedCountProvider);
    expect(await dataOf(completed)).toBe(0);
    await db.execute('ALTER TABLE workout_logs RENAME TO workout_logs_away');
    // Setting the provider without a value makes it read again; renaming the table changes no log
    // count that would do so.
    store.set(completedCountProvider);
    await vi.waitFor(() => expect(completed().status).toBe('error'));
    const failed = completed();
    expect(failed.status === 'error' && String(failed.error)).toMatch(/no such table: workout_logs/);
    await db.execute('ALTER TABLE workout_logs_away RENAME TO workout_logs');
    store.set(completedCountProvider);
    expect(await dataOf(completed)).toBe(0);
  });
});

describe('weeklyStatsProvider', () => {
  // The fixture's present lies in the week of Monday 16 March 2026. With weeks from Sunday the
  // same week opens on the 15th. Values outside 1 to 7 act like the nearest end: 0 as Monday, 9 as
  // Sunday.
  it.each([
    ['no profile yet', null, '2026-03-16'],
    ['0', 0, '2026-03-16'],
    ['1', 1, '2026-03-16'],
    ['7', 7, '2026-03-15'],
    ['9', 9, '2026-03-15'],
  ])('first weekday of %s: the current week starts %s', async (_, weekStart, current) => {
    if (weekStart !== null)
      profileAnswers(profile({})).setProfile(profile({ weekStartDayOfWeek: weekStart }));
    const weekly = watch(weeklyStatsProvider);
    const rows = await dataOf(weekly);
    // Eight weeks, oldest first, so index 7 is the current one.
    expect([rows.length, rows[7]!.start.toString()]).toEqual([8, current]);
  });

  it('follows the profile: a Sunday log opens the week once the weeks begin on Sunday', async () => {
    await insertFixtureLogs(db, ...statsFixtureLogs);
    const weekly = watch(weeklyStatsProvider);
    const me = profileAnswers(profile({}));
    me.setProfile(profile({ weekStartDayOfWeek: 1 }));
    // Weeks from Monday: 28 January falls in the first, Sunday 1 March closes the fifth, 10 and 15
    // March share the seventh, and 16 March is in the last.
    await dataOf(weekly, (rows) => expect(rows.map((r) => r.count)).toEqual([1, 0, 0, 0, 1, 0, 2, 1]));
    const reads = vi.spyOn(dao, 'weeklyRows');
    // Another field changes: the first weekday does not, so nothing is read.
    me.setProfile(profile({ weekStartDayOfWeek: 1, firstName: 'Ира' }));
    me.setProfile(profile({ weekStartDayOfWeek: 7 }));
    // Weeks from Sunday: 1 March now opens the sixth week, and 15 March moves into the last beside
    // the 16th.
    await dataOf(weekly, (rows) => expect(rows.map((r) => r.count)).toEqual([1, 0, 0, 0, 0, 1, 1, 2]));
    // The spy was set after the first read, so the single call is the one for Sunday.
    expect(reads.mock.calls).toEqual([[7]]);
  });
});

describe('programWeekCompletionsProvider', () => {
  // This is exactly when the second log below ends. That log began an hour earlier and still
  // counts, so the pass start is compared with the completion time and includes its own instant.
  const passStart = new Date(localSeconds([3, 10, 9, 0]) * 1000);
  const currentSeven = {
    currentProgram: { id: 7, slug: 'seven' },
    progress: { currentWeek: 3, passStartedAt: passStart.toISOString() },
  };
  // Runs after the outer hook, which makes the database. The log without a programme counts for
  // whichever programme is asked about, which is why workout 12 also appears under programme 9.
  // The 2 March log lies before the pass and counts only when no start is given.
  beforeEach(() =>
    insertFixtureLogs(
      db,
      { start: [3, 2, 8, 0], end: [3, 2, 9, 0], workoutId: 12, programId: 7, week: 3 },
      { start: [3, 10, 8, 0], end: [3, 10, 9, 0], workoutId: 12, programId: null, week: 3 },
      { start: [3, 11, 8, 0], end: [3, 11, 9, 0], workoutId: 15, programId: 7, week: 3 },
      { start: [3, 11, 8, 0], end: [3, 11, 9, 0], workoutId: 16, programId: 9, week: 3 },
    ),
  );

  // The fourth column holds the arguments the DAO must get: programme, start, week. Null means it
  // must not be called at all. A start is passed only when the programme asked about is the
  // current one, whether named or implied.
  it.each([
    ['no current programme', null, {}, null, {}],
    ['the current programme 7 from its pass', null, currentSeven, [7, passStart, 3], { 12: 1, 15: 1 }],
    ['programme 9, not the current one', 9, currentSeven, [9, null, 3], { 12: 1, 16: 1 }],
    ['programme 7 named while 7 is current', 7, currentSeven, [7, passStart, 3], { 12: 1, 15: 1 }],
    ['programme 7 without a current one', 7, {}, [7, null, 3], { 12: 2, 15: 1 }],
  ])('%s', async (_, programId, me, query, want) => {
    const queries = vi.spyOn(dao, 'completedByProgramWeek');
    profileAnswers(profile(me));
    const value = watch(programWeekCompletionsProvider({ programId, weekNumber: 3 }));
    expect(Object.fromEntries(await dataOf(value))).toEqual(want);
    expect(queries.mock.calls).toEqual(query === null ? [] : [query]);
  });

  it('waits for the profile being read, and a failed read is its error', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before anything is
    // watched.
    let answer: (me: MeProfile) => void = () => undefined;
    profileAnswers(new Promise<MeProfile>((resolve) => (answer = resolve)));
    const value = watch(programWeekCompletionsProvider({ programId: null, weekNumber: 3 }));
    await Promise.resolve();
    expect(value().status).toBe('loading');
    answer(profile(currentSeven));
    expect(Object.fromEntries(await dataOf(value))).toEqual({ 12: 1, 15: 1 });
  });

  it('the profile failing is the value’s error', async () => {
    // `getMe` rejects, and the completions pass the notifier's failure on rather than showing an
    // empty map.
    meNotifierOf(store, {
      sessionGeneration: () => 1,
      api: () => ({ getMe: () => Promise.reject(new Error('offline')) }),
      userId: () => Promise.resolve(7),
      routerSignedIn: () => false,
      breadcrumb: () => undefined,
    });
    const value = watch(programWeekCompletionsProvider({ programId: null, weekNumber: 3 }));
    await vi.waitFor(() => expect(value().status).toBe('error'));
  });

  it('the query is not tied to the count; a new pass start asks again', async () => {
    const me = profileAnswers(profile(currentSeven));
    // Publishing the profile directly lets the provider take it from the notifier's state without
    // waiting for a reply.
    me.setProfile(profile(currentSeven));
    const completed = watch(completedCountProvider);
    const value = watch(programWeekCompletionsProvider({ programId: null, weekNumber: 3 }));
    expect(Object.fromEntries(await dataOf(value))).toEqual({ 12: 1, 15: 1 });
    const queries = vi.spyOn(dao, 'completedByProgramWeek');
    await insertFixtureLogs(db, {
      start: [3, 12, 8, 0],
      end: [3, 12, 9, 0],
      workoutId: 15,
      programId: 7,
      week: 3,
    });
    // The completed figure does follow the log count. Once it shows 5 the insert has reached the
    // watchers, so the unchanged map and the unused spy below mean something.
    await dataOf(completed, (n) => expect(n).toBe(5));
    expect(Object.fromEntries(await dataOf(value))).toEqual({ 12: 1, 15: 1 });
    expect(queries).not.toHaveBeenCalled();
    // The programme was restarted: its pass starts before every log.
    me.setProfile(
      profile({ ...currentSeven, progress: { currentWeek: 3, passStartedAt: '2026-01-01T00:00:00Z' } }),
    );
    // A new start is a new query key, so the DAO is asked again. Workout 12 gains its 2 March log,
    // and 15 gains the one inserted above, which went unseen until now.
    await dataOf(value, (v) => expect(Object.fromEntries(v)).toEqual({ 12: 2, 15: 2 }));
    expect(queries.mock.calls).toEqual([[7, new Date('2026-01-01T00:00:00Z'), 3]]);
  });

  it('families are keyed by value', () => {
    // Makes a new `Date` on each call, so the query keys can only match by time. If they were
    // compared by reference, each call would give another atom with a state of its own.
    const since = () => new Date('2026-03-10T06:00:00Z');
    expect(programWeekCompletionsProvider({ programId: null, weekNumber: 3 })).toBe(
      programWeekCompletionsProvider({ programId: null, weekNumber: 3 }),
    );
    expect(programWeekCompletionsQueryProvider({ programId: 7, since: since(), weekNumber: 3 })).toBe(
      programWeekCompletionsQueryProvider({ programId: 7, since: since(), weekNumber: 3 }),
    );
    expect(calendarDayCountsProvider({ year: 2026, month: 3 })).not.toBe(
      calendarDayCountsProvider({ year: 2026, month: 4 }),
    );
  });
});
