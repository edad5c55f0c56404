/*
 * Runs the timed session on a fake clock against a real database, outbox and preferences, and
 * checks both its state and what it leaves stored. Each test builds its own scope, starts or
 * restores the session, moves the clock to a second counted from the scope's beginning, and then
 * reads the snapshot, the log rows or the outbox. Snapshot writes and removals are not awaited by
 * the session, so the tests let pending work settle before they read them. The cases go from
 * running and restoring through the end overlays to logging, a failed insert and disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import {
  type TimerSessionScope,
  timerSessionScopesForFile,
} from '#/features/player/testing/timerSessionScope';
import { type TimedSession, timedSessionOf, timedSessionProvider } from './TimedSession';

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Scope = TimerSessionScope & { session: TimedSession };

/**
 * Called at module level because it registers an `afterEach` that closes the scopes still open. It
 * also subscribes to the session's provider, which keeps the session alive during a test.
 */
const sessionScope = timerSessionScopesForFile(timedSessionProvider);
async function scope(): Promise<Scope> {
  const s = await sessionScope({ id: 10, serverId: 'w-timed-1' });
  // The spread copies the values of getters as they are now, so the tests read the live state
  // through `session`, not through the scope's own `state`.
  return { ...s, session: timedSessionOf(s.store, 10) };
}

/** A settled microtask queue: the snapshot writes are not awaited by the session. */
const settled = () => new Promise<void>((r) => setTimeout(r, 0));

