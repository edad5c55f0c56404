/*
 * Drives the workout player through whole sessions on a test clock and checks what it publishes,
 * logs, saves and reports. A scope holds the store, the clock and the list of published states;
 * `to(t)` moves to second t of the session, and the helpers boil the published states down to
 * phase tokens that can be compared as text or as start times. Several tests reach into the
 * player's underscore members to pause it, to stand in for a jump or to inspect its guards. Scopes
 * are collected as they open and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlayerTestScope,
  playerScope,
  type PlayerScopeOptions,
} from '#/features/player/testing/playerScope';
import { type EntryShape, playerWorkout, type SectionShape } from '#/features/player/testing/playerFixture';
import { recordingSteps } from '#/features/player/testing/recordingSteps';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { Preferences } from '#/platform/preferences';
import { playerProvider } from './playerProvider';

/**
 * Scopes the running test has opened. A test that closes one itself must take it out of here
 * first.
 */
let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

function scope(options: PlayerScopeOptions = {}): PlayerTestScope {
  const s = playerScope(options);
  open.push(s);
  return s;
}

/** A recorded scope playing the given sections (no warm-up section, so it starts at once). */
function playing(sections: SectionShape[], options: PlayerScopeOptions = {}) {
  // Options come after the recorder's steps in the spread, so a test may replace the steps with
  // its own.
  const recorder = recordingSteps();
  const s = scope({ steps: recorder.steps, ...options });
  s.load(playerWorkout({ sections }));
  return { s, ...recorder };
}

/**
 * Short name of a phase for `trail` and `phaseStarts`. A rest carries its total, not its remaining
 * time, so its token stays the same while it counts down; phases without a short form keep their
 * own name.
 */
function token(state: PlayerState): string {
  switch (state.phase) {
    case 'countdown':
      return 'c';
    case 'exercise':
      return 'x';
    case 'rest':
      return `r${state.totalSec}`;
    case 'sideSwitch':
      return 's';
    case 'sectionComplete':
      return '|';
    default:
      return state.phase;
  }
}

/** The phases walked so far, one token each: c countdown, x exercise, rN an N-second rest, | interstitial. */
function trail(s: PlayerTestScope): string {
  // Neighbouring equal tokens fold into one: a countdown publishing 3, 2, 1 gives a single `c`.
  // Two phases with the same token in a row would fold too.
  const tokens: string[] = [];
  for (const { state } of s.published) {
    if (state.phase === 'loading') continue;
    const t = token(state);
    if (t !== tokens.at(-1)) tokens.push(t);
  }
  return tokens.join(' ');
}

/** When each phase began, in seconds. */
function phaseStarts(s: PlayerTestScope): [string, number][] {
  // Folds like `trail` but keeps the time of the first state of each run, which is when the phase
  // began.
  const starts: [string, number][] = [];
  for (const { t, state } of s.published) {
    if (state.phase === 'loading') continue;
    const tk = token(state);
    if (tk !== starts.at(-1)?.[0]) starts.push([tk, t]);
  }
  return starts;
}

const timed = (durationSec: number, more: EntryShape = {}): EntryShape => ({ durationSec, ...more });
/**
 * The null duration marks a set without a timer: it lasts until `markReady` or a skip ends it.
 */
