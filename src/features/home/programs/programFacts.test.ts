/*
 * Checks the pure functions that turn a programme's detail into the facts shown about it: the
 * figures line, the "new" tag, the benefits, the week count, the description and the block
 * structure. Most cases build a detail from JSON through one helper, so they also pass through the
 * reply's parsing. The last test stands apart and compares how one slug is written in a route and
 * in a cache key.
 */
import { describe, expect, it } from 'vitest';
import { ProgramDetail } from '#/content/replies/programReplies';
import { programLocation } from '#/core/router/locations';
import { remoteCacheKeys } from '#/data/db/dao/remoteCacheKeys';
import {
  aboutDescription,
  hasNewTag,
  noDescriptionText,
  programBenefits,
  programStatsLine,
  programWeekCount,
  structureLines,
} from './programFacts';

/**
 * The smallest detail the tests start from. The fields are spread last, so a case may add to the
 * defaults or replace them.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ProgramDetail.fromJson({ id: 7, slug: 'p', name: 'П', difficulty: '', category: '', ...fields });

describe('programStatsLine', () => {
  // A part that is zero or null vanishes with its separator: 22 weeks, 0 workouts and 24 minutes
  // leave two parts, and all zeros an empty line. 11 and 21 cover the Russian plural, "недель"
  // after 11 but "минута" after 21.
  it.each([
    [8, 3, 45, '8 недель · 3 тренировки в неделю · ≈45 минут'],
    [1, 2, null, '1 неделя · 2 тренировки в неделю'],
    [11, 5, 21, '11 недель · 5 тренировок в неделю · ≈21 минута'],
    [22, 0, 24, '22 недели · ≈24 минуты'],
    [0, 0, 0, ''],
    [0, 0, null, ''],
  ])('(%s, %s, %s) → "%s"', (totalWeeks, estimatedWorkoutsPerWeek, avgWorkoutDurationMin, line) => {
    expect(programStatsLine({ totalWeeks, estimatedWorkoutsPerWeek, avgWorkoutDurationMin })).toBe(line);
  });
});

describe('hasNewTag', () => {
  // Either the dimension or one of its values may say "new", in any of the letter cases tried
  // here. "newcomer" shows that the whole word must match, not its beginning.
  it.each([
    [[{ dimension: 'badge', values: ['New'] }], true],
    [[{ dimension: 'NEW', values: [] }], true],
    [[{ dimension: 'level', values: ['newcomer'] }], false],
    [[], false],
    [undefined, false],
  ])('tags %j → %s', (tags, isNew) => {
    expect(hasNewTag(detail(tags === undefined ? {} : { tags }))).toBe(isNew);
  });
});

describe('programBenefits', () => {
  // Blankness is judged on the trimmed text, yet the original is kept, so " Осанка " retains its
  // spaces while "  " is dropped.
  it('keeps the untrimmed texts that are not blank and skips entries that are no text', () => {
    expect(programBenefits(detail({ attributes: { benefits: ['Сильнее спина', '  ', ''] } }))).toEqual([
      'Сильнее спина',
    ]);
    expect(programBenefits(detail({ attributes: { benefits: [3, ' Осанка ', null] } }))).toEqual([
      ' Осанка ',
    ]);
  });

  // Each row is wrapped in an array of its own because it.each spreads rows into arguments;
  // [['a']] therefore passes the array ['a'] as the attributes. Every malformed shape must give an
  // empty list and not throw.
  it.each([[['a']], ['text'], [{ benefits: 'a' }], [{ benefits: ['', ' '] }], [null]])(
    'attributes %j → none',
    (attributes) => {
      expect(programBenefits(detail({ attributes }))).toEqual([]);
    },
  );
});

describe('weeks, description and structure', () => {
  // A total of 0 counts as unknown: three preview weeks then give 3, and with no preview the
  // result is 1, never 0.
  it('counts the weeks from totalWeeks, else the preview, at least one', () => {
    const preview = [{ weekNumber: 1 }, { weekNumber: 2 }, { weekNumber: 3 }];
    expect(programWeekCount(detail({ totalWeeks: 8, weeksPreview: preview }))).toBe(8);
    expect(programWeekCount(detail({ totalWeeks: 0, weeksPreview: preview }))).toBe(3);
    expect(programWeekCount(detail({ totalWeeks: 0 }))).toBe(1);
  });

  // The long description comes first, then the short one; a blank text is passed over, not shown.
  // The tagline serves when neither is given, and the fixed text when nothing is left.
  it('takes the first description that is not blank, trimmed', () => {
    expect(aboutDescription(detail({ descriptionLong: '   ', descriptionShort: ' Коротко. ' }))).toBe(
      'Коротко.',
    );
    expect(aboutDescription(detail({ descriptionLong: ' Длинно ', tagline: 'x' }))).toBe('Длинно');
    expect(aboutDescription(detail({ tagline: ' Слоган ' }))).toBe('Слоган');
    expect(aboutDescription(detail({ descriptionShort: '' }))).toBe(noDescriptionText);
  });

  // A single block covering weeks 1–4 gives no lines. With a second one both are listed, and its
  // blank description becomes null, not an empty string.
  it('lists the blocks only from two on, with their trimmed descriptions', () => {
    const one = { name: 'Блок 1', startWeek: 1, endWeek: 4, description: 'А' };
    expect(structureLines(detail({ blocks: [one] }))).toEqual([]);
    expect(
      structureLines(
        detail({ blocks: [one, { name: 'Блок 2', startWeek: 5, endWeek: 8, description: '  ' }] }),
      ),
    ).toEqual([
      { line: 'Блок 1 · недели 1–4', description: 'А' },
      { line: 'Блок 2 · недели 5–8', description: null },
    ]);
  });
});

// The route must escape the slash and the question mark, or they would start a new segment and a
// query. The cache key is no path, so it keeps the slug unchanged.
it('keeps an odd slug one path segment in the location and whole in the cache key', () => {
  expect(programLocation('a/b?c')).toBe('/programs/a%2Fb%3Fc');
  expect(remoteCacheKeys.program('a/b?c')).toBe('program:a/b?c');
});
