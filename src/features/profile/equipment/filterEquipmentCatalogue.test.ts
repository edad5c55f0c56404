/*
 * Runs the filter over the app's real catalogue instead of a fixture, so adding or moving an item
 * can change the counts and lists expected here. The chips are tried with an empty query first.
 * The searches then pass a category as well, to show that it has no influence.
 */
import { describe, expect, it } from 'vitest';
import { equipmentCatalog } from '#/content/equipmentCatalog';
import { equipmentCategories, filterEquipmentCatalogue } from './filterEquipmentCatalogue';

const slugs = (query: string, category: Parameters<typeof filterEquipmentCatalogue>[1] = 'frequent') =>
  filterEquipmentCatalogue(query, category).map((item) => item.slug);

describe('filterEquipmentCatalogue', () => {
  it('the frequent chip lists its fixed items in order', () => {
    expect(slugs('')).toEqual([
      'dumbbells',
      'resistance_band',
      'yoga_mat',
      'kettlebell',
      'bench',
      'fitball',
      'hand_weights',
      'foam_roller',
      'skipping_rope',
    ]);
  });

  it('the machines chip lists the 4 cables first, then the 13 machines', () => {
    const items = filterEquipmentCatalogue('', 'machines');
    // 4 cables and 13 machines make 17; the two slices below check that the groups come one after
    // the other.
    expect(items).toHaveLength(17);
    expect(items.slice(0, 4).map((i) => i.group)).toEqual(['cables', 'cables', 'cables', 'cables']);
    expect(items.slice(4).every((i) => i.group === 'machines')).toBe(true);
  });

  it('every group chip and "all" together cover the catalogue once', () => {
    // The chips without groups are left out because they list items that the group chips list too.
    const grouped = equipmentCategories
      .filter((c) => c.groups !== null)
      .flatMap((c) => filterEquipmentCatalogue('', c.key));
    // Equal counts mean no item appears under two chips; the next check adds that none is missing.
    expect(new Set(grouped.map((i) => i.slug)).size).toBe(grouped.length);
    expect(grouped).toHaveLength(equipmentCatalog().size);
    expect(filterEquipmentCatalogue('', 'all')).toHaveLength(77);
  });

  it.each([
    ['a trimmed lower-case start of a name, whatever the chip', '  гант', 'other', ['dumbbells']],
    ['an alias and a name', 'mat', 'frequent', ['ab_mat', 'yoga_mat']],
    ['nothing', 'лазерный меч', 'all', []],
  ] as const)('search: %s', (_case, query, category, expected) => {
    // Both sides are sorted, so only membership is tested, not order. `expected` is a readonly
    // tuple and is copied first because `sort` works in place.
    expect(slugs(query, category).sort()).toEqual([...expected].sort());
  });
});
