/*
 * Checks what `autoLog` writes when a slot is completed: rows in `exercise_logs`, and one upload
 * per new row in `sync_queue`. `scope` loads a seeded workout into a player, `at` places that
 * player in a running slot, and the test then calls `autoLog` and reads both tables back with
 * plain SQL. Failures are produced by SQLite triggers that refuse chosen inserts, so the real
 * transaction and queue code runs. Nearly all tests skip the session flow and set the state
 * directly; one plays through it to show that a failed log does not hold up the workout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '#/core/log/logger';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { PlayerStateChanges } from '#/features/player/state/PlayerState';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { reportsOfFile } from '#/features/player/testing/playerReports';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { autoLog } from './autoLog';

const { newReports } = reportsOfFile();

let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  // Emptied so that the next test starts with no scopes left to close.
  open = [];
});

/**
 * A fixed log client id, so the expected rows and payloads can name it.
 */
const RUN = 'c0ffee00-0000-4000-8000-0000000000aa';

// Section 0: one round of a three-set repetition set and a set of no sets; section 1: three rounds of a
// 40-second set. Set ids are 10000, 10001 and 10100.
const workout: WorkoutShape = {
  id: 1,
  sections: [
    {
      entries: [
        { name: 'Приседания', reps: 12, durationSec: null, sets: 3, exerciseId: 7, serverId: 'ex-squat' },
        { name: 'Пусто', reps: 5, durationSec: null, sets: 0 },
      ],
    },
    { rounds: 3, entries: [{ name: 'Планка', durationSec: 40, sets: 4, serverId: 'ex-plank' }] },
  ],
};

/**
 * Hands the seeded workout straight to `_onLoaded`, bypassing the load path. No session is
 * started, so a test must call `at` or `startSession` before anything can be logged. The sync
 * engine is on unless a test turns it off.
 */
async function scope(options: { engine?: boolean } = {}): Promise<PlayerTestScope> {
  const s = playerScope({ install: true, syncEngine: options.engine ?? true });
  open.push(s);
  s.player._onLoaded(await seedPlayerWorkout(s.db, workout), 'withWarmUp');
  return s;
}

/** Puts the player at a slot of a started session: begun 30 s ago, paused 4 s of it. */
function at(s: PlayerTestScope, changes: PlayerStateChanges): void {
  // The changes are spread last, so a test can replace any of these defaults, as the one with a
  // null client id does. The start time is worked out from the clock at the moment of the call.
  s.player._update({
    phase: 'exercise',
    workoutLogClientId: RUN,
    exerciseStartedAt: new Date(s.clock.now() - 30_000),
    pausedSec: 4,
    ...changes,
  });
}

/**
 * Ordered by row id, which shows the order of insertion. `client_id` is left out and read by
 * `clientIds`, so whole rows can be compared with fixed values.
 */
const logs = (s: PlayerTestScope) =>
  s.db.select(
    'SELECT exercise_set_id, round_index, set_index, reps, duration_sec, weight_kg, rpe, completed_at, ' +
      'started_at, pause_duration_sec, substituted_exercise_server_id, substitution_reason, ' +
      'exercise_server_id, exercise_set_key, workout_log_client_id FROM exercise_logs ORDER BY id',
  );
const clientIds = async (s: PlayerTestScope): Promise<string[]> =>
  (await s.db.select('SELECT client_id FROM exercise_logs ORDER BY id')).map((r) => r['client_id'] as string);
/**
 * The payload is parsed so that tests can tell a key that is absent from one that is null.
 */
const queued = async (s: PlayerTestScope) =>
  (await s.db.select('SELECT entity_type, client_id, payload FROM sync_queue ORDER BY id')).map((r) => ({
    type: r['entity_type'],
    clientId: r['client_id'],
    payload: JSON.parse(r['payload'] as string) as Record<string, unknown>,
  }));
