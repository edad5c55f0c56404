/*
 * Checks the texts and numbers the overview derives from a workout bundle, a route parameter and
 * the dashboard, then those of its structure list. The bundles are built in memory:
 * overviewSections makes the sections, shaped changes their type, title or rounds, and workout
 * wraps them in a row with fixed fields. The results are compared as plain values, with no view
 * rendered. The expected Russian texts are written out in full, so a change of wording has to be
 * made here as well.
 */
import { describe, expect, it } from 'vitest';
import { Dashboard } from '#/features/home/dashboard/Dashboard';
import type { PlayerSection, PlayerWorkout } from '#/features/player/public';
import { Workout } from '#/data/db/tables/Workouts';
import { WorkoutSection } from '#/data/db/tables/WorkoutSections';
import {
  canStartWorkout,
  dashboardCardOf,
  mainExerciseCount,
  parseWeekParam,
  programmeEyebrowParts,
  shareTextOf,
  startLabelOf,
} from './overviewModel';
import { entryAmount, restAfter, sectionCardTitle, structureSummary } from './structure/structureModel';
import { fallbackArtOf } from './structure/exerciseThumbnail';
import { overviewSections } from './testing/overviewFixture';

/**
 * Only the type and the sections vary between tests. The row's exerciseCount stays 0 even when
 * entries are passed, which does no harm because canStartWorkout looks at the entries themselves.
 */
function workout(workoutType: string | null, sections: readonly PlayerSection[]): PlayerWorkout {
  const w = new Workout({
    id: 12,
    dayNumber: 1,
    name: 'Сила ног',
    estimatedMinutes: 30,
    difficulty: 'beginner',
    equipment: 'none',
    subtitle: null,
    workoutType,
    targetMusclesJson: '[]',
    circuitCount: 1,
    exerciseCount: 0,
    isOptional: false,
    isNew: false,
    targetAudience: null,
    trainingStyle: null,
    heroImageUrl: null,
    thumbnailUrl: null,
    estimatedDurationSec: null,
    serverId: null,
    updatedAt: new Date(0),
  });
  return { workout: w, sections };
}

/** Sections with their type, title and rounds replaced. */
function shaped(
  sections: PlayerSection[],
  fields: readonly Partial<{ type: string; title: string; rounds: number }>[],
): PlayerSection[] {
  // Fields are matched to sections by index. Past the end of the list fields[i] is undefined and
  // spreads to nothing, so an empty list leaves the sections as the fixture made them.
  return sections.map((s, i) => ({
    ...s,
    section: new WorkoutSection({ ...s.section, ...fields[i] }),
  }));
}

describe('the start', () => {
  // This is one section without entries, unlike the [] in the rows below, which is no section at
  // all; neither counts as having exercises.
  const empty = overviewSections([]);
  const some = overviewSections([{ id: 1 }]);
  // "cardio_liss" may start with nothing in it, but "cardio_hiit" may not. A rest day has its own
  // label, chosen before the check for exercises.
  it.each([
    ['rest', [], 'ОТМЕТИТЬ ОТДЫХ', true],
    ['strength', some, 'НАЧАТЬ ТРЕНИРОВКУ', true],
    ['cardio_liss', [], 'НАЧАТЬ ТРЕНИРОВКУ', true],
    ['cardio_hiit', empty, 'ТРЕНИРОВКА ПУСТА', false],
    ['strength', empty, 'ТРЕНИРОВКА ПУСТА', false],
  ] as const)('%s with %j sections reads %s', (type, sections, label, can) => {
    const w = workout(type, sections);
    expect([startLabelOf(w), canStartWorkout(w)]).toEqual([label, can]);
  });

  // The whole text must be digits with an optional sign, so "3.5" gives null instead of being cut
  // to 3, and an empty text does not become 0 as Number('') would.
  it.each([
    ['3', 3],
    [null, null],
    ['x', null],
    ['3.5', null],
    ['', null],
  ])('the week %j is %j', (text, week) => expect(parseWeekParam(text)).toBe(week));

  it('shares a rest day and a workout with their own texts', () => {
    expect(shareTextOf(workout('rest', []))).toEqual({
      text: 'Сегодня день отдыха в QUOR ∞',
      subject: 'QUOR ∞ · Сила ног',
    });
    expect(shareTextOf(workout('strength', [])).text).toBe('Тренируюсь по программе QUOR ∞: Сила ног');
  });
});