const reps = (n: number, more: EntryShape = {}): EntryShape => ({ reps: n, durationSec: null, ...more });
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('countdown and start', () => {
  it('shows 3, 2, 1 one second each and starts the exercise on the third second with one haptic and one click', async () => {
    const { s } = playing([{ entries: [timed(30)] }]);
    const digits: [number, string, number][] = [];
    // The sample at 2.5 shows that the digit changes on whole seconds only. At 3 the phase moves
    // on, while the countdown field keeps its last digit, 1.
    for (const t of [0, 1, 2, 2.5, 3]) {
      await s.to(t);
      digits.push([t, s.state.phase, s.state.countdown]);
    }
    expect(digits).toEqual([
      [0, 'countdown', 3],
      [1, 'countdown', 2],
      [2, 'countdown', 1],
      [2.5, 'countdown', 1],
      [3, 'exercise', 1],
    ]);
    // Checked after the whole countdown, so a haptic or click on one of the digits would break the
    // count.
    expect(s.feedback).toEqual({ haptics: ['mediumImpact'], clicks: 1 });
    expect(s.state).toMatchObject({ remainingSec: 30, totalSec: 30, pausedSec: 0 });
    expect(s.state.exerciseStartedAt?.getTime()).toBe(s.clock.now());
  });

  it.each<[string, PlayerScopeOptions, { haptics: string[]; clicks: number }]>([
    [
      'vibrations and sound effects off: neither',
      { preferences: { 'workout.vibrations': 'false', 'workout.soundEffects': 'false' } },
      { haptics: [], clicks: 0 },
    ],
    [
      'only the sound off: the haptic',
      { preferences: { 'workout.soundEffects': 'false' } },
      { haptics: ['mediumImpact'], clicks: 0 },
    ],
  ])('%s', async (_case, options, expected) => {
    const { s } = playing([{ entries: [timed(30)] }], options);
    await s.to(3);
    expect(s.state.phase).toBe('exercise');
    expect(s.feedback).toEqual(expected);
  });

  it('takes every setting as on while the settings are not loaded', async () => {
    // The promise executor runs synchronously, so `release` is the real resolver before the scope
    // is built; the initial function only satisfies the type.
    let release: (p: Preferences) => void = () => undefined;
    const held = new Promise<Preferences>((resolve) => (release = resolve));
    const { s } = playing([{ entries: [timed(30)] }], {
      preferences: { 'workout.vibrations': 'false', 'workout.soundEffects': 'false' },
      preferencesLoader: () => held,
    });
    // The stored settings say off, but they are still held back, so both signals are given.
    await s.to(3);
    expect(s.feedback).toEqual({ haptics: ['mediumImpact'], clicks: 1 });
    // The analytics queue waits on the same store: let it go before the next test.
    release(new Preferences(s.backend));
  });

  it('a fresh start makes a v4 client id and sends "workout_start" once', async () => {
    // A set by repetitions stays open until `markReady`, so the test decides when the slot is
    // done.
    const { s } = playing([{ entries: [reps(5)] }]);
    const player = s.player;
    const startedAt = s.clock.now();
    expect(s.state.workoutLogClientId).toMatch(uuidV4);
    player.startSession(); // a second start does nothing
    await s.to(3);
    player.markReady();
    expect(await s.eventsWhen(2)).toEqual([
      { name: 'workout_start' },
      { name: 'workout_slot_done', props: { slot: 1 } },
    ]);
    // The session counts from its start at load, not from the end of the 3-second countdown.
    expect(player._sessionStartedAt?.getTime()).toBe(startedAt);
  });

  it('a resume keeps the client id and the elapsed time and sends no start', async () => {
    const s = scope({ steps: recordingSteps().steps });
    const player = s.player;
    // Goes through the internals to stand at the preview with 40 seconds already done, as a
    // resumed session would.
    player._onLoaded(playerWorkout({ sections: [{ entries: [reps(5)] }] }), 'withWarmUp');
    player._update({ phase: 'preview', workoutLogClientId: 'client-1', elapsedSec: 40 });
    player.startSession({ resumed: true });
    expect(s.state).toMatchObject({ phase: 'countdown', workoutLogClientId: 'client-1', elapsedSec: 40 });
    // The start is moved back by the time already done, so now minus start gives 40 s straight
    // away.
    expect(player._sessionStartedAt?.getTime()).toBe(s.clock.now() - 40_000);
    await s.to(3);
    player.markReady();
    // The finished slot is the first event, which shows that no `workout_start` went out before
    // it.
    expect(await s.eventsWhen(1)).toEqual([{ name: 'workout_slot_done', props: { slot: 1 } }]);
  });
});

