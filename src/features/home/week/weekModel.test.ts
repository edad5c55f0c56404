/*
 * Checks the decisions behind the week plan and the programme texts by calling plain functions,
 * without rendering anything. Workouts and programmes come from the shared fixtures, with only the
 * fields under test set, and expected colours are read from a real theme instead of being written
 * out. Most rules are tables of input and result, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '#/ui/kit/theme/buildAppTheme';
import { appColorsOf, workoutKindColorsOf } from '#/ui/kit/theme/themeLookups';
import { programBlockLabel, programTotalWeeks, programWeekTitle, streakLines } from './programProgress';
import { DashboardBlock, weekProgram, weekWorkout } from './testing/weekFixture';
import {
  carouselHeight,
  carouselInitialOffset,
  categoryInfoText,
  kindOfWorkoutType,
  listRowBadgeOf,
  newTagOf,
  rowIconOf,
  statusTagOf,
  weekSectionKind,
} from './weekModel';

/**
 * Built once for the file; the tests only read from it. Expected tags use the same lookups as the
 * functions get, so a changed palette does not break them.
 */
const theme = buildAppTheme();
const colors = appColorsOf(theme);
const kinds = workoutKindColorsOf(theme);

describe('week plan decisions', () => {
  // Codes are compared exactly: 'Resistance' with a capital and the empty string both end up as a
  // list, like any code that is not one of the carousel's.
  it.each([
    ['resistance', 'carousel'],
    ['recovery', 'carousel'],
    ['cardio', 'list'],
    ['challenge', 'list'],
    ['Resistance', 'list'],
    ['', 'list'],
  ])('category %j is a %s', (code, kind) => expect(weekSectionKind(code)).toBe(kind));

  it('tags a card by its status, and "НОВОЕ" only where the status shows none', () => {
    const tag = (status: Parameters<typeof statusTagOf>[0]) => statusTagOf(status, colors, kinds);
    // The ink is worked out from the background so that it stays readable; only the rest-day tag
    // below takes the theme's primary text colour.
    expect(tag('today')).toEqual({
      text: 'СЕГОДНЯ',
      background: kinds.strength,
      ink: colors.readableInkOn(kinds.strength),
    });
    expect(tag('completed')).toEqual({
      text: '✓ ПРОЙДЕНО',
      background: colors.gold,
      ink: colors.readableInkOn(colors.gold),
    });
    expect(tag('restDay')).toEqual({
      text: 'ОТДЫХ',
      background: colors.surfaceHigh,
      ink: colors.textPrimary,
    });
    expect([tag('missed'), tag('upcoming')]).toEqual([undefined, undefined]);
    // Every workout here is marked new, so the status alone decides whether the tag appears.
    const isNew = (status: Parameters<typeof statusTagOf>[0]) =>
      newTagOf(weekWorkout(1, { status, isNew: true }), colors, kinds)?.text;
    expect([isNew('completed'), isNew('missed'), isNew('upcoming'), isNew('today')]).toEqual([
      undefined,
      'НОВОЕ',
      'НОВОЕ',
      undefined,
    ]);
    // The fixture is not new by default: a status without a tag is not enough by itself.
    expect(newTagOf(weekWorkout(1, { status: 'missed' }), colors, kinds)).toBeUndefined();
  });

  // The last row shows that matching respects case: 'Cardio_liss' falls back to strength. A rest
  // day shares the recovery accent but has a glyph of its own.
  it.each([
    ['cardio_liss', 'cardio', 0xe2ac],
    ['cardio_hiit', 'cardio', 0xe2ac],
    ['recovery', 'recovery', 0xe6cc],
    ['rest', 'recovery', 0xe330],
    ['challenge', 'challenge', 0xe0b6],
    ['resistance', 'strength', 0xe0b6],
    ['Cardio_liss', 'strength', 0xe0b6],
  ])('type %j: accent %s, row glyph %s', (type, kind, glyph) => {
    expect(kindOfWorkoutType(type)).toBe(kind);
    // The row has no challenge colour of its own: its glyph tile is strength's.
    expect(rowIconOf(type)).toEqual({ kind: kind === 'challenge' ? 'strength' : kind, codePoint: glyph });
  });

  // Today and rest day win over the optional mark, which shows for upcoming and missed rows.
  it.each([
    ['today', true, 'today'],
    ['restDay', true, 'restDay'],
    ['upcoming', true, 'optional'],
    ['completed', false, undefined],
    ['missed', true, 'optional'],
  ] as const)('row of status %s (optional %s) has badge %s', (status, isOptional, badge) => {
    expect(listRowBadgeOf(weekWorkout(1, { status, isOptional }))).toBe(badge);
  });

  // A card takes 265 px, so today's card at index 2 opens at 530 and at index 4 at 1060, even with
  // an upcoming one before it. With neither today's nor an upcoming card, or with no cards, the
  // strip stays at 0.
  it.each([
    [['completed', 'missed', 'today', 'upcoming'], 530],
    [['completed', 'completed', 'missed', 'upcoming', 'today'], 1060],
    [['completed', 'missed', 'missed', 'upcoming'], 530],
    [['upcoming', 'upcoming'], 0],
    [['completed', 'missed'], 0],
    [[], 0],
  ] as const)('carousel of %j opens at %d', (statuses, offset) => {
    expect(carouselInitialOffset(statuses.map((status) => ({ status })))).toBe(offset);
  });

  it('grows the carousel with the text scale', () => {
    expect(carouselHeight(1)).toBe(278);
    // A scale of 1.3 adds 25.2 px, or 84 px per whole step, so only part of the 278 px grows with
    // the text. The comparison is approximate because of floating-point rounding.
    expect(carouselHeight(1.3)).toBeCloseTo(303.2, 6);
  });

  // The long text wins, and an empty string counts as missing, just like null. With neither there
  // is undefined, not ''.
  it.each([
    [null, null, undefined],
    ['', '', undefined],
    ['Коротко', '', 'Коротко'],
    ['Коротко', 'Подробно', 'Подробно'],
    [null, 'Подробно', 'Подробно'],
  ])('info text of description %j and long %j is %j', (description, longDescription, text) => {
    expect(categoryInfoText({ description, longDescription })).toBe(text);
  });
});

