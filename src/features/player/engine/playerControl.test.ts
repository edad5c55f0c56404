// Pause, the app's life cycle, the jumps of the position and the end fork, on fake time.
import { afterEach, describe, expect, it } from 'vitest';
import { type EntryShape, playerWorkout, type SectionShape } from '#/features/player/testing/playerFixture';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { recordingSteps } from '#/features/player/testing/recordingSteps';

/**
 * Scopes opened by the running test; closing them afterwards keeps one test's player out of the
 * next.
 */
let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

/**
 * Loads the workout into a fresh scope and registers it for closing. The tests then move it with
 * `to`, which takes absolute seconds, not steps: `to(10)` followed by `to(22.7)` lets 12.7 s pass.
 */
function playing(sections: SectionShape[]): PlayerTestScope {
  const s = playerScope({ steps: recordingSteps().steps });
  open.push(s);
  s.load(playerWorkout({ sections }));
  return s;
}

const timed = (durationSec: number, more: EntryShape = {}): EntryShape => ({ durationSec, ...more });
/**
 * Without a duration the set has no time to run out, so the tests end it with `markReady`.
 */
const reps = (n: number, more: EntryShape = {}): EntryShape => ({ reps: n, durationSec: null, ...more });
/**
 * The position without the running seconds, so `toEqual` can pin it exactly. Sections and
 * exercises count from 0, rounds from 1.
 */
const place = (s: PlayerTestScope) => ({
  phase: s.state.phase,
  sectionIndex: s.state.sectionIndex,
  exerciseIndex: s.state.exerciseIndex,
  roundIndex: s.state.roundIndex,
  currentSide: s.state.currentSide,
  isPaused: s.state.isPaused,
});

describe('pause and resume', () => {
  // The 3-s countdown leaves 7 s of exercise by second 10, hence 53 left. The pause lasts 12.7 s,
  // of which 12 whole seconds are reported, but the timers shift by the full length: the second
  // due at 11 now comes at 23.7, so at 23.6 nothing has changed yet.
  it('counts the whole paused seconds from the timestamps; the timers idle, uncancelled, and go on after', async () => {
    const s = playing([{ entries: [timed(60)] }]);
    await s.to(10);
    expect(s.state).toMatchObject({ phase: 'exercise', remainingSec: 53, pausedSec: 0 });
    s.player.pause();
    const timers = [s.player._stepTimer, s.player._sessionClock];
    await s.to(22.7);
    expect(s.state).toMatchObject({ isPaused: true, remainingSec: 53, elapsedSec: 10 });
    expect(timers.map((t) => t?.isCancelled)).toEqual([false, false]);
    s.player.resume();
    expect(s.state).toMatchObject({ isPaused: false, pausedSec: 12 });
    expect([s.player._stepTimer, s.player._sessionClock]).toEqual(timers);
    await s.to(23.6);
    expect(s.state.remainingSec).toBe(53);
    await s.to(23.7);
    expect(s.state).toMatchObject({ remainingSec: 52, elapsedSec: 11 });
  });

  // Pausing at 5 and again at 8 makes the resume at 10 count 2 s, not 5.
  it('a pause restamps its start; a resume without one only clears the flag', async () => {
    const s = playing([{ entries: [timed(60)] }]);
    await s.to(5);
    s.player.pause();
    await s.to(8);
    s.player.pause();
    await s.to(10);
    s.player.resume();
    expect(s.state.pausedSec).toBe(2);
    // Sets the flag without going through `pause`, so there is no start to measure from and the
    // total stays at 2.
    s.player._update({ isPaused: true });
    s.player.resume();
    expect(s.state).toMatchObject({ isPaused: false, pausedSec: 2 });
  });

  // The pause between sections is not resumed for its remainder: after the stop at 3.5 the next
  // section's full 3-s countdown begins at the moment of resuming.
  it('paused in the section-complete pause nothing moves; resume starts the next countdown at once', async () => {
    const s = playing([{ entries: [reps(5)] }, { entries: [reps(5)] }]);
    await s.to(3);
    s.player.markReady();
    await s.to(3.5);
    s.player.pause();
    await s.to(10);
    expect(place(s)).toMatchObject({ phase: 'sectionComplete', sectionIndex: 0, isPaused: true });
    s.player.resume();
    expect(place(s)).toMatchObject({ phase: 'countdown', sectionIndex: 1, isPaused: false });
    expect(s.state.countdown).toBe(3);
  });

  it('previousExercise in the section-complete pause drops its step and counts down the replayed slot', async () => {
    const s = playing([{ entries: [reps(5)] }, { entries: [reps(5)] }]);
    await s.to(3);
    s.player.markReady();
    await s.to(4);
    s.player.previousExercise();
    expect(place(s)).toMatchObject({ phase: 'countdown', sectionIndex: 0, exerciseIndex: 0 });
    // The replayed countdown runs from 4 to 7. Had the step to the next section survived the jump,
    // the position could have moved to section 1 in the meantime.
    await s.to(6.5);
    expect(place(s)).toMatchObject({ phase: 'countdown', sectionIndex: 0 });
    await s.to(7);
    expect(place(s)).toMatchObject({ phase: 'exercise', sectionIndex: 0, exerciseIndex: 0 });
  });
});