describe('exercises', () => {
  it('a 30-s set rests exactly 30 unpaused seconds after it began', async () => {
    const { s } = playing([{ entries: [timed(30, { restAfterSec: 10 }), timed(30)] }]);
    const player = s.player;
    // The countdown takes 3 s, so at 13 the set has run 10 of its 30 seconds.
    await s.to(13);
    expect(s.state.remainingSec).toBe(20);
    player._update({ isPaused: true });
    await s.to(18);
    expect(s.state.remainingSec).toBe(20);
    player._update({ isPaused: false });
    // Paused from 13 to 18, the set has run 37 − 3 − 5 = 29 s here; its last second ends at 38.
    await s.to(37);
    expect(s.state).toMatchObject({ phase: 'exercise', remainingSec: 1 });
    await s.to(38);
    expect(s.state).toMatchObject({ phase: 'rest', remainingSec: 10, totalSec: 10 });
  });

  it('with timed exercise off, the set waits at 0 until Continue, which goes on as the timer would', async () => {
    const { s, autoLogs } = playing([{ entries: [timed(30, { restAfterSec: 10 }), timed(30)] }], {
      preferences: { 'workout.timedExercise': 'false' },
    });
    // The set ran out at 33 and has waited 7 s at zero without moving on.
    await s.to(40);
    expect(s.state).toMatchObject({ phase: 'exercise', remainingSec: 0, awaitingContinue: true });
    s.player.continueAfterTimer();
    expect(s.state).toMatchObject({ phase: 'rest', remainingSec: 10, awaitingContinue: false });
    // Continue completes the slot like the timer does, so it is logged, and only once.
    expect(autoLogs).toHaveLength(1);
  });

  it('with timed rest off, the rest waits at 0 until the user leaves it', async () => {
    const { s } = playing([{ entries: [timed(30, { restAfterSec: 10 }), timed(30)] }], {
      preferences: { 'workout.timedRest': 'false' },
    });
    // The set ends at 33 and its 10-s rest at 43; the remaining 17 s pass without a step.
    await s.to(60);
    expect(s.state).toMatchObject({ phase: 'rest', remainingSec: 0, awaitingContinue: true });
    s.player.continueAfterTimer(); // Continue belongs to the exercise, not to a rest
    expect(s.state.phase).toBe('rest');
    s.player.skipRest();
    expect(s.state).toMatchObject({ phase: 'countdown', exerciseIndex: 1, awaitingContinue: false });
  });

  it('a bilateral set runs each side in full around a 3-s switch and completes one slot', async () => {
    const { s, autoLogs } = playing([
      { entries: [timed(30, { bilateral: true, restAfterSec: 10 }), timed(30)] },
    ]);
    // 3 s countdown, 30 s first side until 33, 3 s switch until 36, 30 s second side until 66. At
    // 70 the 10-s rest is still running.
    await s.to(70);
    expect(phaseStarts(s)).toEqual([
      ['c', 0],
      ['x', 3],
      ['s', 33],
      ['x', 36],
      ['r10', 66],
    ]);
    // More than one state may be published at the same second; the last one is where the player
    // settled.
    expect(s.published.findLast(({ t }) => t === 36)?.state).toMatchObject({
      phase: 'exercise',
      currentSide: 2,
    });
    // The side is back at 1 as soon as the rest begins, ready for the next set.
    expect(s.state.currentSide).toBe(1);
    expect(autoLogs).toEqual([{ sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 }]);
    expect(s.feedback.clicks).toBe(2);
    expect(await s.eventsWhen(2)).toEqual([
      { name: 'workout_start' },
      { name: 'workout_slot_done', props: { slot: 1 } },
    ]);
  });

  it('ready pressed twice completes the slot once; next counts a slot without logging it', async () => {
    const { s, autoLogs } = playing([
      { entries: [reps(10, { restAfterSec: 20 }), reps(5, { restAfterSec: 20 }), reps(5)] },
    ]);
    await s.to(3);
    s.player.markReady();
    // The first press has already moved the player into the rest, so this one finds no open set to
    // complete.
    s.player.markReady();
    expect(s.state).toMatchObject({ phase: 'rest', remainingSec: 20 });
    s.player.skipRest();
    await s.to(6);
    // Skipping still earns the set its rest and a slot event, but leaves no auto-log: the log
    // below holds the first slot only.
    s.player.skipExercise();
    expect(s.state).toMatchObject({ phase: 'rest', exerciseIndex: 1, remainingSec: 20 });
    s.player.skipExercise(); // the slot is done: its rest keeps running
    await s.to(7);
    // One second after the rest began at 6. A restart by the second skip would not show in this
    // figure alone; the slot events below rule out a second completion.
    expect(s.state.remainingSec).toBe(19);
    expect(autoLogs).toEqual([{ sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 }]);
    expect(await s.eventsWhen(3)).toEqual([
      { name: 'workout_start' },
      { name: 'workout_slot_done', props: { slot: 1 } },
      { name: 'workout_slot_done', props: { slot: 2 } },
    ]);
  });
});

