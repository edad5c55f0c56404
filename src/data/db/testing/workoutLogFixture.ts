// Test support: workout logs written at local times of the zone the test has set, and the statistics
// fixture (a week of March 2026 with its neighbours, every kind of log once).
import type { Executor } from '#/data/db/Executor';

/** [month, day, hour, minute] in local time. */
export type LocalAt = readonly [number, number, number, number];

/** Unix seconds of a local time of `year` (2026 unless given), in the zone set now. */
export const localSeconds = ([m, d, h, min]: LocalAt, year = 2026): number =>
  new Date(year, m - 1, d, h, min).getTime() / 1000;

export type FixtureLog = Readonly<{
  start: LocalAt;
  /** No end: the log was never completed. */
  end?: LocalAt;
  year?: number;
  /** Natural unless told: finished naturally, logged by hand, or abandoned (both flags 0). */
  kind?: 'natural' | 'manual' | 'abandoned';
  deleted?: boolean;
  duration?: number | null;
  rpe?: number | null;
  notes?: string | null;
  workoutId?: number;
  workoutServerId?: string | null;
  programId?: number | null;
  week?: number | null;
  clientId?: string;
}>;

let next = 0;

/** The statement that writes one log; pulled rows come the same way. */
export function fixtureLogStatement(log: FixtureLog): { sql: string; params: (number | string | null)[] } {
  return {
    sql:
      'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, duration_sec,' +
      ' is_natural_completion, is_manual, is_deleted, rpe, notes, program_id, week_number, workout_server_id)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      log.clientId ?? `fixture-log-${++next}`,
      log.workoutId ?? 1,
      localSeconds(log.start, log.year),
      log.end ? localSeconds(log.end, log.year) : null,
      log.duration ?? null,
      (log.kind ?? 'natural') === 'natural' ? 1 : 0,
      log.kind === 'manual' ? 1 : 0,
      log.deleted ? 1 : 0,
      log.rpe ?? null,
      log.notes ?? null,
      log.programId ?? null,
      log.week ?? null,
      log.workoutServerId ?? null,
    ],
  };
}

/** Writes the logs in one batch. */
export async function insertFixtureLogs(exec: Executor, ...logs: FixtureLog[]): Promise<void> {
  await exec.batch(logs.map(fixtureLogStatement));
}

/** "Now" of the fixture: Wednesday 2026-03-18 12:00 local. */
export const fixtureNow: LocalAt = [3, 18, 12, 0];

/** The seven logs: L1 … L7. */
export const statsFixture = {
  L1: { start: [3, 16, 18, 0], end: [3, 16, 18, 40], duration: 2400, rpe: 3 },
  L2: { kind: 'manual', start: [3, 15, 9, 15], end: [3, 15, 10, 0], duration: 2700, notes: '{"rpe":5}' },
  L3: { kind: 'abandoned', start: [3, 17, 7, 0], duration: 900 },
  L4: { deleted: true, start: [3, 17, 8, 0], end: [3, 17, 8, 30], duration: 1800, rpe: 4 },
  L5: { start: [2, 28, 23, 50], end: [3, 1, 0, 20], duration: 1800, rpe: 6 },
  L6: { start: [1, 28, 19, 0], end: [1, 28, 19, 59], duration: 3540, rpe: 1 },
  L7: { start: [3, 10, 20, 0], end: [3, 10, 20, 30], duration: null, rpe: 2 },
} as const satisfies Record<string, FixtureLog>;

export const statsFixtureLogs: readonly FixtureLog[] = Object.values(statsFixture);

/** A stored workout of the heat fixture: its local id, server id and target-muscle text as stored. */
export type FixtureWorkout = Readonly<{ id: number; serverId: string | null; targets: string }>;

/** Writes the workouts in one batch, with only the columns the heat reads set. */
export async function insertFixtureWorkouts(exec: Executor, ...workouts: FixtureWorkout[]): Promise<void> {
  await exec.batch(
    workouts.map((w) => ({
      sql:
        'INSERT INTO workouts (id, server_id, name, target_muscles_json, day_number, estimated_minutes,' +
        " difficulty) VALUES (?, ?, ?, ?, 1, 30, 'beginner')",
      params: [w.id, w.serverId, `Workout ${w.id}`, w.targets],
    })),
  );
}

/**
 * The muscle heat fixture, "now" being `fixtureNow`: workouts with good, aliased and unreadable targets,
 * and logs of this week (from Sunday the 15th or Monday the 16th), of the month, and of every kind that
 * counts nothing.
 */
export const heatFixture = {
  workouts: [
    { id: 1, serverId: 'w-a', targets: '["glutes","lats"]' },
    { id: 2, serverId: 'w-b', targets: 'chest, pectoralis' },
    { id: 3, serverId: null, targets: '["core","obliques"]' },
    { id: 4, serverId: 'w-bad', targets: '["a",1]' },
    { id: 5, serverId: 'w-junk', targets: 'not json' },
    { id: 6, serverId: 'w-local', targets: '["biceps"]' },
  ],
  logs: {
    /** Sunday morning: this week only when weeks begin on Sunday. */
    sunday: { workoutId: 1, workoutServerId: 'w-a', start: [3, 15, 9, 0], end: [3, 15, 9, 40] },
    monday: { workoutId: 2, workoutServerId: 'w-b', start: [3, 16, 18, 0], end: [3, 16, 18, 30] },
    /** Logged by hand, without a server id: found by its local id. */
    tuesday: { kind: 'manual', workoutId: 3, start: [3, 17, 8, 0], end: [3, 17, 8, 30] },
    /** Its server id is not stored; its local id is, and must not be used. */
    unknownServerId: { workoutId: 6, workoutServerId: 'w-gone', start: [3, 17, 9, 0], end: [3, 17, 9, 30] },
    badList: { workoutId: 4, workoutServerId: 'w-bad', start: [3, 17, 10, 0], end: [3, 17, 10, 30] },
    junkList: { workoutId: 5, workoutServerId: 'w-junk', start: [3, 17, 11, 0], end: [3, 17, 11, 30] },
    abandoned: {
      kind: 'abandoned',
      workoutId: 1,
      workoutServerId: 'w-a',
      start: [3, 17, 7, 0],
      end: [3, 17, 7, 5],
    },
    deleted: {
      deleted: true,
      workoutId: 1,
      workoutServerId: 'w-a',
      start: [3, 17, 6, 0],
      end: [3, 17, 6, 30],
    },
    /** Natural, but never given a completion time. */
    noEnd: { workoutId: 1, workoutServerId: 'w-a', start: [3, 17, 5, 0] },
    earlierInMonth: { workoutId: 2, workoutServerId: 'w-b', start: [3, 3, 18, 0], end: [3, 3, 18, 30] },
  },
} as const satisfies { workouts: readonly FixtureWorkout[]; logs: Record<string, FixtureLog> };
