// The log batch over a flaky connection: 20 workouts played through the player on fake time (its engine,
// with no token yet, only queues their logs), then a signed-in engine over the same database flushes them
// with real HTTP, a short time-out and the stand-in. Every kind of failure hits the batch in turn; flushes
// run until the outbox is empty, and then the server holds every log exactly once and every local row
// knows its server id.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '#/core/http/ApiClient';
import { logger } from '#/core/log/logger';
import { type PlayerWorkout, playerProvider } from '#/features/player/public';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { flushWith } from '#/sync/flush/flushPush';
import { syncFlushPasses } from '#/sync/passes/flushPasses';
import { syncReports } from '#/sync/syncReports';
import { type EngineScope, engineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';

const standin = syncStandinForFile();
const batchPath = '/api/v1/workouts/logs/batch';
const timeoutMs = 800;
const setsPerWorkout = 3;
const realReports = { ...syncReports };

let s: PlayerTestScope | null = null;
let flushing: EngineScope | null = null;
afterEach(async () => {
  Object.assign(syncReports, realReports);
  logger.setSink(null);
  flushing?.stop();
  await s?.close();
  s = flushing = null;
});

// The seeded workouts 1 to 5 (the stand-in knows their ids), each three timed sets in one block.
const shape = (id: number): WorkoutShape => ({
  id,
  workoutType: 'resistance',
  sections: [
    {
      title: 'Основная часть',
      entries: Array.from({ length: setsPerWorkout }, () => ({ durationSec: 20, restAfterSec: 0 })),
    },
  ],
});

/** A new session of `workout`, played on the clock until the player has logged its end. */
async function playToTheEnd(scope: PlayerTestScope, workout: PlayerWorkout): Promise<void> {
  scope.store.set(playerProvider);
  scope.load(workout);
  for (let step = 0; scope.state.phase !== 'workoutComplete'; step++) {
    expect(step, 'the workout never ended').toBeLessThan(60);
    await scope.clock.advance(10_000);
  }
}

describe('the log batch over a flaky connection', () => {
  // Real time passes: the client's time-out and the stand-in's delayed answer, then its late arrival.
  it(
    'delivers 20 workouts played through the player exactly once through 503, 429, a time-out and two dropped connections',
    { timeout: 30_000 },
    async () => {
      const player = playerScope({ install: true, syncEngine: true });
      s = player;
      const workouts: PlayerWorkout[] = [];
      for (let id = 1; id <= 5; id++) workouts.push(await seedPlayerWorkout(player.db, shape(id)));
      for (let i = 0; i < 20; i++) await playToTheEnd(player, workouts[i % 5]!);
      const remaining = async () => (await player.db.select('SELECT COUNT(*) AS n FROM sync_queue'))[0]!['n'];
      await vi.waitFor(async () => expect(await remaining()).toBe(20 * (1 + setsPerWorkout)));
      // As the player logged them: each session a natural completion with its three sets.
      const sessions = await player.db.select(
        `SELECT w.workout_id AS workout, w.is_natural_completion AS natural, COUNT(e.id) AS sets
       FROM workout_logs w JOIN exercise_logs e ON e.workout_log_client_id = w.client_id
       GROUP BY w.id ORDER BY w.id`,
      );
      expect(sessions).toEqual(
        Array.from({ length: 20 }, (_, i) => ({ workout: 1 + (i % 5), natural: 1, sets: setsPerWorkout })),
      );
      // Nothing left the device while it played.
      expect((await standin.requests()).filter((r) => r.path === batchPath)).toEqual([]);

      // Signed in now: an engine with a token and the real flush over the player's database and clock.
      const exceptions: unknown[] = [];
      logger.setSink(() => undefined);
      syncReports.message = () => undefined;
      syncReports.breadcrumb = () => undefined;
      syncReports.exception = (error) => void exceptions.push(error);
      flushing = engineScope(standin.apiUrl, { accessToken: await standin.accessToken(1), shared: player });
      const engine = flushing.newEngine({ flush: flushWith(syncFlushPasses) });
      // A short time-out, so the delayed answer below counts as one.
      (await flushing.store.get(apiClientProvider).session).client.defaults.timeout = timeoutMs;
      const faults = [
        {
          path: batchPath,
          status: 503,
          json: { error: { code: 'UNAVAILABLE', message: 'later' } },
          times: 1,
        },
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
      const [, , delayed] = (await standin.fault(faults)) as { id: number }[];

      let flushes = 0;
      let maxAttempts = 0;
      while ((await remaining()) !== 0) {
        expect(flushes++).toBeLessThan(20);
        await engine.flushPush();
        const [row] = await player.db.select('SELECT MAX(attempts) AS m FROM sync_queue');
        maxAttempts = Math.max(maxAttempts, Number(row?.['m'] ?? 0));
        // Past the longest backoff and any deferral (the outbox keeps whole seconds).
        player.clock.setNow(player.clock.now() + 330_000);
      }
      expect(exceptions).toEqual([]);
      expect(maxAttempts).toBeLessThan(8);
      // Every fault was met.
      expect((await standin.control('faults')) as unknown[]).toEqual([]);
      // The delayed request reached the handler after the client gave up; wait for it to be applied.
      await expect
        .poll(async () => (await standin.requests()).find((r) => r.faultId === delayed!.id)?.status ?? null, {
          timeout: 10_000,
        })
        .toBe(200);

      const local = async (table: string) =>
        player.db.select(`SELECT client_id, server_id, synced_at FROM ${table} ORDER BY client_id`);
      const workoutLogs = await local('workout_logs');
      const exerciseLogs = await local('exercise_logs');
      expect([workoutLogs.length, exerciseLogs.length]).toEqual([20, 20 * setsPerWorkout]);
      for (const row of [...workoutLogs, ...exerciseLogs]) {
        expect(row['server_id']).toEqual(expect.any(Number));
        expect(row['synced_at']).toEqual(expect.any(Number));
      }
      type Stored = { clientId: string; serverId: number };
      const server = (await standin.control('sync/logs')) as {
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
    },
  );
});