describe('rounds and sections', () => {
  // Three rounds of two 5-second sets. A round rest of 0 means there is none, and `restAfterSec`
  // is the rest after each set.
  const round = (restBetweenRoundsSec: number, restAfterSec = 20): SectionShape => ({
    rounds: 3,
    restBetweenRoundsSec,
    entries: [timed(5, { restAfterSec }), timed(5, { restAfterSec })],
  });
  // Its set asks for a 20-s rest, yet the expected trails end in `x workoutComplete`: nothing is
  // rested after the last set of the workout.
  const next: SectionShape = { entries: [timed(5, { restAfterSec: 20 })] };

  // Each case gives the sections and the whole expected trail. In the first, the second set of
  // rounds 1 and 2 is followed by `r60` in place of its own `r20`.
  it.each<[string, SectionShape[], string]>([
    [
      'a round rest replaces the set rest after rounds 1 and 2; after round 3 the set rest, then the interstitial',
      [round(60), next],
      'c x r20 c x r60 c x r20 c x r60 c x r20 c x r20 | c x workoutComplete',
    ],
    [
      'without a round rest every round ends in its set rest and the interstitial',
      [round(0), next],
      'c x r20 c x r20 | c x r20 c x r20 | c x r20 c x r20 | c x workoutComplete',
    ],
    [
      'a set without rest goes straight to the next countdown',
      [round(0, 0), next],
      'c x c x | c x c x | c x c x | c x workoutComplete',
    ],
  ])('%s', async (_case, sections, expected) => {
    const { s, ends } = playing(sections);
    // Far more than any case needs: the longest takes 258 s, with 56 s of countdowns and sets, 200
    // s of rests and a 2-s interstitial.
    await s.to(1000);
    expect(trail(s)).toBe(expected);
    // The full list is compared, so a session that ended twice would fail, even with the same
    // result.
    expect(ends).toEqual([
      { markComplete: true, reachedEnd: true, elapsedSec: expect.any(Number) as number },
    ]);
  });

  it('the interstitial lasts 2 s and the next section starts at its first round', async () => {
    const { s } = playing([{ entries: [timed(5)] }, { rounds: 2, entries: [timed(5)] }]);
    await s.to(20);
    // The run goes on past 13, so only the first five phases are compared: the set ends at 3 + 5 =
    // 8, the interstitial at 10 and the next countdown at 13.
    expect(phaseStarts(s).slice(0, 5)).toEqual([
      ['c', 0],
      ['x', 3],
      ['|', 8],
      ['c', 10],
      ['x', 13],
    ]);
    expect(s.published.findLast(({ t }) => t === 10)?.state).toMatchObject({
      sectionIndex: 1,
      roundIndex: 1,
    });
  });
});

