/*
 * Checks the stored forms that equipment values and muscle lists are reduced to, and which inputs
 * throw instead.
 */
import { expect, it } from 'vitest';
import { cleanTagList, normaliseEquipmentText, normaliseMuscleListJson } from './normalisers';

it.each([
  [['bands', ' ', 'mat '], 'bands,mat'],
  [' bands , ,mat', 'bands,mat'],
  [[], 'none'],
  [null, 'none'],
  [' , ', 'none'],
  [{ a: 1 }, 'none'],
  [5, 'none'],
])('equipment %j → %s', (value, stored) => {
  expect(normaliseEquipmentText(value)).toBe(stored);
});

// Only text starting with '[' is tried as JSON; '[oops' fails to parse and falls back to a comma
// split, giving one item.
it.each([
  ['glutes, unknown, , quadriceps', '["glutes","quadriceps"]'],
  ['["core","unknown"]', '["core"]'],
  ['[oops', '["[oops"]'],
  ['{"a":1}', '["{\\"a\\":1}"]'],
  ['   ', '[]'],
  [[' glutes ', 'unknown', ''], '["glutes"]'],
  [null, '[]'],
  [7, '[]'],
])('muscles %j → %s', (value, stored) => {
  expect(normaliseMuscleListJson(value)).toBe(stored);
});

it('fails on a non-text list item; cleanTagList keeps order', () => {
  expect(() => normaliseEquipmentText(['bands', 3])).toThrow(TypeError);
  expect(() => normaliseMuscleListJson([true])).toThrow(TypeError);
  // The comparison with 'unknown' is case-sensitive, so 'Unknown' stays.
  expect(cleanTagList([' b', 'unknown', 'a', 'Unknown'])).toEqual(['b', 'a', 'Unknown']);
});
