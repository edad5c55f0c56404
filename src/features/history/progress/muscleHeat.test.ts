// The muscle heat on the real engine: the heat fixture's workouts and logs, local to a zone without and one
// with daylight saving, read through the provider as the card watches it.
import { type Atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AsyncValue, asyncValueAtom } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import {
  type FixtureLog,
  type LocalAt,
  fixtureNow,
  heatFixture,
  insertFixtureLogs,
  insertFixtureWorkouts,
  localSeconds,
} from '#/data/db/testing/workoutLogFixture';
import { MeProfile, meNotifierOf } from '#/features/accounts/public';
import { FakeClock } from '#/platform/clock';
import {
  type MuscleHeat,
  type RecapPeriod,
  heatPeriodStart,
  muscleHeatOf,
  muscleHeatProvider,
} from './muscleHeat';

const savedTz = process.env['TZ'];
/**
 * Shared by the helpers below. `scopeAt` replaces the store, so it has to run before `profileWith`
 * and `watch`, which use whichever store is set when they are called.
 */
let store: Store;
let db: AppDatabase;
const unwatch: (() => void)[] = [];

/**
 * Sets the zone before `localSeconds` turns `now` into an instant, then gives a new store the
 * test's database and a clock fixed at that instant.
 */
function scopeAt(zone: string, now: LocalAt = fixtureNow): void {
  process.env['TZ'] = zone;
  store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(clockAtom, new FakeClock(localSeconds(now) * 1000));
}
beforeEach(() => {
  db = openTestDatabase().db;
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so no subscription is carried into
  // the next test. They stop before the database closes, while a watched provider could still read
  // from it.
  for (const stop of unwatch.splice(0)) stop();
  process.env['TZ'] = savedTz;
  await db.close();
});

/**
 * The subscription keeps the atom mounted, so it recomputes when something it depends on changes.
 * The returned function reads the value at the time of the call, not the one from when the watch
 * began.
 */
function watch<T>(provider: Atom<T | Promise<T>>): () => AsyncValue<T> {
  const value = asyncValueAtom(provider);
  unwatch.push(store.sub(value, () => undefined));
  return () => store.get(value);
}
/**
 * `vi.waitFor` runs the callback again as long as it throws, so both a status other than data and
 * a failed `check` mean another try. After a change the old heat may still be there for a moment;
 * `check` is what waits for the new one.
 */
async function dataOf<T>(read: () => AsyncValue<T>, check: (v: T) => void = () => undefined): Promise<T> {
  return vi.waitFor(() => {
    const v = read();
    if (v.status !== 'data') throw new Error(`still ${v.status}`);
    check(v.value);
    return v.value;
  });
}

/** The profile of the store with this first weekday; `set` gives it another. */
function profileWith(weekStartDayOfWeek: number) {
  // The id is the same 7 that `userId` resolves to, so the profiles differ only in the first
  // weekday.
  const profile = (day: number) => MeProfile.fromJson({ id: 7, email: 'ira@x.ru', weekStartDayOfWeek: day });
  const notifier = meNotifierOf(store, {
    sessionGeneration: () => 1,
    api: () => ({ getMe: () => Promise.resolve(profile(weekStartDayOfWeek)) }),
    userId: () => Promise.resolve(7),
    routerSignedIn: () => false,
    breadcrumb: () => undefined,
  });
  // Puts the profile in directly instead of waiting for `getMe`. A later `set` does the same and
  // leaves the answer of `getMe` at the first weekday given.
  notifier.setProfile(profile(weekStartDayOfWeek));
  return { set: (day: number) => notifier.setProfile(profile(day)) };
}

/** A heat as [group key, count] pairs with its primary and secondary keys. */
const shape = (h: MuscleHeat) => ({
  groups: h.groups.map((g) => [g.group.key, g.count]),
  primary: h.primary,
  secondary: h.secondary,
});