describe("the app's life cycle", () => {
  // Hidden from 10 to 25.4, which counts as 15 whole paused seconds; the exercise keeps the 53 s
  // it had.
  it('hidden while running: paused; shown again: resumed, the hidden time paused', async () => {
    const s = playing([{ entries: [timed(60)] }]);
    await s.to(10);
    s.player.onAppLifecycle('paused');
    expect(s.state.isPaused).toBe(true);
    await s.to(25.4);
    s.player.onAppLifecycle('resumed');
    expect(s.state).toMatchObject({ isPaused: false, pausedSec: 15, remainingSec: 53 });
  });

  // The app must not undo a pause it did not start. Hiding at 12 also leaves the user's pause
  // start at 10 alone, so resuming at 20 gives 10 s, not 8. The hide and show that follow happen
  // at one instant and add nothing.
  it("a pause the user made stays after hiding and showing; a second 'resumed' does nothing", async () => {
    const s = playing([{ entries: [timed(60)] }]);
    await s.to(10);
    s.player.pause();
    await s.to(12);
    s.player.onAppLifecycle('paused');
    await s.to(20);
    s.player.onAppLifecycle('resumed');
    expect(s.state.isPaused).toBe(true);
    s.player.resume();
    s.player.onAppLifecycle('paused');
    s.player.onAppLifecycle('resumed');
    s.player.onAppLifecycle('resumed');
    expect(s.state).toMatchObject({ isPaused: false, pausedSec: 10 });
  });
});