describe('rests', () => {
  it('adjustRest adds up to 300 s without touching the total, and the timer runs on from there', async () => {
    const { s } = playing([{ entries: [reps(5, { restAfterSec: 295 }), reps(5)] }]);
    await s.to(3);
    s.player.markReady();
    // 295 + 10 would be 305, so the rest is cut to 300. The total stays at 295, which leaves the
    // remaining time above it.
    s.player.adjustRest(10);
    expect(s.state).toMatchObject({ remainingSec: 300, totalSec: 295 });
    s.player.adjustRest(10);
    expect(s.state.remainingSec).toBe(300);
    await s.to(4);
    expect(s.state.remainingSec).toBe(299);
  });

  it('adjustRest to 0 ends the rest and runs the step it was for', async () => {
    const { s } = playing([{ rounds: 2, restBetweenRoundsSec: 15, entries: [reps(5)] }]);
    await s.to(3);
    s.player.markReady();
    expect(s.state).toMatchObject({ phase: 'rest', totalSec: 15 });
    await s.to(13);
    expect(s.state.remainingSec).toBe(5);
    // With 5 s left, taking off 10 goes below zero, which counts as the end of the rest rather
    // than a negative time.
    s.player.adjustRest(-10);
    expect(s.state).toMatchObject({ phase: 'countdown', roundIndex: 2, exerciseIndex: 0 });
    // The step is taken out when it runs, so it cannot run a second time.
    expect(s.player._afterRest).toBeNull();
  });

  it('adjustRest while waiting at 0 starts a new rest of that length', async () => {
    const { s } = playing([{ entries: [reps(5, { restAfterSec: 5 }), reps(5)] }], {
      preferences: { 'workout.timedRest': 'false' },
    });
    await s.to(3);
    s.player.markReady();
    await s.to(20);
    expect(s.state).toMatchObject({ remainingSec: 0, awaitingContinue: true });
    // The 5-s rest ran out at 8 and has been waiting since. Here the total becomes 10 too, unlike
    // an adjustment of a running rest, which leaves the total alone.
    s.player.adjustRest(10);
    expect(s.state).toMatchObject({ phase: 'rest', remainingSec: 10, totalSec: 10, awaitingContinue: false });
    // Nine seconds after the new rest began at 20.
    await s.to(29);
    expect(s.state.remainingSec).toBe(1);
  });

  it('the interstitial ignores skips and continues, and a delay that fires while paused waits as the deferred step', async () => {
    const { s } = playing([{ entries: [reps(5)] }, { entries: [reps(5)] }]);
    await s.to(3);
    s.player.markReady();
    expect(s.state.phase).toBe('sectionComplete');
    const before = s.state;
    s.player.skipRest();
    s.player.skipExercise();
    s.player.continueAfterTimer();
    // Identity, not equality: none of the three calls may publish even an equal copy.
    expect(s.state).toBe(before);
    s.player._update({ isPaused: true });
    // The 2-s delay comes due at 5, during the pause, so the step to the next section is kept
    // instead of run.
    await s.to(10);
    expect(s.state).toMatchObject({ phase: 'sectionComplete', sectionIndex: 0 });
    const deferred = s.player._deferredStep;
    expect(deferred).not.toBeNull();
    s.player._update({ isPaused: false });
    // Run by the test itself once the pause is lifted; only now does the second section begin.
    deferred?.();
    expect(s.state).toMatchObject({ phase: 'countdown', sectionIndex: 1 });
  });

  it('a deferred step of an older generation does nothing', async () => {
    const { s } = playing([{ entries: [reps(5)] }, { entries: [reps(5)] }]);
    await s.to(3);
    s.player.markReady();
    s.player._update({ isPaused: true });
    await s.to(6);
    // The step was stored under the previous generation. Once the number has moved on, running it
    // must leave the position as it is.
    s.player._stepGeneration += 1; // as a jump of the position does
    s.player._update({ isPaused: false });
    s.player._deferredStep?.();
    expect(s.state).toMatchObject({ phase: 'sectionComplete', sectionIndex: 0 });
  });
});