describe('the header', () => {
  it('counts the distinct exercises of the main sections only', () => {
    // Exercise 1 appears twice in the first section and counts once; exercise 3 is in the warm-up
    // and is left out, which gives 2. The empty object keeps the first section's own type.
    const sections = shaped(overviewSections([{ id: 1 }, { id: 2 }, { id: 1 }], [{ id: 3 }]), [
      {},
      { type: 'warmup' },
    ]);
    expect(mainExerciseCount(sections)).toBe(2);
  });

  // A name starting with "Блок" and a number is cut down to that number, and another name is put
  // in capitals whole. An empty or null name adds no third part.
  it.each([
    ['Блок 3: Сила', ['НЕДЕЛЯ 3', 'ПЛАН', 'БЛОК 3']],
    ['Интенсив', ['НЕДЕЛЯ 3', 'ПЛАН', 'ИНТЕНСИВ']],
    ['', ['НЕДЕЛЯ 3', 'ПЛАН']],
    [null, ['НЕДЕЛЯ 3', 'ПЛАН']],
  ])('the block %j gives the eyebrow %j', (blockName, parts) => {
    expect(programmeEyebrowParts({ blockName, programmeName: 'План', week: 3 })).toEqual(parts);
  });

  it("takes the programme's current week and block for a workout on the dashboard, nothing otherwise", () => {
    // Workout 12 sits in a category, which is all the lookup needs; the week and the block name
    // are taken from programInfo and not from the card.
    const dashboard = Dashboard.fromJson({
      weekWelcome: {},
      programInfo: { name: 'План', currentWeek: 3, currentBlock: { position: 2, name: 'Блок 3: Сила' } },
      categories: [{ code: 'mp', name: 'Основные', workouts: [{ id: 12, name: 'Сила ног' }] }],
      streak: {},
      weeksList: [],
    });
    expect(dashboardCardOf(dashboard, 12)).toEqual({
      blockName: 'Блок 3: Сила',
      programmeName: 'План',
      week: 3,
    });
    expect(dashboardCardOf(dashboard, 13)).toBeNull();
  });
});

describe('the structure list', () => {
  // Each inner array is one section and the fields follow the same order. A summary is expected
  // for a run of single-exercise sections or for one circuit with rounds; two larger main
  // sections, or a warm-up alone, give null.
  it.each([
    [
      'four one-exercise main sections',
      [[{ id: 1 }], [{ id: 2 }], [{ id: 3 }], [{ id: 4 }]],
      [],
      '4 упражнения',
    ],
    ['one circuit of 3 rounds', [[{ id: 1 }, { id: 2 }]], [{ rounds: 3 }], '3 круга'],
    [
      'two main sections of several',
      [
        [{ id: 1 }, { id: 2 }],
        [{ id: 3 }, { id: 4 }],
      ],
      [],
      null,
    ],
    ['a warm-up only', [[{ id: 1 }]], [{ type: 'warmup' }], null],
  ])('%s: %j', (_, shapes, fields, note) => {
    expect(structureSummary(shaped(overviewSections(...shapes), fields))).toBe(note);
  });

  // For a warm-up or cool-down the type decides and the title "x" is ignored. Numbered titles are
  // expected to match despite outer spaces and in either case, and to keep their number.
  it.each([
    [{ type: 'warmup', title: 'x' }, 1, 'Разминка'],
    [{ type: 'cooldown', title: 'x' }, 1, 'Заминка'],
    [{ title: ' Set 2 ' }, 1, 'Упражнение 2'],
    [{ title: 'сет 2' }, 1, 'Упражнение 2'],
    [{ title: 'Подход 4' }, 1, 'Упражнение 4'],
    [{ title: 'Силовой блок' }, 2, 'Силовой блок'],
  ])('a section %j of %i exercises is headed %s', (fields, count, title) => {
    const shapes = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
    expect(sectionCardTitle(shaped(overviewSections(shapes), [fields])[0]!)).toBe(title);
  });

  it('reads amounts: timed sets per side, missing reps, rests only between entries', () => {
    const [section] = overviewSections([{ id: 1 }, { id: 2 }, { id: 3 }]);
    const [a, b, c] = section!.entries;
    // Three sets of 45 seconds with a bilateral exercise should give the count, the time as 00:45
    // and the note for each side.
    const timed = {
      exercise: { ...a!.exercise, isBilateral: true },
      set: { ...a!.set, durationSec: 45, sets: 3, restAfterSec: 90 },
    } as typeof a;
    // Both duration and reps are null here, and the amount is still expected to read as zero
    // repetitions.
    const reps = { ...b!, set: { ...b!.set, durationSec: null, reps: null, restAfterSec: 0 } } as typeof b;
    const last = { ...c!, set: { ...c!.set, restAfterSec: 60 } } as typeof c;
    expect(entryAmount(timed!)).toBe('3 × 00:45 (на каждую сторону)');
    expect(entryAmount(reps!)).toBe('0 повторений');
    const entries = [timed!, reps!, last!];
    // The first rest of 90 is kept, the second is 0 and so reads as none, and the third is dropped
    // although it is 60, because no entry follows it.
    expect(entries.map((_, i) => restAfter(entries, i))).toEqual([90, null, null]);
  });

  // The picture depends on the type as well as the index: tile 0 differs between a cool-down and a
  // main section, and main tiles 0 and 1 differ from each other.
  it.each([
    ['cooldown', 0, 'assets/images/exercise_plank.webp'],
    ['main', 0, 'assets/images/exercise_dumbbell.webp'],
    ['main', 1, 'assets/images/exercise_strong.webp'],
    ['warmup', 3, 'assets/images/exercise_strong.webp'],
  ])('a %s tile %i without a picture draws %s', (type, index, art) => {
    expect(fallbackArtOf(type, index)).toBe(art);
  });
});