describe('counting', () => {
  // Each inner list counts at most once for a group, however many of the group's keys it holds. In
  // the fourth case legs and arms both reach 2, and the vocabulary order puts legs first, so the
  // leg keys become the primary ones.
  it.each<[string, string[][], ReturnType<typeof shape>]>([
    [
      'aliases count once per group: glutes and lats',
      [['glutes', 'lats']],
      {
        groups: [
          ['legs', 1],
          ['back', 1],
        ],
        primary: ['gluteus_maximus'],
        secondary: ['latissimus'],
      },
    ],
    [
      'chest and pectoralis are one group, counted once',
      [['chest', 'pectoralis']],
      { groups: [['chest', 1]], primary: ['pectoralis'], secondary: [] },
    ],
    [
      'equal counts keep the vocabulary order: core before chest',
      [['pectoralis'], ['obliques']],
      {
        groups: [
          ['core', 1],
          ['chest', 1],
        ],
        primary: ['obliques'],
        secondary: ['pectoralis'],
      },
    ],
    [
      'the top group by count, its keys sorted; the others without them',
      [['biceps'], ['triceps', 'quadriceps'], ['quadriceps', 'calves']],
      {
        groups: [
          ['legs', 2],
          ['arms', 2],
        ],
        primary: ['calves', 'quadriceps'],
        secondary: ['biceps', 'triceps'],
      },
    ],
    [
      'keys outside the vocabulary match nothing',
      [['full_body', 'neck']],
      { groups: [], primary: [], secondary: [] },
    ],
  ])('%s', (_, lists, heat) => {
    expect(shape(muscleHeatOf(lists))).toEqual(heat);
  });
});

const { workouts, logs } = heatFixture;
/**
 * Includes the logs that must not count, so every test using the whole set also checks that they
 * are left out.
 */
const all: FixtureLog[] = Object.values(logs);

describe.each(['Europe/Moscow', 'America/New_York'])('the heat fixture in %s', (zone) => {
  // The scope comes first because it sets the zone and the store that the later steps use. The
  // rows and the profile are in place before the watch, so the first data is already the final
  // heat.
  async function heatOf(period: RecapPeriod, firstWeekday: number) {
    scopeAt(zone);
    await insertFixtureWorkouts(db, ...workouts);
    await insertFixtureLogs(db, ...all);
    profileWith(firstWeekday);
    return shape(await dataOf(watch(muscleHeatProvider(period))));
  }

  // Core and chest tie at 1, so the vocabulary order decides that the core keys are primary.
  it('the week from Monday: the Sunday-morning workout belongs to the week before', async () => {
    expect(await heatOf('week', 1)).toEqual({
      groups: [
        ['core', 1],
        ['chest', 1],
      ],
      primary: ['obliques', 'rectus_abdominis'],
      secondary: ['pectoralis'],
    });
  });

  // All four groups tie at 1 and legs come first in the vocabulary. The secondary keys are sorted
  // as one list across the groups, not group by group.
  it('the week from Sunday: the Sunday-morning workout opens it', async () => {
    expect(await heatOf('week', 7)).toEqual({
      groups: [
        ['legs', 1],
        ['core', 1],
        ['back', 1],
        ['chest', 1],
      ],
      primary: ['gluteus_maximus'],
      secondary: ['latissimus', 'obliques', 'pectoralis', 'rectus_abdominis'],
    });
  });

  // Chest leads with 2 although the other three groups precede it in the vocabulary: the count is
  // compared first and the order only breaks ties.
  it('the month: unknown server ids, unreadable lists, abandoned, deleted and unfinished logs count nothing', async () => {
    expect(await heatOf('month', 1)).toEqual({
      groups: [
        ['chest', 2],
        ['legs', 1],
        ['core', 1],
        ['back', 1],
      ],
      primary: ['pectoralis'],
      secondary: ['gluteus_maximus', 'latissimus', 'obliques', 'rectus_abdominis'],
    });
  });

  // The logs have no stored workout to take muscle keys from. The value must still arrive as data,
  // not as an error.
  it('a week of logs whose workouts are not stored is the empty heat', async () => {
    scopeAt(zone);
    await insertFixtureLogs(db, logs.monday, logs.tuesday);
    expect(shape(await dataOf(watch(muscleHeatProvider('week'))))).toEqual({
      groups: [],
      primary: [],
      secondary: [],
    });
  });
});