describe('jumps', () => {
  // Two rounds of two repetition sets with 10-s rests; round 2 follows after the interstitial.
  const twoRounds: SectionShape[] = [
    { rounds: 2, entries: [reps(5, { restAfterSec: 10 }), reps(5, { restAfterSec: 10, bilateral: true })] },
  ];

  it('previousExercise replays the slot a rest follows, and from the first slot of a round goes to the last of the one before, side 1 and unpaused', async () => {
    const s = playing(twoRounds);
    await s.to(3);
    s.player.markReady();
    s.player.skipRest();
    await s.to(6);
    s.player.markReady(); // a2 is bilateral: its other side
    await s.to(9);
    s.player.markReady();
    expect(place(s)).toMatchObject({ phase: 'rest', exerciseIndex: 1, roundIndex: 1 });
    // The rest belongs to the slot just finished, so going back means doing that slot again, from
    // side 1 although side 2 was the last one done.
    s.player.previousExercise();
    expect(place(s)).toEqual({
      phase: 'countdown',
      sectionIndex: 0,
      exerciseIndex: 1,
      roundIndex: 1,
      currentSide: 1,
      isPaused: false,
    });
    await s.to(12);
    s.player.markReady();
    await s.to(15);
    s.player.markReady();
    s.player.skipRest();
    await s.to(17);
    expect(place(s)).toMatchObject({ phase: 'countdown', exerciseIndex: 0, roundIndex: 2 });
    await s.to(20);
    s.player.pause();
    // Round 2 has just reached its first slot, so the step back crosses into round 1 and lands on
    // its last entry. The jump also lifts the pause; otherwise the countdown could not reach the
    // exercise at 23.
    s.player.previousExercise();
    expect(place(s)).toEqual({
      phase: 'countdown',
      sectionIndex: 0,
      exerciseIndex: 1,
      roundIndex: 1,
      currentSide: 1,
      isPaused: false,
    });
    await s.to(23);
    expect(s.state.phase).toBe('exercise');
  });

  // A restart drops the paused time gathered so far: the 2 s from the pause between 4 and 6 go
  // back to 0. The new countdown starts at 6 and ends at 9.
  it('restartExercise in a rest replays the slot just finished from its countdown, unpaused, with no paused time', async () => {
    const s = playing(twoRounds);
    await s.to(4);
    s.player.pause();
    await s.to(6);
    s.player.resume();
    expect(s.state.pausedSec).toBe(2);
    s.player.markReady();
    s.player.pause();
    s.player.restartExercise();
    expect(place(s)).toEqual({
      phase: 'countdown',
      sectionIndex: 0,
      exerciseIndex: 0,
      roundIndex: 1,
      currentSide: 1,
      isPaused: false,
    });
    expect(s.state.pausedSec).toBe(0);
    await s.to(9);
    expect(s.state).toMatchObject({ phase: 'exercise', exerciseIndex: 0, pausedSec: 0 });
  });

  // The target is section 3, the first main section that has entries: the second warm-up and the
  // empty main section are passed over.
  it('skipWarmUp in a rest between warm-up rounds starts the main part at round 1 and goes on to its second entry', async () => {
    const s = playing([
      { type: 'warmup', rounds: 2, restBetweenRoundsSec: 20, entries: [reps(5)] },
      { type: 'warmup', entries: [reps(5)] },
      { entries: [] },
      { entries: [reps(5, { restAfterSec: 10 }), reps(5)] },
    ]);
    await s.to(3);
    s.player.markReady();
    expect(place(s)).toMatchObject({ phase: 'rest', sectionIndex: 0, roundIndex: 1 });
    // The rest holds what should follow it, here the second warm-up round. The jump must not let
    // that carry over into the main part's own rest, which runs from 6 to 16 and has to lead to
    // entry 1.
    expect(s.player._afterRest).not.toBeNull();
    s.player.skipWarmUp();
    expect(place(s)).toEqual({
      phase: 'countdown',
      sectionIndex: 3,
      exerciseIndex: 0,
      roundIndex: 1,
      currentSide: 1,
      isPaused: false,
    });
    await s.to(6);
    s.player.markReady();
    expect(place(s)).toMatchObject({ phase: 'rest', sectionIndex: 3, exerciseIndex: 0 });
    await s.to(16);
    expect(place(s)).toMatchObject({ phase: 'countdown', sectionIndex: 3, exerciseIndex: 1, roundIndex: 1 });
  });

  it.each<[string, SectionShape[]]>([
    [
      'only warm-up sections after',
      [
        { type: 'warmup', entries: [reps(5)] },
        { type: 'warmup', entries: [reps(5)] },
      ],
    ],
    ['a main section without entries after', [{ type: 'warmup', entries: [reps(5)] }, { entries: [] }]],
    ['outside a warm-up section', [{ entries: [reps(5)] }, { entries: [reps(5)] }]],
  ])('skipWarmUp does nothing with %s', async (_case, sections) => {
    const s = playing(sections);
    await s.to(3);
    const before = s.state;
    s.player.skipWarmUp();
    // Compares identity, not content: even an update that wrote the same values into a new state
    // object would fail here.
    expect(s.state).toBe(before);
  });
});

