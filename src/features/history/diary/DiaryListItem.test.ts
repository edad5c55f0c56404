// The diary screen's items: one header per run of entries of a week; a label repeats for non-adjacent runs.
import { afterEach, expect, it } from 'vitest';
import type { DiaryEntry } from './DiaryEntry';
import { diaryListItems } from './DiaryListItem';

const savedTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedTz;
});

const at = (clientId: string, ...parts: [number, number, number]): DiaryEntry => ({
  clientId,
  date: new Date(parts[0], parts[1], parts[2], 12),
  title: 'T',
  durationSec: null,
  distanceMeters: null,
  isNaturalCompletion: true,
  weekNumber: null,
  workoutId: null,
  isManual: false,
  noteText: null,
  rpe: null,
});
const shape = (entries: DiaryEntry[], firstWeekday: number) =>
  diaryListItems(entries, new Date(2026, 2, 18, 9), firstWeekday).map((i) =>
    i.kind === 'header'
      ? `# ${i.label}${i.first ? ' (first)' : ''}`
      : `${i.entry.clientId}${i.sameWeekBefore ? ' +12' : ''}`,
  );

it.each(['Europe/Moscow', 'America/New_York'])('headers in %s', (zone) => {
  process.env['TZ'] = zone;
  const entries = [at('a', 2026, 2, 17), at('b', 2026, 2, 16), at('c', 2026, 2, 10), at('d', 2026, 2, 17)];
  expect(shape(entries, 1)).toEqual([
    '# ЭТА НЕДЕЛЯ (first)',
    'a',
    'b +12',
    '# ПРОШЛАЯ НЕДЕЛЯ',
    'c',
    '# ЭТА НЕДЕЛЯ',
    'd',
  ]);
  // Sunday 15 March opens the current week when weeks start on Sunday.
  expect(shape([at('a', 2026, 2, 16), at('b', 2026, 2, 15), at('c', 2026, 2, 14)], 7)).toEqual([
    '# ЭТА НЕДЕЛЯ (first)',
    'a',
    'b +12',
    '# ПРОШЛАЯ НЕДЕЛЯ',
    'c',
  ]);
  expect(shape([], 1)).toEqual([]);
});
