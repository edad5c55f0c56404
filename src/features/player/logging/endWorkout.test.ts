/*
 * Plays sessions on a player backed by a test database and ends them, then reads back what the end
 * left behind: rows in workout_logs and sync_queue, funnel events, error reports and the player's
 * own state. A scope seeds one workout, the session is moved along on the scope's clock, and
 * endWorkout or quitWithRating closes it. Database triggers force failing inserts, and a held
 * transaction lets the player be replaced while an end is still waiting. The last group asks
 * workoutProgramContext directly, with no session, which source supplies each value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import { AuthState, authProvider, MeProfile, meNotifierOf } from '#/features/accounts/public';
import { playerProvider } from '#/features/player/engine/playerProvider';
import { playerSnapshotKey } from '#/features/player/snapshot/PlayerSnapshotStore';
import { snapshotOfPlayer } from '#/features/player/snapshot/playerSnapshotSteps';
import { seedPlayerWorkout, type WorkoutShape } from '#/features/player/testing/playerFixture';
import { reportsOfFile } from '#/features/player/testing/playerReports';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import type { Player } from '#/features/player/engine/Player';
import { playWeekContextOf, playWeekContextProvider, playWeekContextReset } from './PlayWeekContext';
import { workoutProgramContext } from './workoutProgramContext';

/**
 * Answers are compared as whole lists, so a test that expects one report must first call this to
 * consume earlier ones.
 */
const { newReports } = reportsOfFile();

/**
 * Scopes are listed as they are made, so a test that fails halfway still has them closed. The list
 * is emptied afterwards, or the next test would close them a second time.
 */
let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

// A warm-up, a main section of two sets and a cool-down. Set ids: 30000 (warm-up), 30100 and 30101
// (main), 30200 (cool-down).
const workout = (serverId: string | null = 'w-3'): WorkoutShape => ({
  id: 3,
  serverId,
  sections: [
    { type: 'warmup', entries: [{ durationSec: 20 }] },
    { entries: [{ durationSec: 30 }, { reps: 10, durationSec: null }] },
    { type: 'cooldown', entries: [{ durationSec: 20 }] },
  ],
});

/**
 * Leaving serverId out gives undefined, which picks the default 'w-3' in workout(); passing null
 * keeps null. That difference is how a test asks for a workout without a server id.
 */
async function scope(options: { engine?: boolean; serverId?: string | null } = {}): Promise<PlayerTestScope> {
  const s = playerScope({ install: true, syncEngine: options.engine ?? true });
  // Registered before seeding, so a failed seed still gets its scope closed.
  open.push(s);
  s.player._onLoaded(await seedPlayerWorkout(s.db, workout(options.serverId)), 'withWarmUp');
  return s;
}

/** A session started and played for `seconds` (by default into the warm-up's exercise). */
async function started(options: { engine?: boolean; serverId?: string | null } = {}, seconds = 10) {
  const s = await scope(options);
  s.player.startSession();
  // The argument is a point on the session's time line, not a step: after the default 10, a later
  // to(30) leaves 30 seconds elapsed, not 40.
  await s.to(seconds);
  return s;
}

/** The server profile the scope's notifier shows; it never asks the API. */
function showProfile(s: PlayerTestScope, json: Record<string, unknown> | null): void {
  // getMe returns a promise that never settles and the cache reads null, so the profile can come
  // only from setProfile below. With null json the notifier stays without one, which is the case
  // where the local row is used.
  const me = meNotifierOf(s.store, {
    sessionGeneration: () => 0,
    api: () => ({ getMe: () => new Promise<MeProfile>(() => undefined) }),
    userId: () => Promise.resolve(1),
    cache: () => ({ read: () => Promise.resolve(null), write: () => Promise.resolve() }),
    routerSignedIn: () => false,
    breadcrumb: () => undefined,
    publish: () => undefined,
  });
  if (json !== null) me.setProfile(MeProfile.fromJson({ id: 1, email: 'anna@example.test', ...json }));
}