describe('the end fork', () => {
  // The 30-s rest starts at 3, so 23 s remain at 10. The fork pauses the session, and the 30 s
  // spent in it until 40 count as paused; the rest then loses its next second at 41.
  it('from a rest and back: the rest goes on with the seconds it had when the fork opened', async () => {
    const s = playing([{ entries: [reps(5, { restAfterSec: 30 }), reps(5)] }]);
    await s.to(3);
    s.player.markReady();
    await s.to(10);
    s.player.requestEnd();
    expect(s.state).toMatchObject({
      phase: 'endFork',
      phaseBeforeEnd: 'rest',
      isPaused: true,
      remainingSec: 23,
    });
    await s.to(40);
    expect(s.state.remainingSec).toBe(23);
    s.player.continueWorkout();
    expect(s.state).toMatchObject({ phase: 'rest', phaseBeforeEnd: null, isPaused: false, remainingSec: 23 });
    expect(s.state.pausedSec).toBe(30);
    await s.to(41);
    expect(s.state.remainingSec).toBe(22);
  });

  // The paused time runs from the user's pause at 10 to 30, so 20 s; restamping when the fork
  // opened would give 15.
  it('opened while paused, it keeps the earlier pause start', async () => {
    const s = playing([{ entries: [timed(60)] }]);
    await s.to(10);
    s.player.pause();
    await s.to(15);
    s.player.requestEnd();
    await s.to(30);
    s.player.continueWorkout();
    expect(s.state).toMatchObject({ phase: 'exercise', pausedSec: 20, isPaused: false });
  });

  it('returns to the warm-up choice or the interval intro it opened over; with none remembered to the exercise', () => {
    const s = playing([{ type: 'warmup', entries: [reps(5)] }, { entries: [reps(5)] }]);
    expect(s.state.phase).toBe('warmUp');
    s.player.requestEnd();
    s.player.continueWorkout();
    expect(s.state).toMatchObject({ phase: 'warmUp', isPaused: false });

    // Built by hand because `playing` takes sections only and this case needs a workout type; it
    // must be added to `open` itself to be closed.
    const hiit = playerScope({ steps: recordingSteps().steps });
    open.push(hiit);
    hiit.load(playerWorkout({ workoutType: 'hiit', sections: [{ entries: [reps(5)] }] }));
    hiit.player.requestEnd();
    hiit.player.continueWorkout();
    expect(hiit.state.phase).toBe('preWorkout');

    // Forces a fork with no remembered phase to reach the fallback.
    s.player._update({ phase: 'endFork', clearPhaseBeforeEnd: true });
    s.player.continueWorkout();
    expect(s.state.phase).toBe('exercise');
  });

  it('walks fork → quit rating → fork, and refuses to open again over the fork, the rating or a finished session', async () => {
    const s = playing([{ entries: [reps(5)] }]);
    await s.to(3);
    // Outside the fork, asking for the quit rating or for the way back to the fork leaves the
    // exercise running.
    s.player.chooseQuit();
    s.player.backToEndFork();
    expect(s.state.phase).toBe('exercise');
    s.player.requestEnd();
    s.player.backToEndFork();
    expect(s.state.phase).toBe('endFork');
    // A second request must not remember the fork as the phase to return to, or continuing would
    // lead back into the fork.
    s.player.requestEnd();
    expect(s.state.phaseBeforeEnd).toBe('exercise');
    s.player.chooseQuit();
    expect(s.state).toMatchObject({ phase: 'quitRating', phaseBeforeEnd: 'exercise' });
    // From the rating neither call has an effect; the way out tested here leads back through the
    // fork, which still remembers the exercise.
    s.player.requestEnd();
    s.player.continueWorkout();
    expect(s.state.phase).toBe('quitRating');
    s.player.backToEndFork();
    expect(s.state.phase).toBe('endFork');
    s.player.continueWorkout();
    s.player.markReady();
    await s.to(4);
    expect(s.state.phase).toBe('workoutComplete');
    // A finished session has nothing to return to, so the refused request leaves no remembered
    // phase either.
    s.player.requestEnd();
    expect(s.state).toMatchObject({ phase: 'workoutComplete', phaseBeforeEnd: null });
  });
});
