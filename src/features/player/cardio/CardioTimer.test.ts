/*
 * Drives a cardio timer through a controllable clock and checks its state, its stored snapshot,
 * and the log and outbox rows it leaves. Two pure functions, elapsed and remaining seconds, are
 * tested first because the later numbers rest on them. The timer tests then follow a session:
 * choosing a target, starting, pausing, restoring, stopping by hand or at the target, failing to
 * write, and being disposed. Times given to `s.to` are seconds on the scope's clock, and the timer
 * writes in the background, so many checks wait before reading.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '#/core/log/logger';
import { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { reportsOfFile } from '#/features/player/testing/playerReports';
import {
  type TimerSessionScope,
  timerSessionScopesForFile,
} from '#/features/player/testing/timerSessionScope';
import { cardioElapsedSeconds } from './cardioElapsed';
import {
  type CardioTimer,
  type CardioTimerState,
  cardioRemainingSeconds,
  cardioTimerOf,
  cardioTimerProvider,
} from './CardioTimer';

type Scope = TimerSessionScope & { timer: CardioTimer };

const sessionScope = timerSessionScopesForFile(cardioTimerProvider);
/**
 * Workout 3 is also the id in the snapshots restored below.
 */
async function scope(): Promise<Scope> {
  const s = await sessionScope({ id: 3, serverId: 'w-liss-1' });
  return { ...s, timer: cardioTimerOf(s.store, 3) };
}

/** Sets the target as if stepped there (the table starts from targets no step reaches). */
const setTarget = (s: Scope, targetSec: number) =>
  (s.timer as unknown as { _update(c: Partial<CardioTimerState>): void })._update({ targetSec });

const reports = reportsOfFile();
// Silences the output for the whole file; listeners added with `logger.listen` still get their
// lines, which the failure tests read.
beforeAll(() => logger.setSink(() => undefined));
afterAll(() => logger.setSink(null));

/**
 * Yields one macrotask, so promise callbacks already queued run first. Needed after calls such as
 * `start` and `pause`, which are not awaited though they lead to a snapshot write.
 */
const settled = () => new Promise<void>((r) => setTimeout(r, 0));

describe('cardioElapsedSeconds', () => {
  // With pauses: 900,500 - 600,000 = 300,500 ms, truncated to 300 s. A negative span becomes 0,
  // and 25 hours (90,000 s) is capped at one day, 86,400 s.
  it.each([
    { what: 'whole seconds, truncated', start: 0, paused: 0, end: 1_999, sec: 1 },
    { what: 'less the pauses', start: 0, paused: 600_000, end: 900_500, sec: 300 },
    { what: 'a clock set back before the start', start: 10_000, paused: 0, end: 5_000, sec: 0 },
    { what: '25 hours', start: 0, paused: 0, end: 25 * 3_600_000, sec: 86_400 },
  ])('$what', ({ start, paused, end, sec }) => {
    expect(cardioElapsedSeconds(start, paused, end)).toBe(sec);
  });
});

describe('cardioRemainingSeconds', () => {
  // With a target of 0 the elapsed time itself comes back; past the target the result stays at 0
  // and does not go negative.
  it.each([
    [{ elapsedSec: 100, targetSec: 0 }, 100],
    [{ elapsedSec: 100, targetSec: 1800 }, 1700],
    [{ elapsedSec: 2000, targetSec: 1800 }, 0],
  ])('%o → %i', (state, left) => expect(cardioRemainingSeconds(state)).toBe(left));
});

