// The log batch over a flaky connection: real SQLite, real HTTP with a short time-out, the stand-in.
// Every kind of failure hits the batch in turn; flushes run until the outbox is empty, and then the
// server holds every log exactly once and every local row knows its server id.
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '#/core/http/ApiClient';
import { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { ExerciseLogsCompanion } from '#/data/db/tables/ExerciseLogs';
import { enqueueIfAbsent } from '#/sync/outbox/enqueueOperations';
import { exerciseLogPayload } from '#/sync/outbox/exerciseLogPayload';
import { payloadTime } from '#/sync/outbox/OutboxPayload';
import { flushTestScope } from '#/sync/testing/flushScope';

const t = flushTestScope();
const batchPath = '/api/v1/workouts/logs/batch';
const timeoutMs = 800;
const setsPerWorkout = 3;

/** One played workout as the player logs it: each set as it ends, then the workout log at the end. */
async function playWorkout(index: number): Promise<void> {
  const { db, clock } = t.scope;
  const clientId = `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
  const startedAt = new Date(clock.now());
  for (let set = 0; set < setsPerWorkout; set++) {
    await clock.advance(60_000);
    const completedAt = new Date(clock.now());
    const log = {
      clientId: `${clientId}-set${set}`,
      workoutLogClientId: clientId,
      exerciseSetId: 10 + set,
      roundIndex: 0,
      setIndex: set,
      completedAt,
      pauseDurationSec: 0,
      reps: 12,
    };
    await db.transaction(async (tx) => {
      const row = ExerciseLogsCompanion.insert(log, {
        reps: FieldValue.of(12),
        pauseDurationSec: FieldValue.of(0),
        exerciseServerId: FieldValue.of(`ex-${set}`),
      });
      await db.exerciseLogs.insert(tx, row, 'ignore');
      await enqueueIfAbsent(db, 'exercise_log', log.clientId, exerciseLogPayload(log), tx);
    });
  }
  const durationSec = Math.round((clock.now() - startedAt.getTime()) / 1000);
  await db.transaction(async (tx) => {
    await new WorkoutLogDao(db, clock).insertWorkoutLog(
      {
        clientId,
        workoutId: 1 + (index % 5),
        startedAt,
        durationSec,
        isNaturalCompletion: true,
        notes: null,
        dayNumber: 1,
        weekNumber: 1,
        programId: 1,
        workoutServerId: null,
      },
      tx,
    );
    await enqueueIfAbsent(
      db,
      'workout_log',
      clientId,
      {
        clientId,
        workoutId: 1 + (index % 5),
        startedAt: payloadTime(startedAt),
        completedAt: payloadTime(new Date(clock.now())),
        durationSec,
        isNaturalCompletion: true,
        weekNumber: 1,
        dayNumber: 1,
        programId: 1,
      },
      tx,
    );
  });
}

describe('the log batch over a flaky connection', () => {
  it('delivers 20 played workouts exactly once through 503, 429, a time-out and two dropped connections', async () => {
    {
      // A short time-out, so the delayed answer below counts as one.
      t.scope.store.get(apiClientProvider).session.client.defaults.timeout = timeoutMs;
    }
    for (let i = 0; i < 20; i++) await playWorkout(i);
    const faults = [
      { path: batchPath, status: 503, json: { error: { code: 'UNAVAILABLE', message: 'later' } }, times: 1 },
      {
        path: batchPath,
        status: 429,
        headers: { 'Retry-After': '2' },
        json: { error: { code: 'RATE_LIMITED', message: 'slow down' } },
        times: 1,
      },
      { path: batchPath, delayMs: timeoutMs * 3, times: 1 },
      { path: batchPath, drop: true, times: 1 },
      { path: batchPath, phase: 'after' as const, drop: true, times: 1 },
    ];
    const [, , delayed] = (await t.standin.fault(faults)) as { id: number }[];

    let flushes = 0;
    let maxAttempts = 0;
    const remaining = async () => (await t.scope.db.select('SELECT COUNT(*) AS n FROM sync_queue'))[0]!['n'];
    while ((await remaining()) !== 0) {
      expect(flushes++).toBeLessThan(20);
      await t.engine.flushPush();
      const [row] = await t.scope.db.select('SELECT MAX(attempts) AS m FROM sync_queue');
      maxAttempts = Math.max(maxAttempts, Number(row?.['m'] ?? 0));
      // Past the longest backoff and any deferral.
      t.advance(330);
    }
    expect(t.reports.exceptions).toEqual([]);
    expect(maxAttempts).toBeLessThan(8);
    // Every fault was met.
    expect((await t.standin.control('faults')) as unknown[]).toEqual([]);
    // The delayed request reached the handler after the client gave up; wait for it to be applied.
    await expect
      .poll(async () => (await t.standin.requests()).find((r) => r.faultId === delayed!.id)?.status ?? null, {
        timeout: 10_000,
      })
      .toBe(200);

    const local = async (table: string) =>
      t.scope.db.select(`SELECT client_id, server_id, synced_at FROM ${table} ORDER BY client_id`);
    const workoutLogs = await local('workout_logs');
    const exerciseLogs = await local('exercise_logs');
    expect([workoutLogs.length, exerciseLogs.length]).toEqual([20, 20 * setsPerWorkout]);
    for (const row of [...workoutLogs, ...exerciseLogs]) {
      expect(row['server_id']).toEqual(expect.any(Number));
      expect(row['synced_at']).toEqual(expect.any(Number));
    }
    type Stored = { clientId: string; serverId: number };
    const server = (await t.standin.control('sync/logs')) as {
      users: Record<string, { workoutLogs: Stored[]; exerciseLogs: Stored[] }>;
      arrivals: { workoutLogs: Record<string, number> };
    };
    // Applied at least three times: the answer lost to the time-out, the one dropped after the handler, the last.
    expect(Math.min(...Object.values(server.arrivals.workoutLogs))).toBeGreaterThanOrEqual(3);
    const held = (list: Stored[]) =>
      list
        .map((l) => ({ client_id: l.clientId, server_id: l.serverId }))
        .sort((a, b) => a.client_id.localeCompare(b.client_id));
    const ids = (rows: Record<string, unknown>[]) =>
      rows.map((r) => ({ client_id: r['client_id'], server_id: r['server_id'] }));
    expect(held(server.users['1']!.workoutLogs)).toEqual(ids(workoutLogs));
    expect(held(server.users['1']!.exerciseLogs)).toEqual(ids(exerciseLogs));
  });
});
