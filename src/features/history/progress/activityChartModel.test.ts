// The chart's rows and bars from the real weekly rows of the statistics fixture, in a zone without and one
// with daylight saving (New York moves its clocks on 8 March 2026, inside the window).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDate } from '#/core/dates/LocalDate';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { PeriodStatsRow } from '#/data/db/dao/workoutLogStats';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import {
  type FixtureLog,
  fixtureNow,
  insertFixtureLogs,
  localSeconds,
  statsFixtureLogs,
} from '#/data/db/testing/workoutLogFixture';
import { FakeClock } from '#/platform/clock';
import { barGrowthMs, barSpecs, drawnRows, periodLabel } from './activityChartModel';

const savedTz = process.env['TZ'];
let db: AppDatabase;
beforeEach(() => {
  db = openTestDatabase().db;
});
afterEach(async () => {
  process.env['TZ'] = savedTz;
  await db.close();
});

/** The drawn bars of the fixture's weeks (Monday first) as [kind, height rounded to 0.1]. */
async function bars(zone: string, ...logs: FixtureLog[]): Promise<[string, number][]> {
  // The zone is set first, so that the clock, the fixture's local times and the week boundaries
  // are all worked out in it.
  process.env['TZ'] = zone;
  const dao = new WorkoutLogDao(db, new FakeClock(localSeconds(fixtureNow) * 1000));
  await insertFixtureLogs(db, ...logs);
  const rows = await dao.weeklyRows(1);
  const first = await dao.firstLogDate();
  // The bars are made from the drawn rows, not from all the rows, so the last one is still the
  // current week and the dropped leading weeks leave no bars.
  const drawn = drawnRows(rows, true, first);
  return barSpecs(drawn, true, first).map((b) => [b.kind, Math.round(b.height * 10) / 10]);
}

describe.each(['Europe/Moscow', 'America/New_York'])('the weekly bars in %s', (zone) => {
  // The other bars follow the same scale: 30 ÷ 59 × 110 is 55.9 and 45 ÷ 59 × 110 is 83.9. The
  // oldest week has a log, so no row is dropped and the empty weeks after it are flat lines, not
  // placeholders.
  it('scale to the largest week: 59 minutes are the full 110 px, this week 40 ÷ 59 × 110', async () => {
    expect(await bars(zone, ...statsFixtureLogs)).toEqual([
      ['bar', 110],
      ['flat', 3],
      ['flat', 3],
      ['flat', 3],
      ['bar', 55.9],
      ['flat', 3],
      ['bar', 83.9],
      ['bar', 74.6],
    ]);
  });

  // Leading empty weeks are dropped only until four rows remain, which leaves two before the first
  // log at 0.35 × 110 = 38.5. This week has 0 minutes, so its fraction is raised to 0.08, or 8.8
  // px, and then to the current bar's minimum of 15.
  it('a first log last week: two placeholders at 35 %, last week, and this empty week at 15 px', async () => {
    expect(await bars(zone, { start: [3, 10, 20, 0], end: [3, 10, 20, 30], duration: 1800 })).toEqual([
      ['placeholder', 38.5],
      ['placeholder', 38.5],
      ['bar', 110],
      ['bar', 15],
    ]);
  });

  // Without a first log every empty week counts as before it, yet the current week is exempt and
  // stays a bar.
  it('no logs at all: three placeholders and the current bar at 15 px', async () => {
    expect(await bars(zone)).toEqual([
      ['placeholder', 38.5],
      ['placeholder', 38.5],
      ['placeholder', 38.5],
      ['bar', 15],
    ]);
  });

  // The largest week is 0 minutes here, so a fixed fraction of 0.08 replaces the division by zero.
  // It gives 8.8 px, which the minimums raise to 12 for a past week and 15 for the current one.
  it('only zero-length logs: 12 px for a past week with logs, 3 px for an empty one after, 15 px now', async () => {
    expect(
      await bars(
        zone,
        { start: [2, 24, 9, 0], end: [2, 24, 9, 0], duration: 0 },
        { start: [3, 10, 9, 0], end: [3, 10, 9, 0], duration: null },
      ),
    ).toEqual([
      ['bar', 12],
      ['flat', 3],
      ['bar', 12],
      ['bar', 15],
    ]);
  });
});

describe('labels and growth', () => {
  // Labels depend only on the start date, so the zero minutes and count do not matter. The day 3
  // checks that a week's label has no leading zero.
  const week = new PeriodStatsRow(LocalDate.of(2025, 11, 3), 0, 0);
  const may = new PeriodStatsRow(LocalDate.of(2026, 5, 1), 0, 0);
  it.each<[string, PeriodStatsRow, boolean, boolean, string]>([
    ['this week', week, true, true, 'эта'],
    ['a past week by its start', week, true, false, '3.11'],
    ['this month', may, false, true, 'этот'],
    ['a past month by its abbreviation', may, false, false, 'май'],
  ])('%s', (_, row, isWeeks, current, label) => {
    expect(periodLabel(row, isWeeks, current)).toBe(label);
  });

  it('bar i grows over 350 + 35 i ms', () => {
    // `map` also passes the index and the array, but `barGrowthMs` takes one parameter and ignores
    // them. The last bar of eight takes 350 + 7 × 35 = 595 ms.
    expect([0, 1, 7].map(barGrowthMs)).toEqual([350, 385, 595]);
  });
});