/**
 * The table holds times in whole seconds, rounded down, so 1999 ms is stored as 1; the upload
 * payload carries the full ISO time instead.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);

describe('the rows of a completed slot', () => {
  it('a single-round slot writes one row per set with one time, then queues one upload per row', async () => {
    const s = await scope();
    // The player counts rounds from 1 and the log from 0, so round 1 here is `round_index` 0 in
    // the rows.
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
    const now = s.clock.now();
    await autoLog(s.player);
    const row = {
      exercise_set_id: 10000,
      round_index: 0,
      reps: 12,
      duration_sec: null,
      weight_kg: null,
      rpe: null,
      completed_at: seconds(now),
      started_at: seconds(now - 30_000),
      pause_duration_sec: 4,
      substituted_exercise_server_id: null,
      substitution_reason: null,
      exercise_server_id: 'ex-squat',
      exercise_set_key: 'key-10000',
      workout_log_client_id: RUN,
    };
    // All three rows share the same times and pause, since the slot is completed as a whole; the
    // set index is what differs among these columns.
    expect(await logs(s)).toEqual([0, 1, 2].map((set_index) => ({ ...row, set_index })));
    const ids = await clientIds(s);
    expect(new Set(ids).size).toBe(3);
    // Queue entries pair with rows by client id and in the same order. The payload must hold
    // exactly these keys: columns that are null in the row, such as weight and duration, are
    // absent from it.
    expect(await queued(s)).toEqual(
      ids.map((clientId, setIndex) => ({
        type: 'exercise_log',
        clientId,
        payload: {
          clientId,
          workoutLogClientId: RUN,
          exerciseSetId: 10000,
          roundIndex: 0,
          setIndex,
          reps: 12,
          startedAt: new Date(now - 30_000).toISOString(),
          completedAt: new Date(now).toISOString(),
          pauseDurationSec: 4,
        },
      })),
    );
  });

  // The entry has `sets: 4`, but in a section of several rounds a completion stands for one round,
  // so one row with set index 0 is written. Rounds 1, 2 and 3 become 0, 1 and 2.
  it('a slot of a many-round section writes one row per round, timed: duration, no reps', async () => {
    const s = await scope();
    for (const roundIndex of [1, 2, 3]) {
      at(s, { sectionIndex: 1, exerciseIndex: 0, roundIndex });
      await autoLog(s.player);
    }
    const rows = await logs(s);
    expect(rows.map((r) => [r['round_index'], r['set_index'], r['duration_sec'], r['reps']])).toEqual([
      [0, 0, 40, null],
      [1, 0, 40, null],
      [2, 0, 40, null],
    ]);
    const payloads = (await queued(s)).map((q) => q.payload);
    // `'reps' in p` checks that the key itself is missing, which comparing its value with
    // undefined would not show.
    expect(payloads.map((p) => [p['roundIndex'], p['durationSec'], 'reps' in p])).toEqual([
      [0, 40, false],
      [1, 40, false],
      [2, 40, false],
    ]);
  });

  it('a set of no sets writes nothing', async () => {
    const s = await scope();
    at(s, { sectionIndex: 0, exerciseIndex: 1, roundIndex: 1 });
    await autoLog(s.player);
    expect([await logs(s), await queued(s)]).toEqual([[], []]);
  });

  it('a swapped position logs the set’s own exercise and names the replacement and the reason', async () => {
    const s = await scope();
    // A copy of the plank with another server id is enough here, because the swap is put directly
    // into the state and not looked up in the database.
    const replacement = { ...s.state.entryAt(1, 0)!.exercise, serverId: 'ex-bridge' } as Exercise;
    at(s, {
      sectionIndex: 0,
      exerciseIndex: 0,
      roundIndex: 1,
      swappedExercises: new Map([['0,0', replacement]]),
      swapReasons: new Map([['0,0', 'equipment_availability']]),
    });
    await autoLog(s.player);
    const [first] = await logs(s);
    // `exercise_server_id` stays that of the planned exercise, so the row still says which slot of
    // the workout was done; the replacement has its own column.
    expect(first).toMatchObject({
      exercise_server_id: 'ex-squat',
      substituted_exercise_server_id: 'ex-bridge',
      substitution_reason: 'equipment_availability',
    });
    const [upload] = await queued(s);
    expect(upload?.payload).toMatchObject({
      substitutedExerciseServerId: 'ex-bridge',
      substitutionReason: 'equipment_availability',
    });
  });
});

describe('a slot completed again, and slots that overlap', () => {
  it('a second completion of a logged slot inserts and queues nothing, and the first values stay', async () => {
    const s = await scope();
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
    await autoLog(s.player);
    const before = [await logs(s), await queued(s)];
    // Time moves on, and the pause and start below differ from the first call, so an overwrite of
    // the stored rows would show in the comparison.
    await s.clock.advance(60_000);
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1, pausedSec: 0, exerciseStartedAt: new Date(0) });
    await autoLog(s.player);
    expect([await logs(s), await queued(s)]).toEqual(before);
  });

  it('fills only the set indexes a slot still misses', async () => {
    const s = await scope();
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
    await autoLog(s.player);
    await s.db.execute('DELETE FROM exercise_logs WHERE set_index = 1');
    await autoLog(s.player);
    // Sets 0 and 2 kept their rows and set 1 was inserted again, so it now comes last by row id.
    expect((await logs(s)).map((r) => r['set_index'])).toEqual([0, 2, 1]);
    // Three uploads from the first completion and one for the refilled set. The delete touched the
    // log table alone, so the earlier upload of set 1 is still queued.
    expect(await queued(s)).toHaveLength(4);
  });

  it('two overlapping logs of consecutive slots both land whole', async () => {
    const s = await scope();
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
    // Not awaited: the state moves to the next slot while this log may still be running. Its rows
    // must nevertheless describe the slot that was current when it was called.
    const first = autoLog(s.player);
    at(s, { sectionIndex: 1, exerciseIndex: 0, roundIndex: 1 });
    const second = autoLog(s.player);
    await Promise.all([first, second]);
    expect((await logs(s)).map((r) => [r['exercise_set_id'], r['set_index']])).toEqual([
      [10000, 0],
      [10000, 1],
      [10000, 2],
      [10100, 0],
    ]);
    // Sorted on both sides, because the uploads of two overlapping logs may be queued in another
    // order than the rows.
    expect((await queued(s)).map((q) => q.clientId).sort()).toEqual((await clientIds(s)).sort());
  });
});

describe('what is not logged, and failures', () => {
  it('a session that has not started, or a position outside the workout, writes nothing', async () => {
    const s = await scope();
    at(s, { sectionIndex: 0, exerciseIndex: 0, workoutLogClientId: null });
    await autoLog(s.player);
    // `at` puts the client id back, so this time the position is the sole reason to write nothing:
    // section 0 has two entries and index 9 is outside.
    at(s, { sectionIndex: 0, exerciseIndex: 9 });
    await autoLog(s.player);
    expect(await logs(s)).toEqual([]);
  });

  it('without an engine the rows are written and nothing is queued or reported', async () => {
    const s = await scope({ engine: false });
    // Called before the action to take out reports left from earlier, so the later call shows what
    // this test caused.
    await newReports();
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
    await autoLog(s.player);
    expect(await logs(s)).toHaveLength(3);
    expect(await queued(s)).toEqual([]);
    expect(await newReports()).toEqual([]);
  });

  it('a transaction failing midway writes no row, queues nothing and is reported', async () => {
    const s = await scope();
    await newReports();
    // Set 0 is inserted before the trigger refuses set 1, so the empty table below proves that the
    // first insert was rolled back too.
    await s.db.execute(
      'CREATE TRIGGER refuse_second BEFORE INSERT ON exercise_logs WHEN NEW.set_index = 1 ' +
        "BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
    // The promise resolves even so: the failure goes to the error reports and not to the caller.
    await expect(autoLog(s.player)).resolves.toBeUndefined();
    expect([await logs(s), await queued(s)]).toEqual([[], []]);
    expect(await newReports()).toEqual(['SqliteError: disk is full']);
  });

  it('a failing log never stops the session: the slot counts and play goes on', async () => {
    const s = await scope();
    await newReports();
    await s.db.execute(
      "CREATE TRIGGER refuse_all BEFORE INSERT ON exercise_logs BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );
    s.player.startSession();
    await s.to(3);
    s.player.markReady();
    // Checked right after `markReady`, with nothing awaited in between, so the player has moved on
    // before the failing log is done.
    expect([s.state.phase, s.state.exerciseIndex]).toEqual(['countdown', 1]);
    // The log runs in the background, so its report has to be waited for. One report is expected
    // for the slot, not one per set.
    await vi.waitFor(async () => expect(await newReports()).toEqual(['SqliteError: disk is full']));
    await s.to(6);
    expect([s.state.phase, s.state.exerciseIndex]).toEqual(['exercise', 1]);
  });

  it('a failing enqueue loses only its own upload, and says so in development builds', async () => {
    const s = await scope();
    const lines: string[] = [];
    const stop = logger.listen((_level, line) => lines.push(line));
    // Refuses the upload of set 1 alone. The comma in the pattern keeps it from matching a longer
    // number such as 10.
    await s.db.execute(
      'CREATE TRIGGER refuse_upload BEFORE INSERT ON sync_queue WHEN NEW.payload LIKE \'%"setIndex":1,%\' ' +
        "BEGIN SELECT RAISE(ABORT, 'queue is full'); END",
    );
    at(s, { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
    await autoLog(s.player);
    stop();
    // The rows are already stored when the queue refuses, so all three stay; of the uploads, sets
    // 0 and 2 still get through after the one between them fails.
    expect(await logs(s)).toHaveLength(3);
    expect((await queued(s)).map((q) => q.payload['setIndex'])).toEqual([0, 2]);
    expect(lines.filter((l) => l.startsWith('[Player.autoLog]'))).toEqual([
      '[Player.autoLog] exercise_log enqueue failed (non-fatal): SqliteError: queue is full',
    ]);
  });
});
