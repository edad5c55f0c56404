// Times the workout-log statistics on the real engine (in-process transport) over 10,000 logs of two years:
// natural, manual and abandoned runs, efforts in the column or the notes, some deleted. Prints each
// operation's median and how many rows its window fetched. Run: npx tsx bench/stats.ts
import { performance } from 'node:perf_hooks';
import { WorkoutLogDao, type WindowRead } from '#/data/db/dao/WorkoutLogDao';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';

const logs = 10_000;
/**
 * Odd, so the sorted times have a true middle: index 15 of 31, with 15 runs on either side.
 */
const runs = 31;
/**
 * Month 2 is March, read in the machine's local time zone.
 */
const now = new Date(2026, 2, 18, 12, 0).getTime();
const span = 2 * 365 * 86_400_000;

// A fixed sequence, so every run measures the same rows.
let seed = 38;
/**
 * The seed stays below 2^31, so the result is at least 0 and below 1.
 */
const random = (): number => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};

/**
 * Rows depend on the order of the `random()` calls: adding, removing or moving one changes the
 * data from there on. The count per row varies too, as a null duration skips the draw for its
 * length.
 */
const statements = Array.from({ length: logs }, (_, i) => {
  const started = Math.floor((now - random() * span) / 1000);
  const kind = random();
  // One draw splits the kinds, so no row is both: below 0.7 natural, up to 0.85 manual, the rest
  // abandoned. 0.8 gives natural 0, manual 1.
  const natural = kind < 0.7 ? 1 : 0;
  const manual = kind >= 0.7 && kind < 0.85 ? 1 : 0;
  const duration = random() < 0.05 ? null : 600 + Math.floor(random() * 3000);
  // A finished run without a duration still gets an end, 1800 s after its start; an abandoned one
  // has no end but may keep a duration.
  const completed = natural || manual ? started + (duration ?? 1800) : null;
  const effort = 1 + Math.floor(random() * 6); // 6 is out of range: no bucket
  const inColumn = random() < 0.5;
  return {
    sql:
      'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, duration_sec,' +
      ' is_natural_completion, is_manual, is_deleted, rpe, notes, program_id, week_number)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      `bench-${i}`,
      1 + (i % 40),
      started,
      completed,
      duration,
      natural,
      manual,
      random() < 0.05 ? 1 : 0,
      inColumn ? effort : null,
      inColumn ? null : JSON.stringify({ rpe: effort, text: 'ok' }),
      random() < 0.1 ? null : 1 + (i % 3),
      1 + (i % 8),
    ],
  };
});

const { db } = openTestDatabase();
await db.batch(statements);
/**
 * The clock stands at `now`, where the generated starts end, whatever day the bench runs.
 */
const dao = new WorkoutLogDao(db, new FakeClock(now));
const fetched = new Map<WindowRead, number>();
// Each report overwrites the last one for its operation, so the table shows the final run's count.
dao.onWindowRead = (operation, rows) => fetched.set(operation, rows);

/**
 * The third item is the key into `fetched`; entries without it print no row count.
 */
const operations: [string, () => Promise<unknown>, WindowRead?][] = [
  ['logCount', () => dao.logCount()],
  ['completedCount', () => dao.completedCount()],
  ['completedMinutes', () => dao.completedMinutes()],
  ['firstLogDate', () => dao.firstLogDate()],
  ['weeklyRows(1)', () => dao.weeklyRows(1), 'weeklyRows'],
  ['monthlyRows', () => dao.monthlyRows(), 'monthlyRows'],
  ['countByDay(2026, 3)', () => dao.countByDay(2026, 3), 'countByDay'],
  ['monthSummary(2026, 3)', () => dao.monthSummary(2026, 3), 'monthSummary'],
  ['completedByProgramWeek(1, null, 3)', () => dao.completedByProgramWeek(1, null, 3)],
];

console.log(`${logs} logs over two years, median of ${runs} runs:`);
for (const [label, run, window] of operations) {
  // An untimed call first, so one-off costs of the first execution stay out of the median.
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const rows = window === undefined ? '' : `, ${fetched.get(window)} rows fetched`;
  console.log(`  ${label}: ${times[Math.floor(runs / 2)]!.toFixed(2)} ms${rows}`);
}
await db.close();