describe('TimedSession', () => {
  it('starts running with a new client id and an hls snapshot; ticks write it only 30 s after the last attempt', async () => {
    const s = await scope();
    s.session.start('Минутка', 3);
    await settled();
    expect(s.session.state).toMatchObject({
      isRunning: true,
      isPaused: false,
      segmentCount: 3,
      elapsedSec: 0,
    });
    expect(s.session.state.workoutLogClientId).toMatch(uuid);
    const json = s.stored()!;
    // The whole object is compared, so an extra key would fail: a running session stores no
    // `sessionPaused`, which appears only after the pause further down.
    expect(json).toEqual({
      workoutId: 10,
      elapsedSec: 0,
      sectionIndex: 0,
      exerciseIndex: 0,
      roundIndex: 1,
      currentSide: 1,
      savedAt: expect.any(String) as string,
      workoutLogClientId: s.session.state.workoutLogClientId,
      workoutName: 'Минутка',
      sessionStartedAt: expect.any(String) as string,
      kind: 'hls',
      hlsSegmentIndex: 0,
      hlsTotalSegments: 3,
    });

    await s.to(29);
    await settled();
    // Still only the write made by `start`; 29 ticks have added none.
    expect([s.session.state.elapsedSec, s.writes()]).toEqual([29, 1]);
    await s.to(30);
    await settled();
    // The tick at 30 s is 30 s after the first write, so it makes the second, carrying the new
    // elapsed time.
    expect([s.session.state.elapsedSec, s.writes(), s.stored()!.elapsedSec]).toEqual([30, 2, 30]);

    s.session.pause();
    await settled();
    // A pause writes at once, without waiting for the 30 s to pass.
    expect([s.writes(), s.stored()!.sessionPaused]).toEqual([3, true]);
    // Ten seconds pass while paused and none is counted, so from here the clock runs 10 s ahead of
    // `elapsedSec`.
    await s.to(40);
    expect(s.session.state.elapsedSec).toBe(30);
    s.session.resume();
    s.session.setSegment(1);
    await settled();
    // Resuming and changing the segment add two writes, 3 to 5, both at 40 s on the clock; that is
    // why the next tick write falls at 70 s.
    expect([s.writes(), s.stored()!.hlsSegmentIndex]).toEqual([5, 1]);
    // The segment write counts as the last attempt: the next tick write is 30 s after it.
    await s.to(69);
    await settled();
    expect(s.writes()).toBe(5);
    await s.to(70);
    await settled();
    expect(s.writes()).toBe(6);

    s.session.requestEnd();
    await settled();
    expect(s.session.state).toMatchObject({ endPhase: 'endFork', isPaused: true });
    // Asking for the end pauses the session, yet unlike `pause` it adds no write.
    expect(s.writes()).toBe(6);
  });

  it('restores an hls snapshot running, whatever its pause, without the time away; refuses another kind', async () => {
    const s = await scope();
    // Started an hour ago and saved ten minutes ago: if either gap were counted, the restored time
    // would differ from 760.
    const started = new Date(s.clock.now() - 3_600_000);
    const snapshot = (kind: 'hls' | 'player') =>
      new PlayerSnapshot({
        kind,
        workoutId: 10,
        elapsedSec: 760,
        sectionIndex: 0,
        exerciseIndex: 0,
        savedAt: new Date(s.clock.now() - 600_000),
        workoutLogClientId: 'c-kept',
        workoutName: 'Минутка',
        sessionStartedAt: started,
        sessionPaused: true,
        hlsSegmentIndex: 3,
        hlsTotalSegments: 5,
      });
    // The refusal must leave the session idle, because the same session restores the `hls`
    // snapshot two lines later.
    expect(s.session.restore(snapshot('player'))).toBe(false);
    expect(s.session.state.isRunning).toBe(false);
    expect(s.session.restore(snapshot('hls'))).toBe(true);
    expect(s.session.state).toMatchObject({
      isRunning: true,
      isPaused: false,
      elapsedSec: 760,
      segmentIndex: 3,
      segmentCount: 5,
      workoutLogClientId: 'c-kept',
      startedAt: started,
    });
    // One more second gives 761, which shows that the ticker really runs although the snapshot was
    // saved paused.
    await s.to(1);
    expect(s.session.state.elapsedSec).toBe(761);
    // A session already running refuses even a snapshot of the right kind, so its counted time is
    // not overwritten.
    expect(s.session.restore(snapshot('hls'))).toBe(false);
  });

  it('moves between the overlays; continuing ends a pause the user made', async () => {
    const s = await scope();
    s.session.start('Минутка', 3);
    s.session.pause();
    s.session.requestEnd();
    expect(s.session.state).toMatchObject({ endPhase: 'endFork', isPaused: true });
    s.session.chooseQuit();
    // A second request while the quit rating is open must not throw the user back to the fork.
    s.session.requestEnd();
    expect(s.session.state.endPhase).toBe('quitRating');
    s.session.backToEndFork();
    s.session.continueWorkout();
    expect(s.session.state).toMatchObject({ endPhase: 'none', isPaused: false });
  });

  // Three ways to end that differ in the completion flag and the notes; the rest of the row and
  // the outbox payload must agree.
  it.each([
    { how: 'counting', run: (t: TimedSession) => t.countWorkout(), natural: 1, notes: null },
    {
      how: 'quitting with a reason',
      run: (t: TimedSession) => t.quitWithReason('preference'),
      natural: 0,
      notes: '{"reason":"preference"}',
    },
    {
      how: 'quitting without one',
      run: (t: TimedSession) => t.quitWithReason(null),
      natural: 0,
      notes: null,
    },
  ])('writes one log and its outbox row when $how', async ({ run, natural, notes }) => {
    const s = await scope();
    s.session.start('Минутка', 3);
    await s.to(61);
    await run(s.session);
    const clientId = s.session.state.workoutLogClientId;
    // The id is assigned by the database, so it is taken from the row itself; the comparison below
    // still proves that there is exactly one row.
    const [row] = await s.logs();
    expect(await s.logs()).toEqual([
      {
        id: row!.id,
        client_id: clientId,
        workout_id: 10,
        duration_sec: 61,
        is_natural_completion: natural,
        notes,
        workout_server_id: 'w-timed-1',
      },
    ]);
    expect(s.session.state).toMatchObject({ isEnded: true, isRunning: false, workoutLogId: row!.id });
    const [queued] = await s.outbox();
    expect(queued!.client_id).toBe(clientId);
    const payload = JSON.parse(String(queued!.payload)) as Record<string, unknown>;
    // Compares key order as well as names. Without a reason `notes` is left out of the payload
    // altogether, while the log row holds null.
    expect(Object.keys(payload)).toEqual([
      'clientId',
      'workoutId',
      'startedAt',
      'completedAt',
      'durationSec',
      'isNaturalCompletion',
      'workoutServerId',
      ...(notes === null ? [] : ['notes']),
    ]);
    expect(payload).toMatchObject({ durationSec: 61, isNaturalCompletion: natural === 1 });
    // The snapshot is removed without being awaited by the finish, so its absence is polled for.
    await vi.waitFor(() => expect(s.stored()).toBeNull());
    // Nine more seconds on the clock leave 61, so the ticker has stopped.
    await s.to(70);
    expect(s.session.state.elapsedSec).toBe(61);
  });

  it('writes nothing for a finish before one counted second, and still ends', async () => {
    const s = await scope();
    s.session.start('Минутка', 3);
    // The clock has not moved, so the elapsed time is 0: no log and no outbox row, but the session
    // ends and its snapshot goes.
    await s.session.countWorkout();
    expect(await s.logs()).toEqual([]);
    expect(await s.outbox()).toEqual([]);
    expect(s.session.state).toMatchObject({ isEnded: true, workoutLogId: null });
    await vi.waitFor(() => expect(s.stored()).toBeNull());
  });

  it('comes back paused behind the fork when the row cannot be written; a second count writes the one row', async () => {
    const s = await scope();
    s.session.start('Минутка', 3);
    await s.to(45);
    s.session.requestEnd();
    await s.refuseLogs();
    // The insert error reaches the caller, and the session must return to a state from which the
    // end can be tried again.
    await expect(s.session.countWorkout()).rejects.toThrow('disk full');
    expect(s.session.state).toMatchObject({
      isRunning: true,
      isEnded: false,
      isPaused: true,
      endPhase: 'endFork',
      workoutLogId: null,
    });
    await settled();
    // The snapshot outlives the failed write, so the session can still be restored.
    expect(s.stored()).not.toBeNull();
    // Fifteen seconds behind the fork are not counted, so the retry logs 45, not 60.
    await s.to(60);
    expect(s.session.state.elapsedSec).toBe(45);

    await s.allowLogs();
    await s.session.countWorkout();
    const logs = await s.logs();
    // One row under the session's client id: the failed attempt left none behind.
    expect(logs.map((l) => [l.client_id, l.duration_sec])).toEqual([
      [s.session.state.workoutLogClientId, 45],
    ]);
    expect(s.session.state.workoutLogId).toBe(logs[0]!.id);
  });

  it('is disposed with its ticker once nothing watches it', async () => {
    const s = await scope();
    s.session.start('Минутка', 3);
    await s.to(5);
    const old = s.session;
    // Closing drops the scope's subscription, the last watcher of the session; `old` keeps the
    // object at hand for the checks.
    await s.close();
    expect(old._disposed).toBe(true);
    expect(old._ticker).toBeNull();
  });
});