describe('CardioTimer', () => {
  it('sets its target only before the start: the plan clamped, then steps of 5 within 10 … 60', async () => {
    const s = await scope();
    const minutes = () => s.timer.state.targetSec / 60;
    s.timer.longer();
    expect(minutes()).toBe(10);
    // A plan is ignored once a target is set, so the 10 from the step above stays. The plan rows
    // in the table therefore start from 0.
    s.timer.applyPlannedMinutes(90);
    expect(minutes()).toBe(10);
    // Starting value and result are in minutes. A step is clamped after it is taken: 58 + 5 = 63
    // becomes 60, and 12 - 5 = 7 becomes 10.
    const table: [string, number, () => void, number][] = [
      ['plan 5', 0, () => s.timer.applyPlannedMinutes(5), 10],
      ['plan 90', 0, () => s.timer.applyPlannedMinutes(90), 60],
      ['longer 58', 58, () => s.timer.longer(), 60],
      ['shorter 12', 12, () => s.timer.shorter(), 10],
      ['longer 32', 32, () => s.timer.longer(), 37],
      ['shorter 32', 32, () => s.timer.shorter(), 27],
      ['shorter 0', 0, () => s.timer.shorter(), 10],
    ];
    for (const [, from, act, to] of table) {
      setTarget(s, from * 60);
      act();
      // The starting value is on both sides just so that a failure shows which row broke.
      expect([from, minutes()]).toEqual([from, to]);
    }
    setTarget(s, 30 * 60);
    s.timer.start();
    // After the start, both steps and the plan must leave the 30 minutes alone.
    s.timer.longer();
    s.timer.shorter();
    s.timer.applyPlannedMinutes(45);
    expect(minutes()).toBe(30);
  });

  it('counts by the clock: a ten-minute pause leaves the time unchanged; snapshots at start, pause, resume and every 30 s', async () => {
    const s = await scope();
    // Set before the start so that the very first snapshot already carries the name, server id and
    // picture.
    s.timer.setWorkoutInfo('Прогулка', 'w-liss-1', 'https://media.test/liss.jpg');
    s.timer.applyPlannedMinutes(30);
    s.timer.start();
    await settled();
    expect(s.stored()).toEqual({
      workoutId: 3,
      elapsedSec: 0,
      sectionIndex: 0,
      exerciseIndex: 0,
      roundIndex: 1,
      currentSide: 1,
      savedAt: expect.any(String) as string,
      workoutServerId: 'w-liss-1',
      workoutLogClientId: s.timer.state.workoutLogClientId,
      workoutName: 'Прогулка',
      thumbnailUrl: 'https://media.test/liss.jpg',
      sessionStartedAt: expect.any(String) as string,
      kind: 'liss',
      lissTargetSec: 1800,
      lissPausedSec: 0,
    });
    await s.to(29);
    await settled();
    // The first tick writes (no attempt yet from a tick's view is the start's): 30 s after the start.
    expect(s.timer.state.elapsedSec).toBe(29);
    // Counting from here isolates the periodic write: moving from 29 to 30 s must add exactly one.
    const before = s.writes();
    await s.to(30);
    await settled();
    expect(s.writes()).toBe(before + 1);

    // The pause begins at 100.6 s and the resume comes at 700.6 s, exactly 600 s later. The
    // fractions show that the pause is not rounded into the elapsed time.
    await s.to(100.6);
    s.timer.pause();
    await settled();
    expect(s.stored()).toMatchObject({ sessionPaused: true, elapsedSec: 100 });
    await s.to(700.6);
    expect(s.timer.state.elapsedSec).toBe(100);
    s.timer.resume();
    await settled();
    expect(s.stored()).toMatchObject({ elapsedSec: 100, lissPausedSec: 600 });
    // Resuming removes the key from the stored snapshot; a stored false would fail here.
    expect(s.stored()!['sessionPaused']).toBeUndefined();
    await s.to(701.5);
    // 701.5 - 600 = 101.5, truncated to 101.
    expect(s.timer.elapsedSeconds()).toBe(101);
    await s.to(710);
    expect(s.timer.state.elapsedSec).toBe(110);
  });

  // Returns a function because the current time is known once the scope and its clock exist.
  const startedMinutesAgo = (minutes: number) => ({
    sessionStartedAt: (now: number) => now - minutes * 60_000,
  });
  // The snapshot was saved at 1200 s of an 1800 s target. Paused, it stays at 1200 however long
  // ago it began. Running, the time away counts: a start 25 minutes ago gives 1500, and one 35
  // minutes ago gives 2100, held at 1800 and paused as reached. Without a start there is nothing
  // to count from, so it goes on from 1200.
  it.each([
    {
      what: 'paused',
      start: startedMinutesAgo(50),
      paused: true,
      elapsed: 1200,
      isPaused: true,
      reached: false,
    },
    {
      what: 'running, 5 min later',
      start: startedMinutesAgo(25),
      paused: false,
      elapsed: 1500,
      isPaused: false,
      reached: false,
    },
    {
      what: 'running, 15 min later',
      start: startedMinutesAgo(35),
      paused: false,
      elapsed: 1800,
      isPaused: true,
      reached: true,
    },
    { what: 'without a start', start: null, paused: false, elapsed: 1200, isPaused: false, reached: false },
  ])('restores a snapshot $what', async ({ start, paused, elapsed, isPaused, reached }) => {
    const s = await scope();
    const now = s.clock.now();
    const snapshot = (kind: 'liss' | 'hls') =>
      new PlayerSnapshot({
        kind,
        workoutId: 3,
        elapsedSec: 1200,
        sectionIndex: 0,
        exerciseIndex: 0,
        savedAt: new Date(now),
        workoutLogClientId: 'c-kept',
        workoutName: 'Прогулка',
        sessionStartedAt: start === null ? null : new Date(start.sessionStartedAt(now)),
        sessionPaused: paused,
        lissTargetSec: 1800,
        lissPausedSec: 0,
      });
    // A snapshot of another kind is refused and must leave the timer able to take the right one
    // next.
    expect(s.timer.restore(snapshot('hls'))).toBe(false);
    // True means the target was already reached, so false alone does not tell a refusal from a
    // normal restore; the state checked next does.
    expect(s.timer.restore(snapshot('liss'))).toBe(reached);
    expect(s.timer.state).toMatchObject({
      elapsedSec: elapsed,
      isPaused,
      isRunning: true,
      targetSec: 1800,
      workoutLogClientId: 'c-kept',
    });
    await settled();
    expect(s.stored()).toMatchObject({ kind: 'liss', elapsedSec: elapsed });
    await s.to(20);
    expect(s.timer.state.elapsedSec).toBe(isPaused ? elapsed : elapsed + 20);
    // A timer that already has a session does not take a second snapshot, even in the row where
    // the first restore returned true.
    expect(s.timer.restore(snapshot('liss'))).toBe(false);
  });

  it('stops by itself at exactly the target even a second late, with one log and its outbox row', async () => {
    const s = await scope();
    s.timer.applyPlannedMinutes(10);
    s.timer.start();
    // Taken at the start, to prove that the log row and the outbox payload both carry this same
    // id.
    const clientId = s.timer.state.workoutLogClientId;
    // A late tick: the clock jumps past the target before it fires.
    await s.to(601.4);
    // The tick starts the stop by itself, so there is no promise to await; the log id appearing in
    // the state marks the write as done.
    await vi.waitFor(() => expect(s.timer.state.workoutLogId).not.toBeNull(), { timeout: 10_000 });
    const [row] = await s.logs();
    expect(await s.logs()).toEqual([
      {
        id: s.timer.state.workoutLogId,
        client_id: clientId,
        workout_id: 3,
        duration_sec: 600,
        is_natural_completion: 1,
        notes: null,
        workout_server_id: 'w-liss-1',
      },
    ]);
    expect(row).toBeDefined();
    const [queued] = await s.outbox();
    const payload = JSON.parse(String(queued!.payload)) as Record<string, unknown>;
    // Compares the keys in order, so reordering the payload's fields fails this test too.
    expect(Object.keys(payload)).toEqual([
      'clientId',
      'workoutId',
      'startedAt',
      'completedAt',
      'durationSec',
      'isNaturalCompletion',
      'workoutServerId',
    ]);
    expect(payload).toMatchObject({ clientId, workoutId: 3, durationSec: 600, isNaturalCompletion: true });
    expect(s.timer.state).toMatchObject({ isEnded: true, isRunning: false, elapsedSec: 600 });
    // The snapshot is cleared separately from the state change, hence another wait.
    await vi.waitFor(() => expect(s.stored()).toBeNull());
  });

  it.each([
    { how: 'a user stop', natural: true, reason: null, notes: null },
    {
      how: 'a quit with a reason',
      natural: false,
      reason: 'tooEasy' as const,
      notes: '{"reason":"too_easy"}',
    },
  ])('logs the whole elapsed time on $how', async ({ natural, reason, notes }) => {
    const s = await scope();
    s.timer.applyPlannedMinutes(10);
    s.timer.start();
    await s.to(75);
    await s.timer.stop(natural, reason);
    // 75 s of a 600 s target: a stop by hand logs the time actually spent. The reason is stored in
    // snake case inside a JSON note.
    expect(await s.logs()).toMatchObject([
      { duration_sec: 75, is_natural_completion: natural ? 1 : 0, notes },
    ]);
  });

  it('writes nothing for a stop before one whole second', async () => {
    const s = await scope();
    s.timer.start();
    await s.to(0.9);
    await s.timer.stop(true);
    // 0.9 s truncates to 0 whole seconds, so there is neither a log nor an outbox row, yet the
    // timer still ends.
    expect([await s.logs(), await s.outbox()]).toEqual([[], []]);
    expect(s.timer.state).toMatchObject({ isEnded: true, workoutLogId: null });
  });

  it('puts itself back after a failed write: the pause goes on without a gap, a new ticker, reported and rethrown', async () => {
    const s = await scope();
    const debug: string[] = [];
    const unlisten = logger.listen((level, line) => level === 'debug' && debug.push(line));
    s.timer.start();
    await s.to(90);
    s.timer.pause();
    await s.refuseLogs();
    await s.to(100);
    // The error must reach the caller as well as the reports, while the timer returns to its
    // paused state at 90 s.
    await expect(s.timer.stop(true)).rejects.toThrow('disk full');
    expect(s.timer.state).toMatchObject({ isRunning: true, isPaused: true, isEnded: false, elapsedSec: 90 });
    expect(s.timer._ticker).not.toBeNull();
    expect(await reports.newReports()).toEqual(
      expect.arrayContaining([expect.stringContaining('disk full')]) as unknown,
    );
    expect(debug.some((l) => l.startsWith('[CardioTimer.stop] _writeLog failed: '))).toBe(true);
    await s.to(200);
    s.timer.resume();
    await s.to(210);
    // The pause runs from 90 to 200 s, so 210 - 110 = 100. Had the failed stop at 100 s restarted
    // the pause, this would read 110.
    expect(s.timer.state.elapsedSec).toBe(100);
    await s.allowLogs();
    await s.timer.stop(true);
    // One row, so the refused attempt left nothing behind and the retry did not duplicate it.
    expect((await s.logs()).map((l) => l.duration_sec)).toEqual([100]);
    unlisten();
  });

  it('after three failed automatic stops counts on past the target', async () => {
    const s = await scope();
    const debug: string[] = [];
    const unlisten = logger.listen((level, line) => level === 'debug' && debug.push(line));
    s.timer.applyPlannedMinutes(10);
    s.timer.start();
    await s.refuseLogs();
    // Moves second by second so that separate ticks can retry the stop; the two waits let a failed
    // attempt finish before the next tick.
    for (let second = 600; second <= 606; second++) {
      await s.to(second);
      await settled();
      await settled();
    }
    expect(s.timer._autoStopFailures).toBe(3);
    // With the three attempts used up, the time is no longer held at the target of 600 s.
    expect(s.timer.state).toMatchObject({ isEnded: false, isRunning: true, elapsedSec: 606 });
    // The first 34 characters end right after the slash, leaving out the rest of the message.
    expect(
      debug.filter((l) => l.startsWith('[CardioTimer] auto-stop failed (')).map((l) => l.slice(0, 34)),
    ).toEqual([
      '[CardioTimer] auto-stop failed (1/',
      '[CardioTimer] auto-stop failed (2/',
      '[CardioTimer] auto-stop failed (3/',
    ]);
    expect(await reports.newReports()).toContain('SqliteError: disk full');
    unlisten();
  });

  it('is disposed with its ticker once nothing watches it', async () => {
    const s = await scope();
    s.timer.start();
    // Keeps hold of the timer so its fields can be read after the scope is closed.
    const old = s.timer;
    await s.close();
    // A ticker left in place would keep firing for a timer that is no longer in use.
    expect([old._disposed, old._ticker]).toEqual([true, null]);
  });
});
