/*
 * Plays a seeded workout to its end in a scope with the player installed and a sync engine, then
 * reads back what the session left. The run is driven through the timeline helper; the test then
 * waits for the final phase and for the upload queue to fill before it compares the log rows, the
 * queue and the stored snapshot. The scope is kept outside the test so that it is closed even when
 * an expectation fails.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { playerSnapshotKey } from '#/features/player/snapshot/PlayerSnapshotStore';
import { seedPlayerWorkout } from '#/features/player/testing/playerFixture';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { playTimelineToTheEnd, timelineWorkout } from '#/features/player/testing/timelineWorkout';

let s: PlayerTestScope | null = null;
afterEach(() => s?.close());

it('a workout played to its end on the device leaves its logs, their uploads and no snapshot', async () => {
  s = playerScope({ install: true, syncEngine: true });
  s.load(await seedPlayerWorkout(s.db, timelineWorkout));
  // The snapshot must exist partway through, or its absence at the end would prove nothing.
  await playTimelineToTheEnd(s, { 100: () => expect(s!.backend.values.has(playerSnapshotKey)).toBe(true) });
  await vi.waitFor(() => expect(s!.state.phase).toBe('workoutComplete'));

  // Six is five exercise logs plus one workout log; waiting for the total keeps the later reads
  // from seeing a half-filled queue.
  await vi.waitFor(async () =>
    expect(await s!.db.select('SELECT COUNT(*) AS n FROM sync_queue')).toEqual([{ n: 6 }]),
  );
  const logs = await s.db.select(
    'SELECT exercise_set_id, round_index, set_index, reps, duration_sec FROM exercise_logs ORDER BY id',
  );
  // Sets 2010200 and 2010201 alternate by round, and each row holds either reps or seconds, with
  // null for the other.
  expect(logs).toEqual([
    { exercise_set_id: 2010000, round_index: 0, set_index: 0, reps: null, duration_sec: 15 },
    { exercise_set_id: 2010200, round_index: 0, set_index: 0, reps: null, duration_sec: 20 },
    { exercise_set_id: 2010201, round_index: 0, set_index: 0, reps: 8, duration_sec: null },
    { exercise_set_id: 2010200, round_index: 1, set_index: 0, reps: null, duration_sec: 20 },
    { exercise_set_id: 2010201, round_index: 1, set_index: 0, reps: 8, duration_sec: null },
  ]);
  const [log] = await s.db.select(
    'SELECT id, client_id, workout_id, duration_sec, is_natural_completion FROM workout_logs',
  );
  // The timed sets add up to 55 seconds, so 155 is not their sum.
  expect(log).toMatchObject({ workout_id: 201, duration_sec: 155, is_natural_completion: 1 });
  expect(s.state.workoutLogId).toBe(log!['id']);
  const queue = await s.db.select('SELECT entity_type, COUNT(*) AS n FROM sync_queue GROUP BY entity_type');
  expect(queue).toEqual([
    { entity_type: 'exercise_log', n: 5 },
    { entity_type: 'workout_log', n: 1 },
  ]);
  const runs = await s.db.select('SELECT DISTINCT workout_log_client_id AS run FROM exercise_logs');
  expect(runs).toEqual([{ run: log!['client_id'] }]);
  expect((await s.eventsWhen(7)).at(-1)).toEqual({ name: 'workout_done' });
  expect(s.backend.values.has(playerSnapshotKey)).toBe(false);
});
