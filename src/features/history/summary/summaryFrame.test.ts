// The view's facts: title, subtitle, the stats line and the share text.
import { describe, expect, it } from 'vitest';
import type { WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import type { Workout } from '#/data/db/tables/Workouts';
import { shareText, statsLineParts, summaryFrame } from './summaryFrame';
import type { SummarySectionLine, WorkoutSummary } from './WorkoutSummary';

/**
 * Named because a no-break space cannot be told from an ordinary one in the expected strings.
 */
const nb = '\u00a0';

type Over = Partial<{
  name: string | null;
  type: string | null;
  exerciseCount: number;
  durationSec: number | null;
  natural: boolean;
  weekNumber: number | null;
  programName: string | null;
  lines: SummarySectionLine[];
}>;

/**
 * For duration, week and programme name an explicit null is kept and only a missing key takes the
 * default; `??` would turn a null duration into 3720. A null name means that there is no workout
 * row at all.
 */
function summary(o: Over = {}): WorkoutSummary {
  const workout =
    o.name === null
      ? null
      : ({
          name: o.name ?? 'Сила',
          workoutType: o.type ?? 'resistance',
          exerciseCount: o.exerciseCount ?? 8,
        } as Workout);
  // The log and the workout are partial objects cast to their full types. A further field read by
  // the frame or the stats line would be undefined here without a type error, so add it to this
  // builder.
  return {
    log: {
      id: 1,
      durationSec: o.durationSec === undefined ? 3720 : o.durationSec,
      isNaturalCompletion: o.natural ?? true,
    } as WorkoutLog,
    workout,
    sectionLines: o.lines ?? [],
    muscles: [],
    weekGoal: null,
    weekComplete: false,
    nextWorkouts: [],
    nextHeading: '',
    programName: o.programName === undefined ? null : o.programName,
    weekNumber: o.weekNumber === undefined ? null : o.weekNumber,
    programCompleted: false,
  };
}

const main = (exercisesDone: number): SummarySectionLine => ({
  title: 'Set 1',
  type: 'main',
  roundsDone: 3,
  exercisesDone,
  exerciseNames: [],
});
/**
 * The frame comes first because `statsLineParts` takes its rest and cardio flags from it.
 */
const text = (s: WorkoutSummary) =>
  statsLineParts(s, summaryFrame(s))
    .map((p) => p.text)
    .join('');

describe('summaryFrame', () => {
  it.each([
    ['week and programme', { weekNumber: 3, programName: 'Всё тело: сила' }, 'Неделя 3 · Всё тело: сила'],
    ['a blank programme name', { weekNumber: 3, programName: '   ' }, 'Неделя 3'],
    ['no week', { weekNumber: null, programName: null }, null],
  ])('subtitle with %s', (_name, over, subtitle) => {
    // A programme name of blanks is trimmed to nothing and adds no part, so no " · " is left
    // hanging after the week.
    expect(summaryFrame(summary(over)).subtitle).toBe(subtitle);
  });

  it('titles a log without a workout row "Тренировка"; cardio and rest by type', () => {
    // Without a workout row there is no type to go by, so both flags are false.
    expect(summaryFrame(summary({ name: null }))).toMatchObject({
      title: 'Тренировка',
      cardio: false,
      rest: false,
    });
    expect(summaryFrame(summary({ type: 'cardio_liss' }))).toMatchObject({ title: 'Сила', cardio: true });
    // The type is lower-cased before the comparison, so "Rest" counts as a rest day.
    expect(summaryFrame(summary({ type: 'Rest' })).rest).toBe(true);
  });
});

describe('statsLineParts', () => {
  // 3720 s is 1 h 2 min. Spaces inside a piece are no-break and those around the dot ordinary, so
  // the line can wrap only there. "Сделано" takes a capital only when no duration precedes it.
  // Rest, cardio and a missing workout row drop the count even with 5 exercises done.
  it.each([
    ['59 s', { durationSec: 59 }, `Меньше${nb}минуты`],
    ['125 s', { durationSec: 125 }, `2${nb}мин`],
    ['3600 s', { durationSec: 3600 }, `1${nb}ч`],
    ['3720 s', { durationSec: 3720 }, `1${nb}ч${nb}2${nb}мин`],
    ['5 of 8', { lines: [main(5)] }, `1${nb}ч${nb}2${nb}мин · сделано${nb}5${nb}из${nb}8${nb}упражнений`],
    ['8 of 8', { lines: [main(8)] }, `1${nb}ч${nb}2${nb}мин · сделано${nb}8${nb}упражнений`],
    ['no duration', { durationSec: null, lines: [main(5)] }, `Сделано${nb}5${nb}из${nb}8${nb}упражнений`],
    ['nothing done', { lines: [] }, `1${nb}ч${nb}2${nb}мин`],
    ['no duration, nothing done', { durationSec: null }, ''],
    ['a rest day', { type: 'rest', lines: [main(5)] }, 'День отдыха'],
    ['cardio', { type: 'cardio_hiit', lines: [main(5)] }, `1${nb}ч${nb}2${nb}мин`],
    ['no workout row', { name: null, lines: [main(5)] }, `1${nb}ч${nb}2${nb}мин`],
  ])('%s', (_name, over, line) => {
    expect(text(summary(over))).toBe(line);
  });

  it('sets the values apart from the connectors', () => {
    const s = summary({ lines: [main(5)] });
    // The pieces are the duration, the dot, the word "сделано" and the count; the dot and the word
    // stay two separate connectors.
    expect(statsLineParts(s, summaryFrame(s)).map((p) => p.kind)).toEqual([
      'value',
      'connector',
      'connector',
      'value',
    ]);
  });
});

it('shareText names the workout and the duration', () => {
  const s = summary();
  // The share text uses the formatted duration as it comes, so unlike the stats line it has
  // ordinary spaces and no capital.
  expect(shareText(s, summaryFrame(s))).toBe('Закрыла «Сила» за 1 ч 2 мин. В своём темпе. — QUOR ∞');
});