describe('period starts move by calendar days', () => {
  // Sunday 8 March has only 23 hours in New York, so its midnight is 47 hours before Tuesday's.
  // Going back 48 hours would land on Saturday at 23:00.
  it('over the change to summer time, a Sunday week starts at local midnight, not 24-hour steps back', () => {
    process.env['TZ'] = 'America/New_York';
    // Tuesday 10 March 2026, two days after the clocks went forward.
    const now = localSeconds([3, 10, 12, 0]) * 1000;
    expect(heatPeriodStart('week', now, 7)).toBe(localSeconds([3, 8, 0, 0]));
    expect(heatPeriodStart('week', now, 1)).toBe(localSeconds([3, 9, 0, 0]));
    expect(heatPeriodStart('month', now, 1)).toBe(localSeconds([3, 1, 0, 0]));
    // A weekday outside 1 to 7 still gives a start: 9 has the same result as 7, a week from
    // Sunday.
    expect(heatPeriodStart('week', now, 9)).toBe(localSeconds([3, 8, 0, 0]));
  });

  // The first log starts at 23:00 on Saturday, exactly where 48 hours back from Tuesday's midnight
  // would put the week's start. It trains chest and the other log core, so core alone shows that
  // the boundary is Sunday 00:00.
  it('a Saturday-night workout just before that change stays out of the Sunday week', async () => {
    scopeAt('America/New_York', [3, 10, 12, 0]);
    await insertFixtureWorkouts(db, ...workouts);
    await insertFixtureLogs(
      db,
      { ...logs.monday, start: [3, 7, 23, 0], end: [3, 7, 23, 30] },
      { ...logs.tuesday, start: [3, 8, 0, 10], end: [3, 8, 0, 40] },
    );
    profileWith(7);
    expect(shape(await dataOf(watch(muscleHeatProvider('week')))).groups).toEqual([['core', 1]]);
  });
});

describe('recomputing', () => {
  it('a new log, then a new first weekday, move the heat without a new watch', async () => {
    scopeAt('Europe/Moscow');
    await insertFixtureWorkouts(db, ...workouts);
    await insertFixtureLogs(db, logs.monday);
    const profile = profileWith(1);
    const week = watch(muscleHeatProvider('week'));
    // Waits for the first heat before anything changes, so the later values must come from
    // recomputing and not from a late first read.
    await dataOf(week, (h) => expect(shape(h).groups).toEqual([['chest', 1]]));

    // The Sunday log falls before a week that starts on Monday, so only Tuesday's core is added
    // here.
    await insertFixtureLogs(db, logs.sunday, logs.tuesday);
    await dataOf(week, (h) =>
      expect(shape(h).groups).toEqual([
        ['core', 1],
        ['chest', 1],
      ]),
    );

    // No row is written in this step. The new first weekday alone brings the stored Sunday log,
    // with its legs and back, into the week.
    profile.set(7);
    await dataOf(week, (h) =>
      expect(shape(h).groups).toEqual([
        ['legs', 1],
        ['core', 1],
        ['back', 1],
        ['chest', 1],
      ]),
    );
  });

  it('a failed read makes the value an error, not a heat', async () => {
    scopeAt('Europe/Moscow');
    // Without the table the provider's read of the workouts fails.
    await db.execute('DROP TABLE workouts');
    await insertFixtureLogs(db, logs.monday);
    const week = watch(muscleHeatProvider('week'));
    // Waits on the status itself, because `dataOf` treats an error like a value still loading and
    // would keep trying until it timed out.
    await vi.waitFor(() => expect(week().status).toBe('error'));
  });
});
