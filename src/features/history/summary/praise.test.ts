/*
 * Pins three results of the celebration texts: the phrase picked for a workout type and log id,
 * the grouping of types, and the Russian plural in the weeks-behind badge.
 */
import { describe, expect, it } from 'vitest';
import { praiseKindOf, praiseOf } from './praise';
import { weeksBehindText } from './ProgramFinishedBadge';

describe('the praise of a log', () => {
  // The phrase index is the id's absolute value modulo 4, so strength with 6 gives index 2 and
  // challenge with -3 gives index 3.
  it.each<[string | null, number, string]>([
    ['strength', 6, 'Вот это сила!'],
    ['yoga', 1, 'Забота о себе — тоже тренировка'],
    ['zumba', 4, 'Отлично!'],
    [null, 7, 'Сделано!'],
    ['cardio_liss', 2, 'Пульс поработал!'],
    ['HIIT', 0, 'Есть!'],
    ['challenge', -3, 'Характер виден!'],
    ['pilates', 0, 'Мягко и по делу'],
    ['Rest', 2, 'Тело скажет спасибо'],
  ])('%s, log %i: "%s"', (type, logId, phrase) => expect(praiseOf(type, logId)).toBe(phrase));

  it('groups by type in any letter case', () => {
    expect(['Resistance', 'liss', 'REHABILITATION', ''].map(praiseKindOf)).toEqual([
      'strength',
      'cardio',
      'recovery',
      'default',
    ]);
  });
});

// 11 takes the plural although it ends in 1, while 21 takes the singular; null gives a text
// without a number.
it.each<[number | null, string]>([
  [1, '1 НЕДЕЛЯ ПОЗАДИ'],
  [3, '3 НЕДЕЛИ ПОЗАДИ'],
  [11, '11 НЕДЕЛЬ ПОЗАДИ'],
  [21, '21 НЕДЕЛЯ ПОЗАДИ'],
  [null, 'ПУТЬ ПРОЙДЕН'],
])('weeks behind %s: "%s"', (week, text) => expect(weeksBehindText(week)).toBe(text));
