/*
 * Plays one seeded workout from the warm-up choice to its natural end and compares everything it
 * leaves behind with a timeline in seconds. The published states are folded into a list of stages
 * with their start times, while the recorder keeps the ends, auto-logs and snapshots. Labels are
 * picked up on the way by callbacks tied to a second, because they depend on the state of that
 * moment.
 */
import { afterEach, expect, it } from 'vitest';
import { nextUpLabel, sectionLabel } from '#/features/player/state/playerLabels';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { seedPlayerWorkout } from '#/features/player/testing/playerFixture';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { recordingSteps } from '#/features/player/testing/recordingSteps';
import { playTimelineToTheEnd, timelineWorkout } from '#/features/player/testing/timelineWorkout';

let s: PlayerTestScope | null = null;
afterEach(() => s?.close());

/**
 * Identifies a stage. Ticks of a countdown or of the elapsed time leave this string unchanged, so
 * only a move to another phase, position, round or side counts as new.
 */
const place = (st: PlayerState): string =>
  `${st.phase} ${st.sectionIndex}/${st.exerciseIndex} r${st.roundIndex} s${st.currentSide}`;

it('plays the whole workout on its timeline and ends once, naturally, at 155 s', async () => {
  const recorder = recordingSteps();
  s = playerScope({ steps: recorder.steps });
  const bundle = await seedPlayerWorkout(s.db, timelineWorkout);
  s.load(bundle);
  expect(s.state.phase).toBe('warmUp');

  const labels: Record<string, unknown> = {};
  // The keys are seconds at which a stage has just begun: 3 is the first exercise, 74 the second
  // exercise of section 2, and 145 the last exercise of the workout.
  await playTimelineToTheEnd(s, {
    3: () => {
      labels.footer = nextUpLabel(s!.state);
    },
    74: () => {
      labels.m2 = sectionLabel(s!.state);
    },
    145: () => expect(s!.state.phase).toBe('exercise'),
  });

  const starts: [string, number][] = [];
  for (const { t, state } of s.published) {
    if (state.phase === 'loading' || state.phase === 'warmUp') continue;
    // Compares with the last stage only, so a place that returns later is listed again, while the
    // ticks from 0 to 3 s collapse into one countdown starting at 0.
    if (place(state) !== starts.at(-1)?.[0]) starts.push([place(state), t]);
  }
  // Section 1 never shows up: the play goes from section 0 straight to 2. In section 2 the
  // two-sided exercise takes 20 s a side with a 3 s switch between (28 to 48, 51 to 71). Round 1
  // closes with a rest and a section break, but the last exercise goes directly to the completed
  // workout at 155.
  expect(starts).toEqual([
    ['countdown 0/0 r1 s1', 0],
    ['exercise 0/0 r1 s1', 3],
    ['rest 0/0 r1 s1', 18],
    ['sectionComplete 0/0 r1 s1', 23],
    ['countdown 2/0 r1 s1', 25],
    ['exercise 2/0 r1 s1', 28],
    ['sideSwitch 2/0 r1 s1', 48],
    ['exercise 2/0 r1 s2', 51],
    ['countdown 2/1 r1 s1', 71],
    ['exercise 2/1 r1 s1', 74],
    ['rest 2/1 r1 s1', 84],
    ['sectionComplete 2/1 r1 s1', 94],
    ['countdown 2/0 r2 s1', 96],
    ['exercise 2/0 r2 s1', 99],
    ['sideSwitch 2/0 r2 s1', 119],
    ['exercise 2/0 r2 s2', 122],
    ['countdown 2/1 r2 s1', 142],
    ['exercise 2/1 r2 s1', 145],
    ['workoutComplete 2/1 r2 s1', 155],
  ]);
  expect(labels).toEqual({
    footer: { heading: 'Далее', line: 'Выпады', target: '00:20' },
    m2: 'Упражнение 2 из 2 · круг 1 из 2',
  });
  expect(recorder.ends).toEqual([{ markComplete: true, reachedEnd: true, elapsedSec: 155 }]);
  // One log per slot, not per side: the exercise stages number seven, but both sides of exercise
  // 2/0 share a log in each round, which leaves five.
  expect(recorder.autoLogs).toEqual([
    { sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 },
    { sectionIndex: 2, exerciseIndex: 0, roundIndex: 1 },
    { sectionIndex: 2, exerciseIndex: 1, roundIndex: 1 },
    { sectionIndex: 2, exerciseIndex: 0, roundIndex: 2 },
    { sectionIndex: 2, exerciseIndex: 1, roundIndex: 2 },
  ]);
  expect(recorder.snapshots).toEqual([60, 90, 120, 150]);
  expect(s.player._mainSlotLogged).toBe(true);
  // One start and five completed slots make six events. The slot number runs on across sections
  // and rounds.
  const events = await s.eventsWhen(6);
  expect(events).toEqual([
    { name: 'workout_start' },
    ...[1, 2, 3, 4, 5].map((slot) => ({ name: 'workout_slot_done', props: { slot } })),
  ]);
});