describe('programme progress texts', () => {
  const blocks = [
    new DashboardBlock(1, 'Основа', 4),
    new DashboardBlock(2, null, 8),
    new DashboardBlock(3, 'Пик', null),
  ];
  // The first row's current block is a new object rather than `blocks[1]`, since the title reads
  // only its name and position. A block without an end week leaves the total at 0, which drops
  // "из" as if there were no blocks.
  it.each([
    [{ blocks, currentBlock: new DashboardBlock(2, null, 8) }, 8, 'Неделя 3 из 8 — Блок 2'],
    [{ blocks, currentBlock: blocks[0]! }, 8, 'Неделя 3 из 8 — Основа'],
    [{}, 0, 'Неделя 3'],
    [{ blocks: [new DashboardBlock(1, null, 1)] }, 1, 'Неделя 3 из 1'],
    [{ blocks: [new DashboardBlock(1, null, null)] }, 0, 'Неделя 3'],
  ])('%#: %d weeks, "%s"', (fields, total, title) => {
    const program = weekProgram(fields);
    expect(programTotalWeeks(program)).toBe(total);
    expect(programWeekTitle(program)).toBe(title);
  });

  it('names a block without a name by its position', () => {
    // Position 5 is in no list of blocks: the label looks at the current block alone.
    expect(programBlockLabel(weekProgram({ currentBlock: new DashboardBlock(5, null, null) }))).toBe(
      'Блок 5',
    );
    expect(programBlockLabel(weekProgram())).toBeUndefined();
  });

  // Russian picks the noun by the last digits: 21 goes with the singular like 1, but 11 takes the
  // same form as 5.
  it.each([
    [1, 'неделя'],
    [3, 'недели'],
    [5, 'недель'],
    [11, 'недель'],
    [21, 'неделя'],
  ])('streak of %d uses "%s"', (n, noun) => {
    expect(streakLines(n, false)).toEqual([`Серия ${n} ${noun}`, 'Ты держишь ритм. Неделя за неделей.']);
    expect(streakLines(n, true)).toEqual([
      `${n} ${noun} — программа пройдена`,
      'Ты дошла до конца. Неделя за неделей.',
    ]);
  });
});