/** The signed-in user's local row with its week and day. */
async function signedIn(s: PlayerTestScope, week: number, day: number): Promise<void> {
  await s.db.execute(
    'INSERT INTO user_profiles (id, current_week_number, current_day_number) VALUES (1, ?, ?)',
    [week, day],
  );
  // Read back through the table instead of built by hand, so AuthState holds a row in the form the
  // database layer produces.
  const [user] = await s.db.userProfiles.select(s.db);
  s.store.set(authProvider, { status: 'data', value: new AuthState('authenticated', user!, 'real') });
}

const workoutLogs = (s: PlayerTestScope) =>
  s.db.select(
    'SELECT id, client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion, notes, ' +
      'week_number, day_number, program_id, workout_server_id FROM workout_logs ORDER BY id',
  );
/**
 * Only workout_log rows are taken, so outbox entries of other types cannot disturb the counts. The
 * payload is parsed from its stored JSON text, which keeps the key order the tests compare.
 */
const queued = async (s: PlayerTestScope) =>
  (
    await s.db.select(
      "SELECT entity_type, client_id, payload FROM sync_queue WHERE entity_type = 'workout_log' ORDER BY id",
    )
  ).map((r) => ({
    type: r['entity_type'],
    clientId: r['client_id'],
    payload: JSON.parse(r['payload'] as string) as Record<string, unknown>,
  }));
/** The events of the end ("workout_done", "workout_abandon") among those queued once `count` are. */
const endEvents = async (s: PlayerTestScope, count: number) =>
  (await s.eventsWhen(count)).filter((e) => e.name === 'workout_done' || e.name === 'workout_abandon');

/**
 * The log's time columns hold whole seconds while the clock counts milliseconds, so expected
 * values are cut down the same way.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000);
/**
 * The full text of a rollback's report. The stage and the error are the parts that tell the two
 * rollback paths of endWorkout apart.
 */
const rolledBack = (stage: string, error: string): string =>
  `player: endWorkout rolled back (${stage}) — the session stays open and the user must retry the ` +
  `completion: ${error}`;

/**
 * What decides whether a session can still go on: while _ending is true a further endWorkout
 * returns at once, so a rollback has to clear it and have a running clock again, while a completed
 * session keeps it set.
 */
function openness(player: Player) {
  return {
    phase: player.state.phase,
    ending: player._ending,
    clockRunning: player._sessionClock !== null && !player._sessionClock.isCancelled,
    workoutLogId: player.state.workoutLogId,
  };
}