describe('session clock', () => {
  it('writes the snapshot at 60, 90, 120 … unpaused seconds, never at 30 nor while paused', async () => {
    const { s, snapshots } = playing([{ entries: [timed(400)] }]);
    // Elapsed time includes the countdown, so the marks at 60, 90 and 120 fall on the same seconds
    // of the test clock.
    await s.to(130);
    expect(snapshots).toEqual([60, 90, 120]);
    s.player._update({ isPaused: true });
    await s.to(170);
    expect(s.state.elapsedSec).toBe(130);
    s.player._update({ isPaused: false });
    // The pause lasted from 130 to 170, so 189 is only 149 unpaused seconds. The write for 150
    // comes one second later.
    await s.to(189);
    expect(snapshots).toEqual([60, 90, 120]);
    await s.to(190);
    expect(snapshots).toEqual([60, 90, 120, 150]);
    expect(s.state.elapsedSec).toBe(150);
  });

  // Columns: name, starting second, jump, expected writes. A write carries the time reached, not
  // the mark crossed: 55 + 7 gives 62, and 85 + 40 passes both 90 and 120 but writes 125 once.
  it.each<[string, number, number, number[]]>([
    ['a 7-s jump across 60', 55, 7, [62]],
    ['a 7-s jump between marks', 62, 7, []],
    ['a 40-s jump across two marks', 85, 40, [125]],
  ])(
    '%s raises elapsed by the jump in one wake-up, with at most one write',
    async (_c, from, jump, writes) => {
      const { s, snapshots } = playing([{ entries: [timed(400)] }]);
      await s.to(from);
      // A copy, because the recorder goes on adding to the same array; its length separates the
      // new writes from the old.
      const before = [...snapshots];
      const remaining = s.state.remainingSec;
      // The time leaps first and the due timers are run afterwards, as when a device sleeps and
      // wakes up late.
      s.clock.setNow(s.clock.now() + jump * 1000);
      await s.clock.advance(0);
      expect(s.state.elapsedSec).toBe(from + jump);
      expect(snapshots.slice(before.length)).toEqual(writes);
      // The set catches up by the same amount: at 55 it has run 52 s with 348 left, and a 7-s jump
      // leaves 341.
      expect(s.state.remainingSec).toBe(remaining - jump);
    },
  );

  it('a jump in the countdown starts the exercise on its due second and catches up inside it', async () => {
    const { s } = playing([{ entries: [timed(30)] }]);
    s.clock.setNow(s.clock.now() + 10_000);
    await s.clock.advance(0);
    // Of the 10 s, 3 belong to the countdown and 7 to the set, leaving 30 − 7 = 23. The start time
    // is set to the due second, 7 s ago, not to the wake-up.
    expect(s.state).toMatchObject({ phase: 'exercise', remainingSec: 23 });
    expect(s.state.exerciseStartedAt?.getTime()).toBe(s.clock.now() - 7000);
  });
});

describe('warm-up choice and the interval intro', () => {
  const warmUp: SectionShape = { type: 'warmup', entries: [reps(5)] };

  // Sections 0 and 1 are warm-ups and section 2 has no entries, so the first one to play is index
  // 3.
  it('skip is remembered without waiting and the session starts at the first later section with entries', async () => {
    const s = scope();
    s.load(
      playerWorkout({
        sections: [warmUp, { type: 'warmup', entries: [reps(3)] }, { entries: [] }, { entries: [reps(8)] }],
      }),
    );
    expect(s.state.phase).toBe('warmUp');
    s.player.chooseWarmUp('skip');
    expect(s.state).toMatchObject({
      phase: 'countdown',
      warmUpChoice: 'skip',
      sectionIndex: 3,
      exerciseIndex: 0,
    });
    // No time passes; this only lets the pending preference write finish before the store is read.
    await s.to(0);
    expect(s.backend.values.get('player.warmup.last_choice')).toBe('skip');
    s.player.chooseWarmUp('withWarmUp'); // after the start: nothing
    expect(s.state.warmUpChoice).toBe('skip');
  });

  it('a failing preference write is ignored', async () => {
    const s = scope();
    // Makes the write of the choice fail. The session must still start, and from section 0, since
    // the warm-up was chosen.
    s.backend.set = () => Promise.reject(new Error('disk full'));
    s.load(playerWorkout({ sections: [warmUp, { entries: [reps(8)] }] }));
    s.player.chooseWarmUp('withWarmUp');
    await s.to(1);
    expect(s.state).toMatchObject({ phase: 'countdown', warmUpChoice: 'withWarmUp', sectionIndex: 0 });
  });

  // Nothing is loaded here, so the choice must neither move the phase nor reach the preferences.
  it('does nothing outside the warm-up choice', () => {
    const s = scope();
    s.player.chooseWarmUp('skip');
    expect(s.state.phase).toBe('loading');
    expect(s.backend.values.has('player.warmup.last_choice')).toBe(false);
  });

  it.each(['HIIT', 'cardio_hiit'])('a %s workout waits in the intro for its start', async (workoutType) => {
    const s = scope();
    s.load(playerWorkout({ workoutType, sections: [{ entries: [reps(8)] }] }));
    expect(s.state.phase).toBe('preWorkout');
    // Longer than a countdown, so a session that started by itself would have left the intro by
    // now.
    await s.to(5);
    expect(s.state.phase).toBe('preWorkout');
    s.player.startFromIntro();
    expect(s.state.phase).toBe('countdown');
    // A second press after the start must be harmless; the session stays started.
    s.player.startFromIntro();
    expect(s.player._sessionStarted).toBe(true);
  });
});

