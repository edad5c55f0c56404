// The statistics' statements as the DAO sends them, each planned by SQLite on the real engine: they read
// the index of completed logs (a statement whose condition stops matching the index's scans the table).
import { afterAll, expect, it } from 'vitest';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { WorkoutLogDao } from './WorkoutLogDao';

/**
 * One database serves the whole table of cases. They share it without harm because the statements
 * run here only read.
 */
const { db, transport } = openTestDatabase();
afterAll(() => db.close());

/**
 * Returns SQLite's plan for the one statement `run` sends. It notes how many requests the
 * transport has recorded, runs the DAO method, and looks only at those added since.
 */
async function planOf(run: (dao: WorkoutLogDao) => Promise<unknown>): Promise<string> {
  // Without this wait, anything sent while opening could land in the slice and break the count of
  // one.
  await db.opened;
  const dao = new WorkoutLogDao(db, new FakeClock(Date.UTC(2026, 2, 18, 12)));
  const from = transport.sent.length;
  await run(dao);
  const sent = transport.sent.slice(from).filter((r) => r.type === 'exec');
  expect(sent).toHaveLength(1);
  const [statement] = sent;
  // `expect` does not narrow types, so this check is what lets the compiler accept `sql` and
  // `params` below.
  if (statement?.type !== 'exec') throw new Error('no statement');
  const plan = await db.select(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params);
  return plan.map((r) => String(r['detail'])).join(' | ');
}

// COVERING means the index alone answers the query. The SEARCH rows without it seek a range of
// `started_at` and then fetch table rows.
it.each<[string, (dao: WorkoutLogDao) => Promise<unknown>, string]>([
  ['completedCount', (dao) => dao.completedCount(), 'SCAN workout_logs USING COVERING INDEX'],
  ['completedMinutes', (dao) => dao.completedMinutes(), 'SCAN workout_logs USING COVERING INDEX'],
  ['firstLogDate', (dao) => dao.firstLogDate(), 'SEARCH workout_logs USING COVERING INDEX'],
  ['weeklyRows', (dao) => dao.weeklyRows(1), 'SEARCH workout_logs USING INDEX'],
  ['monthlyRows', (dao) => dao.monthlyRows(), 'SEARCH workout_logs USING INDEX'],
  ['countByDay', (dao) => dao.countByDay(2026, 3), 'SEARCH workout_logs USING INDEX'],
  ['monthSummary', (dao) => dao.monthSummary(2026, 3), 'SEARCH workout_logs USING INDEX'],
])('%s reads the index of completed logs', async (_, run, access) => {
  expect(await planOf(run)).toContain(`${access} workout_logs_completed_started_at`);
});

it('completedByProgramWeek, which reads most completed logs, scans the table', async () => {
  // The pattern demands a bare scan: `SCAN workout_logs USING INDEX …` would fail, while a further
  // step after ` | ` is allowed.
  expect(await planOf((dao) => dao.completedByProgramWeek(1, null, 3))).toMatch(/^SCAN workout_logs( \||$)/);
});
