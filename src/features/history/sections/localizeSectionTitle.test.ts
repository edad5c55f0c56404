import { describe, expect, it } from 'vitest';
import { localizeSectionTitle } from './localizeSectionTitle';

describe('localizeSectionTitle', () => {
  it.each([
    // Numbered patterns: the whole trimmed title, any letter case, the number kept as written.
    [' set 3 ', 'Сет 3'],
    ['Set\t 10', 'Сет 10'],
    ['SUPERSET 12', 'Суперсет 12'],
    ['Triset 2', 'Трисет 2'],
    ['Tri-set 2', 'Трисет 2'],
    ['Dropset 1', 'Дропсет 1'],
    ['Circuit 2', 'Круг 2'],
    ['Round 4', 'Раунд 4'],
    ['Round 04', 'Раунд 04'],
    ['Подход 4', 'Сет 4'],
    ['ПОДХОД 2', 'Сет 2'],
    // Whole names.
    ['Set', 'Сет'],
    ['dropset superset', 'Дропсет-суперсет'],
    ['Giant Set', 'Гигантский сет'],
    ['Circuit', 'Круг'],
    ['Warm up', 'Разминка'],
    ['warm-up set', 'Разминочный подход'],
    ['Cool Down', 'Заминка'],
    ['Wrap up', 'Завершение'],
    // Finishers, by the end of the title.
    ['Core Finisher', 'Финишер'],
    ['FINISHER', 'Финишер'],
    // Nothing matches: the trimmed title as it came.
    ['Warm-up', 'Warm-up'],
    ['Set A', 'Set A'],
    ['Set 3 of 4', 'Set 3 of 4'],
    ['Set ٣', 'Set ٣'],
    ['Superset3', 'Superset3'],
    ['Finisher round', 'Finisher round'],
    ['  Блок силы ', 'Блок силы'],
    ['   ', ''],
    ['', ''],
  ])('%j → %j', (title, label) => expect(localizeSectionTitle(title)).toBe(label));
});