describe('lifecycle', () => {
  it('publishes no state equal to the current one', () => {
    const s = scope();
    const count = s.published.length;
    // An equal copy, then fields set to the values they already have: neither adds to the
    // published list. The later `loadFailed` change does, which shows the list is still recording.
    s.player._setState(s.state.copyWith({}));
    s.player._update({ phase: 'loading', exerciseStartedAt: null });
    expect(s.published).toHaveLength(count);
    s.player._update({ loadFailed: true });
    expect(s.published).toHaveLength(count + 1);
  });

  it('after disposal nothing acts and no timer is left', async () => {
    const { s } = playing([{ entries: [timed(30)] }, { entries: [timed(30)] }]);
    // In the middle of the countdown, so closing has running timers to cancel.
    await s.to(1);
    const player = s.player;
    // Taken off the list so that `afterEach` does not close the same scope again.
    open = open.filter((o) => o !== s);
    await s.close();
    expect(player._disposed).toBe(true);
    expect(s.clock.pending).toBe(0);
    const before = player.state;
    player.markReady();
    player.skipExercise();
    player.startSession();
    // A minute is enough for any leftover timer of the countdown or the 30-s set to fire and show
    // itself as a new state.
    await s.clock.advance(60_000);
    expect(player.state).toBe(before);
  });

  it('a rebuild resets every guard, bumps the generation and the token, and starts from the initial state', async () => {
    const { s } = playing([{ entries: [reps(5)] }, { entries: [reps(5)] }]);
    await s.to(3);
    // Leaves the player in the interstitial with its delay pending, so the rebuild has a timer to
    // drop.
    s.player.markReady();
    const player = s.player;
    // Set by hand to values other than the initial ones; otherwise the check after the rebuild
    // could pass without any reset.
    player._ending = true;
    player._mainSlotLogged = true;
    player._deferredStep = () => undefined;
    player._afterRest = () => undefined;
    const { _stepGeneration: generation, _sessionToken: token } = player;
    // The rebuild keeps the same player object, so the reference taken above shows the reset
    // fields.
    s.store.set(playerProvider);
    expect(player).toMatchObject({
      _disposed: false,
      _sessionStarted: false,
      _ending: false,
      _mainSlotLogged: false,
      _advancePending: false,
      _slotCompleting: false,
      _autoPaused: false,
      _deferredStep: null,
      _afterRest: null,
      _pausedAt: null,
      _sessionStartedAt: null,
      _stepTimer: null,
      _sessionClock: null,
      _delayTimer: null,
    });
    // The generation only has to grow, which makes older steps stale, while the token must rise by
    // exactly one.
    expect([player._stepGeneration > generation, player._sessionToken]).toEqual([true, token + 1]);
    expect(s.store.get(playerProvider).phase).toBe('loading');
    expect(s.clock.pending).toBe(0);
  });
});
