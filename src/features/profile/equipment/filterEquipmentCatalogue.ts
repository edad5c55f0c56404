// What the my-equipment grid lists: a category chip's items, or the catalogue narrowed by a search.
import {
  equipmentAliases,
  equipmentCatalog,
  type EquipmentItem,
  equipmentItemFor,
} from '#/content/equipmentCatalog';

export type EquipmentCategoryKey =
  'frequent' | 'free_weights' | 'resistance_bands' | 'machines' | 'racks_and_benches' | 'other' | 'all';

/** The chips in their order: key, label, and the catalogue groups shown (none: a fixed list or everything). */
export const equipmentCategories: readonly Readonly<{
  key: EquipmentCategoryKey;
  label: string;
  groups: readonly string[] | null;
}>[] = [
  { key: 'frequent', label: 'Частое', groups: null },
  { key: 'free_weights', label: 'Веса', groups: ['free_weights'] },
  { key: 'resistance_bands', label: 'Резинки', groups: ['resistance_bands'] },
  { key: 'machines', label: 'Тренажёры', groups: ['cables', 'machines'] },
  { key: 'racks_and_benches', label: 'Опоры', groups: ['racks_and_benches'] },
  { key: 'other', label: 'Прочее', groups: ['other'] },
  { key: 'all', label: 'Всё', groups: null },
];

const frequentSlugs = [
  'dumbbells',
  'resistance_band',
  'yoga_mat',
  'kettlebell',
  'bench',
  'fitball',
  'hand_weights',
  'foam_roller',
  'skipping_rope',
];

/**
 * A non-empty (trimmed) query matches a lower-cased Russian name, or an alias leading to the item; the
 * category is then ignored. Otherwise the category's items, in catalogue order.
 */
export function filterEquipmentCatalogue(query: string, category: EquipmentCategoryKey): EquipmentItem[] {
  const items = [...equipmentCatalog().values()];
  const needle = query.trim().toLowerCase();
  if (needle !== '') {
    const viaAlias = new Set(
      [...equipmentAliases].filter(([alias]) => alias.toLowerCase().includes(needle)).map(([, to]) => to),
    );
    return items.filter((item) => item.nameRu.toLowerCase().includes(needle) || viaAlias.has(item.slug));
  }
  if (category === 'frequent') return frequentSlugs.map(equipmentItemFor);
  if (category === 'all') return items;
  const groups = equipmentCategories.find((c) => c.key === category)?.groups ?? [];
  // Group by group, so "machines" lists the cables first.
  return groups.flatMap((group) => items.filter((item) => item.group === group));
}