describe('the workout log', () => {
  it('is written with the session and its programme context, queued in its order, and the session completes', async () => {
    const s = await started();
    showProfile(s, { currentProgram: { id: 9 }, progress: { currentWeek: 2, currentDay: 4 } });
    // Week 5 is recorded for workout 3, the one being played, so it wins over the profile's week
    // 2. The day has no such source and comes from the profile, hence week 5 with day 4 below.
    playWeekContextOf(s.store).set(5, 3);
    const clientId = s.state.workoutLogClientId!;
    // The session began at 0 and the scope stands at 10 seconds, so the start lies 10,000 ms back.
    const startedAt = s.clock.now() - 10_000;
    expect(await s.player.endWorkout(true)).toBe(true);
    const [row] = await workoutLogs(s);
    expect(row).toEqual({
      id: expect.any(Number) as number,
      client_id: clientId,
      workout_id: 3,
      started_at: seconds(startedAt),
      completed_at: seconds(s.clock.now()),
      duration_sec: 10,
      is_natural_completion: 1,
      notes: null,
      week_number: 5,
      day_number: 4,
      program_id: 9,
      workout_server_id: 'w-3',
    });
    const uploads = await queued(s);
    expect(uploads).toEqual([{ type: 'workout_log', clientId, payload: expect.any(Object) as object }]);
    // Compared as entries because toEqual on plain objects ignores key order, and the order of the
    // payload's keys is part of what is checked.
    expect(Object.entries(uploads[0]!.payload)).toEqual([
      ['clientId', clientId],
      ['workoutId', 3],
      ['startedAt', new Date(startedAt).toISOString()],
      ['completedAt', new Date(s.clock.now()).toISOString()],
      ['durationSec', 10],
      ['isNaturalCompletion', true],
      ['weekNumber', 5],
      ['dayNumber', 4],
      ['programId', 9],
      ['workoutServerId', 'w-3'],
    ]);
    // ending stays true after a completed end; that is what turns every later end of this session
    // into a no-op.
    expect(openness(s.player)).toEqual({
      phase: 'workoutComplete',
      ending: true,
      clockRunning: false,
      workoutLogId: row!['id'],
    });
    expect([s.state.isPaused, s.player._stepTimer]).toEqual([false, null]);
    // Two events are awaited because workout_start was queued when the session began; endEvents
    // then drops it.
    expect(await endEvents(s, 2)).toEqual([{ name: 'workout_done' }]);
  });

  it('a quit with a reason keeps it in the notes; without a server id or context those keys are left out', async () => {
    const s = await started({ serverId: null });
    expect(await s.player.quitWithRating('tooEasy')).toBe(true);
    const [row] = await workoutLogs(s);
    expect(row).toMatchObject({
      is_natural_completion: 0,
      notes: '{"reason":"too_easy"}',
      week_number: null,
      day_number: null,
      program_id: null,
      workout_server_id: null,
    });
    const [upload] = await queued(s);
    // No profile, week context or signed-in user is set up here, so the programme values are null.
    // The row stores them as null, while playedLogPayload leaves their keys out and puts notes
    // last.
    expect(Object.keys(upload!.payload)).toEqual([
      'clientId',
      'workoutId',
      'startedAt',
      'completedAt',
      'durationSec',
      'isNaturalCompletion',
      'notes',
    ]);
    expect(upload!.payload['notes']).toBe('{"reason":"too_easy"}');
  });

  it('an end before the session started makes a client id for the log; the state keeps none', async () => {
    const s = await scope();
    await s.to(4);
    expect(await s.player.endWorkout(true)).toBe(true);
    const [row] = await workoutLogs(s);
    // The pattern is a version 4 UUID, the form crypto.randomUUID gives when the state has no
    // client id.
    expect(row!['client_id']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Four seconds have passed on the clock but none count as played, so the fallback start, now
    // minus 0 elapsed seconds, is the moment of the end itself.
    expect(row!['started_at']).toBe(seconds(s.clock.now()));
    expect(s.state.workoutLogClientId).toBeNull();
    expect(s.state.workoutLogId).toBe(row!['id']);
  });

  it('without a workout there is no log: the session completes with no log id', async () => {
    // Built without scope(), so no workout is loaded and endWorkout skips its whole logging block.
    const s = playerScope({ install: true, syncEngine: true });
    open.push(s);
    expect(await s.player.endWorkout(false)).toBe(true);
    expect([await workoutLogs(s), await queued(s)]).toEqual([[], []]);
    expect([s.state.phase, s.state.workoutLogId]).toEqual(['workoutComplete', null]);
    // No session started, so the end's event is the only one to wait for. With no completed slots,
    // the slot reported is 0 + 1 = 1.
    expect(await endEvents(s, 1)).toEqual([{ name: 'workout_abandon', props: { slot: 1 } }]);
  });

  it('without an engine the log stays on the device and the session still completes', async () => {
    const s = await started({ engine: false });
    expect(await s.player.endWorkout(true)).toBe(true);
    expect(await workoutLogs(s)).toHaveLength(1);
    expect(await queued(s)).toEqual([]);
    expect(s.state.phase).toBe('workoutComplete');
  });

  it('a failing enqueue is swallowed and said in development builds', async () => {
    const s = await started();
    // Only inserts into sync_queue are refused. The workout log is written by an earlier, separate
    // insert, so it is already stored when the enqueue fails.
    await s.db.execute(
      "CREATE TRIGGER refuse_upload BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'queue is full'); END",
    );
    const lines: string[] = [];
    const stop = logger.listen((_level, line) => lines.push(line));
    expect(await s.player.endWorkout(true)).toBe(true);
    stop();
    expect(lines).toContain(
      '[Player.endWorkout] sync enqueue failed (non-fatal): SqliteError: queue is full',
    );
    expect([(await workoutLogs(s)).length, s.state.phase]).toEqual([1, 'workoutComplete']);
  });
});

describe('natural completion', () => {
  // The logs before the end: none, warm-up only, or a main set (a resumed run logged them earlier).
  const cases = [
    {
      name: 'a count from the fork after warm-up slots only',
      markComplete: true,
      reachedEnd: false,
      logged: [30000],
      inRun: false,
      natural: true,
    },
    {
      name: 'the end reached with every main slot skipped',
      markComplete: true,
      reachedEnd: true,
      logged: [30000, 30200],
      inRun: false,
      natural: false,
    },
    {
      name: 'the end reached after main slots logged before a resume',
      markComplete: true,
      reachedEnd: true,
      logged: [30101],
      inRun: false,
      natural: true,
    },
    {
      name: 'the end reached with a main slot completed in this run',
      markComplete: true,
      reachedEnd: true,
      logged: [],
      inRun: true,
      natural: true,
    },
    {
      name: 'an end for want of an entry',
      markComplete: false,
      reachedEnd: false,
      logged: [30101],
      inRun: true,
      natural: false,
    },
  ];

  // The main-slot check runs only when markComplete and reachedEnd are both true and
  // _mainSlotLogged is false. So the first case stays natural with just a warm-up row, since
  // reachedEnd is false. The second looks in the database, finds only 30000 and 30200, neither in
  // the main section, and becomes an abandon.
  it.each(cases)('$name', async ({ markComplete, reachedEnd, logged, inRun, natural }) => {
    const s = await started();
    const clientId = s.state.workoutLogClientId!;
    for (const [i, setId] of logged.entries()) {
      // The rows carry the session's own client id because hasMainExerciseLogs looks them up by
      // it; under another id they would not count for this session.
      await s.db.execute(
        'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) ' +
          'VALUES (?, ?, ?, 0, 0, 100)',
        [`before-${i}`, clientId, setId],
      );
    }
    // Set directly to stand for a main slot finished in this run. When it is true the database is
    // not asked, which is why the fourth case is natural with no rows logged.
    s.player._mainSlotLogged = inRun;
    // One warm-up slot and one main slot lie before section 1, exercise 1, so completedSlots gives
    // 2 and an abandon reports 3.
    s.player._update({ sectionIndex: 1, exerciseIndex: 1, phase: 'exercise' });
    expect(await s.player.endWorkout(markComplete, { reachedEnd })).toBe(true);
    const [row] = await workoutLogs(s);
    expect(row!['is_natural_completion']).toBe(natural ? 1 : 0);
    // The slot of the abandon is the one the user was in: the warm-up and one main slot behind it.
    expect(await endEvents(s, 2)).toEqual([
      natural ? { name: 'workout_done' } : { name: 'workout_abandon', props: { slot: 3 } },
    ]);
  });

  it('a quit without a reason writes no notes and is not natural', async () => {
    const s = await started();
    expect(await s.player.quitWithRating()).toBe(true);
    const [row] = await workoutLogs(s);
    expect([row!['notes'], row!['is_natural_completion']]).toEqual([null, 0]);
    expect((await queued(s))[0]?.payload).not.toHaveProperty('notes');
  });
});

describe('an end runs once', () => {
  it('clears the snapshot without reporting it abandoned; a second end and a quit meanwhile write nothing', async () => {
    const s = await started();
    // Stored by hand so that there is certainly a snapshot for the end to clear.
    s.backend.values.set(playerSnapshotKey, JSON.stringify(snapshotOfPlayer(s.player)!.toJson()));
    // Deliberately not awaited. endWorkout sets _ending before its first await, so the quit and
    // the second end below meet a session that is already ending and answer true without a log of
    // their own.
    const ending = s.player.endWorkout(true);
    expect(await s.player.quitWithRating('other')).toBe(true);
    expect(await s.player.endWorkout(false)).toBe(true);
    expect(await ending).toBe(true);
    // The same holds after completion, since a successful end never resets _ending.
    expect(await s.player.endWorkout(true)).toBe(true);
    expect(await workoutLogs(s)).toHaveLength(1);
    expect(await queued(s)).toHaveLength(1);
    expect(s.backend.values.has(playerSnapshotKey)).toBe(false);
    expect(await endEvents(s, 2)).toEqual([{ name: 'workout_done' }]);
  });

  it('a pending section-complete step never reopens a completed session', async () => {
    const s = await started({}, 0);
    s.player._update({ sectionIndex: 0, exerciseIndex: 0 });
    // Clears the timer left by the start, so the section-complete pause set next is the only
    // pending step.
    s.player._cancelStepTimer();
    s.player._sectionCompletePause(() => s.player._startCountdown({ sectionIndex: 1 }));
    expect(await s.player.endWorkout(true)).toBe(true);
    // Runs the clock on after the end. Had endWorkout not cancelled the pending step, its callback
    // would start section 1's countdown and move the phase away from workoutComplete.
    await s.to(5);
    expect(s.state.phase).toBe('workoutComplete');
  });
});

describe('an insert that fails', () => {
  it('a row that already has the client id is reused, queued as it is stored and reported like a new one', async () => {
    const s = await started();
    const clientId = s.state.workoutLogClientId!;
    // The values differ from this run on purpose: 600 seconds against 10 played, and a start at
    // second 1000. The payload therefore shows whether the stored row or the new log was queued.
    await s.db.execute(
      'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, duration_sec, is_natural_completion) ' +
        'VALUES (?, 3, 1000, 2000, 600, 1)',
      [clientId],
    );
    const lines: string[] = [];
    const stop = logger.listen((_level, line) => lines.push(line));
    expect(await s.player.endWorkout(true)).toBe(true);
    stop();
    const rows = await workoutLogs(s);
    expect(rows).toHaveLength(1);
    expect(s.state.workoutLogId).toBe(rows[0]!['id']);
    expect(lines).toContain(
      `[Player.endWorkout] logWorkout clientId collision — reused existing row ${String(rows[0]!['id'])}`,
    );
    // playedLogOfRow builds this upload from the stored row, so second 1000 comes out as 1,000,000
    // ms and the duration as 600.
    const [upload] = await queued(s);
    expect(upload?.payload).toMatchObject({
      clientId,
      startedAt: new Date(1_000_000).toISOString(),
      completedAt: new Date(2_000_000).toISOString(),
      durationSec: 600,
    });
    expect(await endEvents(s, 2)).toEqual([{ name: 'workout_done' }]);
  });

  // The trigger's message picks the branch. 'disk I/O error' lacks 'unique constraint failed' and
  // rolls back at once. The UNIQUE text passes for a collision, but the trigger let no row in, so
  // the lookup by client id finds null and the second rollback runs.
  it.each([
    {
      name: 'another failure rolls the end back',
      message: 'disk I/O error',
      stage: 'logWorkout failed',
    },
    {
      name: 'a collision without a findable row rolls the end back',
      message: 'UNIQUE constraint failed: workout_logs.client_id',
      stage: 'clientId collision but no row found',
    },
  ])('$name', async ({ message, stage }) => {
    const s = await started();
    await s.db.execute(
      `CREATE TRIGGER refuse_log BEFORE INSERT ON workout_logs BEGIN SELECT RAISE(ABORT, '${message}'); END`,
    );
    // Takes whatever was reported so far, so the list read after the end holds the rollback's
    // report alone.
    await newReports();
    const phase = s.state.phase;
    expect(await s.player.endWorkout(true)).toBe(false);
    expect(openness(s.player)).toEqual({ phase, ending: false, clockRunning: true, workoutLogId: null });
    expect(await newReports()).toEqual([rolledBack(stage, `SqliteError: ${message}`)]);
    expect(await queued(s)).toEqual([]);
    // The end cancelled the session clock at 10 seconds. Reaching 30 here shows that the rollback
    // set it going again with no time lost.
    await s.to(30);
    expect(s.state.elapsedSec).toBe(30);
  });
});

describe('a player replaced while its end waits', () => {
  /** Holds the database until `release`, so the end waits at its insert. */
  function holdDatabase(s: PlayerTestScope): () => void {
    // The placeholder satisfies the compiler. A promise runs its executor at once, so release is
    // already the real resolver when it is returned.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Not awaited: the transaction finishes only when the gate opens, so waiting for it here would
    // hang the test.
    void s.db.transaction(() => gate);
    return release;
  }

  it('the log, its upload and the event still go; the new session is untouched', async () => {
    const s = await started();
    const release = holdDatabase(s);
    const ending = s.player.endWorkout(true);
    // Replaces the player's state while the insert is held. From here current() is false in the
    // waiting end, which must not touch the new state but still finishes its log, upload and
    // event.
    s.store.set(playerProvider);
    const fresh = s.state;
    release();
    expect(await ending).toBe(true);
    // Compared by identity: even an update that wrote equal values would make a new state object
    // and fail here.
    expect(s.state).toBe(fresh);
    expect([(await workoutLogs(s)).length, (await queued(s)).length]).toEqual([1, 1]);
    expect(await endEvents(s, 2)).toEqual([{ name: 'workout_done' }]);
  });

  it('after a collision lookup nothing more happens', async () => {
    const s = await started();
    // Takes the session's client id in advance, so the end's insert collides and has to look the
    // row up.
    await s.db.execute('INSERT INTO workout_logs (client_id, workout_id, started_at) VALUES (?, 3, 1000)', [
      s.state.workoutLogClientId,
    ]);
    const release = holdDatabase(s);
    const ending = s.player.endWorkout(true);
    s.store.set(playerProvider);
    const fresh = s.state;
    release();
    // After the lookup endWorkout checks current() and returns true before the enqueue and the
    // funnel event, so the only event left is the session's start.
    expect(await ending).toBe(true);
    expect(s.state).toBe(fresh);
    expect(await queued(s)).toEqual([]);
    expect((await s.eventsWhen(1)).map((e) => e.name)).toEqual(['workout_start']);
  });
});

describe('workoutProgramContext', () => {
  const profile = { currentProgram: { id: 7 }, progress: { currentWeek: 3, currentDay: 2 } };
  // Each value is settled on its own. The workout asked about is 42, so the context [5, 42] gives
  // week 5 while day 2 and programme 7 still come from the profile; [5, 43] belongs to another
  // workout and the week falls back to the profile's 3.
  it.each([
    {
      name: 'the week context of this workout wins',
      week: [5, 42],
      me: profile,
      row: null,
      want: { weekNumber: 5, dayNumber: 2, programId: 7 },
    },
    {
      name: 'a week context of another workout is ignored',
      week: [5, 43],
      me: profile,
      row: null,
      want: { weekNumber: 3, dayNumber: 2, programId: 7 },
    },
    {
      name: 'a programme id 0 is none',
      week: null,
      me: { ...profile, currentProgram: { id: 0 } },
      row: null,
      want: { weekNumber: 3, dayNumber: 2, programId: null },
    },
    {
      name: 'without a profile, the local row',
      week: null,
      me: null,
      row: [6, 4],
      want: { weekNumber: 6, dayNumber: 4, programId: null },
    },
    {
      name: 'neither: nothing',
      week: null,
      me: null,
      row: null,
      want: { weekNumber: null, dayNumber: null, programId: null },
    },
  ])('$name', async ({ week, me, row, want }) => {
    const s = playerScope();
    open.push(s);
    // Called even when there is no profile, so the notifier is always the stubbed one.
    showProfile(s, me);
    if (row !== null) await signedIn(s, row[0]!, row[1]!);
    if (week !== null) playWeekContextOf(s.store).set(week[0]!, week[1]!);
    expect(workoutProgramContext(s.store, 42)).toEqual(want);
  });

  it('the week context stays until a sign-in or sign-out empties it', () => {
    const s = playerScope();
    open.push(s);
    playWeekContextOf(s.store).set(5, 42);
    // The context lives in the store apart from the player, so rebuilding the player must leave it
    // in place; only the reset below empties it.
    s.player._rebuild();
    expect(s.store.get(playWeekContextProvider)).toEqual({ weekNumber: 5, workoutId: 42 });
    playWeekContextReset.reset(s.store);
    expect(s.store.get(playWeekContextProvider)).toBeNull();
  });
});
