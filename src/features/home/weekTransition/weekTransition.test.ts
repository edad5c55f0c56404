// The week transition's rules: the expected week by calendar days (a daylight-saving change included), the
// decision whether there is an offer, and the once-a-day marks.
import { describe, expect, it } from 'vitest';
import { MeProfile } from '#/features/accounts/public';
import { Dashboard } from '#/features/home/dashboard/Dashboard';
import { FakeClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import {
  computeWeekTransitionOffer,
  markOfferShown,
  type WeekTransitionReads,
} from './computeWeekTransitionOffer';
import { WeekTransitionStore } from './WeekTransitionStore';

// The summer-time test below needs a zone that changes its clocks between its two dates; the other
// dates are built from local parts as well.
process.env.TZ = 'Europe/Berlin';

/** 18 March 2026, 10:00 local time. */
const today = new Date(2026, 2, 18, 10, 0).getTime();
/**
 * A day number below 1 rolls back into earlier months, so 70 days ago is 7 January; a negative `n`
 * gives a future date. The hour is local on the resulting day.
 */
const daysAgo = (n: number, hour = 10) => new Date(2026, 2, 18 - n, hour, 0);

/**
 * `values` seeds the stored preferences. The backend is returned too, so that a test can compare
 * the raw entries instead of asking the store about itself.
 */
function storeAt(now: number, values: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(values);
  return { backend, store: new WeekTransitionStore(new Preferences(backend), new FakeClock(now)) };
}

describe('WeekTransitionStore.expectedWeek', () => {
  // With w as the whole weeks passed: 6 days give w 0 and week 1, 7 days give w 1 and week 2, 70
  // days give w 10 and week 11. Week 5 after 8 days has w 1, which is below 4, so the result is 5
  // + 1 = 6. The start at 23:00 is less than seven full days back, yet its date is 7 days back, so
  // it counts as a week.
  it.each<[string, number, Date, number]>([
    ['week 1, started 6 days ago', 1, daysAgo(6), 1],
    ['week 1, started 7 days ago', 1, daysAgo(7), 2],
    ['week 1, a start tomorrow (w 0)', 1, daysAgo(-1), 1],
    ['week 3, started 70 days ago', 3, daysAgo(70), 11],
    ['week 5, started 8 days ago (ahead of the calendar)', 5, daysAgo(8), 6],
    ['week 5, started today', 5, daysAgo(0, 8), 5],
    ['week 1, started late in the evening 7 days ago', 1, daysAgo(7, 23), 2],
  ])('%s → %i', (_name, current, start, expected) => {
    expect(storeAt(today).store.expectedWeek(current, start)).toBe(expected);
  });

  it('counts calendar days across a daylight-saving change: 7 days back, 6 days 23 hours ago, is a week', () => {
    // Berlin moves to summer time on 29 March 2026.
    const now = new Date(2026, 2, 31, 0, 10).getTime();
    const start = new Date(2026, 2, 24, 0, 30);
    // Guards the example itself: the lost hour leaves 6 days, 22 hours and 40 minutes, so dividing
    // elapsed time by seven days would give 0 weeks. The dates are 7 apart, which gives w 1 and
    // week 2.
    expect(now - start.getTime()).toBeLessThan(7 * 86_400_000);
    expect(storeAt(now).store.expectedWeek(1, start)).toBe(2);
  });
});

type ProfileJson = Record<string, unknown>;
/**
 * The defaults lead to an offer: 8 days since the start put the calendar in week 2, ahead of week
 * 1 of 6. `over` replaces whole top-level entries, so a test that passes `progress` must repeat
 * the fields it still needs.
 */
const profileJson = (over: ProfileJson = {}): ProfileJson => ({
  id: 17,
  email: 'anna@example.test',
  currentProgram: { id: 9, slug: 'glutes-4', totalWeeks: 6 },
  progress: { currentWeek: 1, startedProgramAt: daysAgo(8).toISOString() },
  ...over,
});
const dashboardJson = (goals: readonly (readonly [goal: number, done: number])[]) => ({
  categories: goals.map(([weeklyGoal, completedCount], i) => ({
    codeName: `c${i}`,
    weeklyGoal,
    completedCount,
  })),
});

/**
 * Passing an Error in place of the JSON makes that read reject. The default dashboard adds up to a
 * goal of 3 with 2 done.
 */
function reads(
  store: WeekTransitionStore,
  profile: ProfileJson | Error = profileJson(),
  dashboard: ReturnType<typeof dashboardJson> | Error = dashboardJson([
    [2, 1],
    [1, 1],
  ]),
): WeekTransitionReads & { dashboardReads: number } {
  // The object itself is returned, not a copy, so a test sees `dashboardReads` grow after the
  // call.
  const r = {
    dashboardReads: 0,
    store: () => Promise.resolve(store),
    profile: () =>
      profile instanceof Error ? Promise.reject(profile) : Promise.resolve(MeProfile.fromJson(profile)),
    dashboard: () => {
      r.dashboardReads += 1;
      return dashboard instanceof Error
        ? Promise.reject(dashboard)
        : Promise.resolve(Dashboard.fromJson(dashboard));
    },
  };
  return r;
}

describe('computeWeekTransitionOffer', () => {
  it('offers the next week with the sums of the categories', async () => {
    const { store } = storeAt(today);
    expect(await computeWeekTransitionOffer(reads(store))).toEqual({
      userId: '17',
      currentWeek: 1,
      completed: 2,
      goal: 3,
      store,
    });
  });

  // Each row breaks one condition and leaves the others met. In the last-week row the calendar is
  // at week 11, so only 6 < 6 stops the offer. In the row with zero goals, the 2 done workouts do
  // not make up for a goal sum of 0.
  it.each<[string, ProfileJson | Error, ReturnType<typeof dashboardJson> | Error]>([
    [
      'the last week of the programme',
      profileJson({ progress: { currentWeek: 6, startedProgramAt: daysAgo(70).toISOString() } }),
      dashboardJson([[3, 3]]),
    ],
    ['no start date', profileJson({ progress: { currentWeek: 1 } }), dashboardJson([[3, 3]])],
    ['no progress', profileJson({ progress: null }), dashboardJson([[3, 3]])],
    ['no programme', profileJson({ currentProgram: null }), dashboardJson([[3, 3]])],
    [
      'not yet a week since the start',
      profileJson({ progress: { currentWeek: 1, startedProgramAt: daysAgo(6).toISOString() } }),
      dashboardJson([[3, 3]]),
    ],
    ['no categories', profileJson(), dashboardJson([])],
    [
      'every goal 0',
      profileJson(),
      dashboardJson([
        [0, 2],
        [0, 0],
      ]),
    ],
    ['a failing profile', new Error('offline'), dashboardJson([[3, 3]])],
    ['a failing dashboard', profileJson(), new Error('offline')],
  ])('no offer: %s', async (_name, profile, dashboard) => {
    expect(await computeWeekTransitionOffer(reads(storeAt(today).store, profile, dashboard))).toBeNull();
  });

  // 8 days give w 1, and 1 is not below 2 - 1, so the expected week is 2. The profile's week is
  // also 2, so the decision ends before the dashboard is asked for.
  it('reads no dashboard when the calendar has not passed the week', async () => {
    const r = reads(
      storeAt(today).store,
      profileJson({ progress: { currentWeek: 2, startedProgramAt: daysAgo(8).toISOString() } }),
    );
    expect(await computeWeekTransitionOffer(r)).toBeNull();
    expect(r.dashboardReads).toBe(0);
  });

  it('no offer once shown today for this user; another user of the same day still gets one', async () => {
    const { store } = storeAt(today);
    const offer = await computeWeekTransitionOffer(reads(store));
    // The offer carries its own store and user id, so marking it writes to the same preferences
    // that the next computation reads.
    await markOfferShown(offer!);
    expect(await computeWeekTransitionOffer(reads(store))).toBeNull();
    expect(await computeWeekTransitionOffer(reads(store, profileJson({ id: 23 })))).toMatchObject({
      userId: '23',
    });
  });
});

describe('WeekTransitionStore.markShown', () => {
  // The seed covers each case of the clean-up: an old mark of the same user, an old and a current
  // mark of another user, and a key without the prefix, which must survive whatever its ending.
  it("writes today's mark, drops every mark of another day and keeps other users' marks of today", async () => {
    const { backend, store } = storeAt(today, {
      'wk_transition_shown_17_2026-03-17': 'true',
      'wk_transition_shown_23_2026-03-18': 'true',
      'wk_transition_shown_23_2026-02-01': 'true',
      'favorites.unseen': 'true',
    });
    await store.markShown('17');
    expect(Object.fromEntries(backend.values)).toEqual({
      'wk_transition_shown_23_2026-03-18': 'true',
      'wk_transition_shown_17_2026-03-18': 'true',
      'favorites.unseen': 'true',
    });
    expect(await store.isShown('17')).toBe(true);
    expect(await store.isShown('5')).toBe(false);
  });

  it('a new local day allows a new prompt', async () => {
    const clock = new FakeClock(today);
    const store = new WeekTransitionStore(new Preferences(new MemoryPreferencesBackend()), clock);
    await store.markShown('17');
    // One minute past midnight is enough. The store asks the clock on each call, so it now looks
    // for a key ending in 2026-03-19 and finds none; the mark of the 18th is not removed until the
    // next marking.
    clock.setNow(new Date(2026, 2, 19, 0, 1).getTime());
    expect(await store.isShown('17')).toBe(false);
  });
});
