// The database benchmark's workloads, the same SQL and data for the app's engine (in Node and on OPFS in
// Chromium) and for native SQLite. Only the app's modules: the browser page bundles this file.
import type { AppDatabase } from '#/data/db/AppDatabase';
import { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { systemClock } from '#/platform/clock';
import { applyPullPage } from '#/sync/pull/applyPullPage';

export const logCount = 10_000;
export const pointReads = 1_000;
export const pulledLogs = 1_000;
const statsRuns = 20;

export const insertLogSql =
  'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion, week_number, day_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
export const logByIdSql = 'SELECT * FROM workout_logs WHERE id = ?';
// Per-week counts and durations of the completed runs, newest week first. Weeks are counted from Monday
// 1970-01-05 in whole seconds, as the rows store their times. "Completed" is the app's statistics' own
// condition, so the schema's index of completed logs serves it as it serves them.
export const weeklyStatsSql = `SELECT (started_at - 345600) / 604800 AS week, COUNT(*) AS runs,
  SUM(duration_sec) AS seconds FROM workout_logs
  WHERE is_deleted = 0 AND (is_natural_completion = 1 OR is_manual = 1)
  GROUP BY week ORDER BY week DESC`;

const start = Date.UTC(2024, 0, 1) / 1000;

/** The i-th log row's values, in `insertLogSql`'s order: a run a day for 10,000 days, 20–60 minutes. */
export function logRow(i: number, prefix = 'b'): (string | number)[] {
  const startedAt = start + i * 86_400;
  const duration = 1200 + ((i * 37) % 2400);
  return [
    `${prefix}-${i}`,
    1 + (i % 50),
    startedAt,
    startedAt + duration,
    duration,
    1,
    1 + (i % 12),
    1 + (i % 7),
  ];
}

/** Ids to read: a fixed scatter over the table. */
export const readIds = Array.from({ length: pointReads }, (_, i) => 1 + ((i * 7919) % logCount));

/** A page of the sync pull as the server sends it: `pulledLogs` workout logs of another device. */
export function pulledLogPage(): unknown[] {
  return Array.from({ length: pulledLogs }, (_, i) => {
    const startedAt = start + i * 86_400;
    const duration = 1200 + ((i * 37) % 2400);
    return {
      clientId: `p-${i}`,
      workoutId: 1 + (i % 50),
      startedAt: new Date(startedAt * 1000).toISOString(),
      completedAt: new Date((startedAt + duration) * 1000).toISOString(),
      durationSec: duration,
      isNaturalCompletion: true,
      isManual: false,
      notes: '{"rpe":4}',
      rpe: 4,
      weekNumber: 1 + (i % 12),
      dayNumber: 1 + (i % 7),
      programId: 7,
      workoutServerId: `srv-${i}`,
      workoutAssignmentId: 70 + i,
    };
  });
}

export type Timings = { batch: number; dao: number; reads: number; stats: number; pulled: number };

const now = (): number => systemClock.monotonic();

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = now();
  await run();
  return now() - t;
}

/** Runs every workload on two fresh databases (`open` makes one) and returns the times in ms. */
export async function runEngineWorkloads(open: () => Promise<AppDatabase>): Promise<Timings> {
  const db = await open();
  const rows = Array.from({ length: logCount }, (_, i) => ({ sql: insertLogSql, params: logRow(i) }));
  const batch = await timed(() => db.batch(rows));
  const reads = await timed(async () => {
    for (const id of readIds) await db.select(logByIdSql, [id]);
  });
  const runs: number[] = [];
  for (let i = 0; i < statsRuns; i++) runs.push(await timed(() => db.select(weeklyStatsSql)));
  const stats = median(runs);
  // One connection at a time: on OPFS the file has one holder.
  await db.close();
  const other = await open();
  const dao = new WorkoutLogDao(other, systemClock);
  const daoTime = await timed(() =>
    other.transaction(async (tx) => {
      for (let i = 0; i < logCount; i++) {
        await dao.insertWorkoutLog(
          {
            clientId: `d-${i}`,
            workoutId: 1 + (i % 50),
            startedAt: new Date((start + i * 86_400) * 1000),
            durationSec: 1200 + ((i * 37) % 2400),
            isNaturalCompletion: true,
            notes: null,
            dayNumber: 1 + (i % 7),
            weekNumber: 1 + (i % 12),
            programId: null,
            workoutServerId: null,
          },
          tx,
        );
      }
    }),
  );
  // The sync pull's own write: one page of logs in one transaction, as the engine applies it.
  const workoutLogs = pulledLogPage();
  const none = new Set<string>();
  const host = {
    database: other,
    stopped: false,
    tokenStorage: { sessionGeneration: 0 },
    clock: systemClock,
  };
  const pulled = await timed(() =>
    other.transaction((tx) =>
      applyPullPage(host, tx, {
        workoutLogs,
        exerciseLogs: [],
        deletedIds: null,
        pendingWorkoutLogs: none,
        pendingExerciseLogs: none,
        pendingExerciseLogDeletes: none,
        sessionGeneration: 0,
      }),
    ),
  );
  await other.close();
  return { batch, dao: daoTime, reads, stats, pulled };
}

/** Each workload's median over the runs. */
export function medianTimings(all: readonly Timings[]): Timings {
  const pick = (k: keyof Timings) => median(all.map((t) => t[k]));
  return {
    batch: pick('batch'),
    dao: pick('dao'),
    reads: pick('reads'),
    stats: pick('stats'),
    pulled: pick('pulled'),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
