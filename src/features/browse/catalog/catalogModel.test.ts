/*
 * Checks the catalogue's rules as plain functions, with nothing rendered: tab membership and
 * visibility, level ranks against the level filter, the sorts with their tie-break, and the
 * reading of a filter sheet's selection. Programmes come from one builder whose defaults match no
 * tab but "Все" and no level but 'any', so a case spells out only the fields it is about. Tab
 * labels are written out literally, so renaming one in the model means changing the tables here
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogFilterBadge,
  catalogFiltersOf,
  compareCatalogPrograms,
  type CatalogSort,
  levelRank,
  matchesCatalogCategory,
  passesDifficulty,
  selectedCatalogTab,
  shownCatalogPrograms,
  shownCatalogTabs,
} from './catalogModel';

/**
 * Taken from the function's own parameter, since the model does not export its programme type; the
 * slug is added to identify programmes in the results.
 */
type P = Parameters<typeof matchesCatalogCategory>[0] & { slug: string };
/**
 * The given fields are spread last and win over the defaults. Two programmes built with no sort
 * fields tie on weeks, level and position.
 */
const p = (slug: string, fields: Partial<P> = {}): P => ({
  slug,
  name: slug,
  difficulty: '',
  category: '',
  discipline: null,
  totalWeeks: 4,
  position: 0,
  ...fields,
});

describe('matchesCatalogCategory', () => {
  it.each([
    ['Сила', { category: 'fullbody' }, true],
    ['Сила', { category: 'full_body' }, true],
    ['Сила', { category: 'glute' }, true],
    ['Сила', { category: 'glutes' }, false],
    ['HIIT', { discipline: 'HIIT', category: 'cardio' }, true],
    ['Кардио', { discipline: 'HIIT', category: 'cardio' }, false],
    ['Кардио', { category: 'cardio' }, true],
    ['HIIT', { category: 'hiit' }, true],
    ['Пилатес', { category: 'core' }, true],
    ['Пилатес', { category: 'Core' }, false],
    ['Пилатес', { category: 'mobility' }, true],
    ['Пилатес', { discipline: 'Пилатес' }, true],
    ['Все', { category: 'x' }, true],
  ] as const)('%s for %j → %s', (tab, fields, expected) =>
    expect(matchesCatalogCategory(p('a', fields), tab)).toBe(expected),
  );

  it('shows only the tabs that match, and "Все" alone for an empty list', () => {
    // The first programme is cardio by category but HIIT by discipline, so it brings up the HIIT
    // tab and not 'Кардио'; the second brings up 'Пилатес', and nothing matches 'Сила'.
    expect(
      shownCatalogTabs([p('a', { category: 'cardio', discipline: 'hiit' }), p('b', { category: 'core' })]),
    ).toEqual(['Все', 'HIIT', 'Пилатес']);
    expect(shownCatalogTabs([])).toEqual(['Все']);
    expect(selectedCatalogTab(['Все', 'HIIT'], 'Сила')).toBe('Все');
    expect(selectedCatalogTab(['Все', 'Сила'], 'Сила')).toBe('Сила');
  });
});

describe('levels and sorts', () => {
  // Case is ignored, and a word missing from the table, the empty one included, ranks 3 and so
  // sorts after the advanced level.
  it.each([
    ['beginner', 0],
    ['Начинающий', 0],
    ['INTERMEDIATE', 1],
    ['средний', 1],
    ['продвинутый', 2],
    ['', 3],
    ['эксперт', 3],
  ])('levelRank(%j) = %d', (d, rank) => expect(levelRank(d)).toBe(rank));

  it('filters by the English words only, while the level sort ranks the Russian ones too', () => {
    const ru = p('ru', { difficulty: 'средний', position: 1 });
    const en = p('en', { difficulty: 'Intermediate', position: 2 });
    const adv = p('adv', { difficulty: 'advanced', position: 0 });
    expect([
      passesDifficulty(ru, 'intermediate'),
      passesDifficulty(ru, 'any'),
      passesDifficulty(en, 'intermediate'),
    ]).toEqual([false, true, true]);
    // The Russian and English middle levels both rank 1, so position 1 goes before position 2; the
    // advanced one comes last with rank 2 although its position is 0.
    expect(
      shownCatalogPrograms([adv, en, ru], 'Все', { difficulty: 'any', sort: 'difficultyAsc' }).map(
        (x) => x.slug,
      ),
    ).toEqual(['ru', 'en', 'adv']);
  });

  it.each([
    ['defaultOrder', ['a', 'b', 'c']],
    ['nameAsc', ['c', 'a', 'b']],
    ['weeksAsc', ['a', 'b', 'c']],
    ['weeksDesc', ['c', 'a', 'b']],
  ] as const)('%s keeps position order on ties', (sort: CatalogSort, order) => {
    // The two named 'Бета' tie on name and weeks, and they start in the wrong order, so a stable
    // sort without the position fallback would fail. 'альфа' comes first by name only because
    // names are lower-cased: by code units a capital 'Б' precedes a small 'а'.
    const list = [
      p('b', { name: 'Бета', position: 2, totalWeeks: 4 }),
      p('c', { name: 'альфа', position: 3, totalWeeks: 8 }),
      p('a', { name: 'Бета', position: 1, totalWeeks: 4 }),
    ];
    expect([...list].sort((x, y) => compareCatalogPrograms(sort, x, y)).map((x) => x.slug)).toEqual(order);
  });
});

describe('filter sheet values', () => {
  it('reads the first member chosen of each section, the default when none', () => {
    expect(
      catalogFiltersOf(
        new Map([
          ['difficulty', new Set(['advanced'])],
          ['sort', new Set(['weeksDesc'])],
        ]),
      ),
    ).toEqual({
      difficulty: 'advanced',
      sort: 'weeksDesc',
    });
    // An unknown value and a missing section both end in the default.
    expect(catalogFiltersOf(new Map([['difficulty', new Set(['bogus'])]]))).toEqual({
      difficulty: 'any',
      sort: 'defaultOrder',
    });
  });

  it.each([
    [{ difficulty: 'any', sort: 'defaultOrder' }, 0],
    [{ difficulty: 'advanced', sort: 'defaultOrder' }, 1],
    [{ difficulty: 'any', sort: 'weeksDesc' }, 1],
    [{ difficulty: 'advanced', sort: 'weeksDesc' }, 2],
  ] as const)('badge of %j is %d', (filters, badge) => expect(catalogFilterBadge(filters)).toBe(badge));
});
