// What a workout needs against what the user owns.

const aliases: ReadonlyMap<string, string> = new Map([
  ['bands', 'resistance_band'],
  ['mat', 'yoga_mat'],
]);
const same = (slug: string): string => aliases.get(slug) ?? slug;

export type EquipmentNeed = Readonly<{ slug: string; missing: boolean }>;

/**
 * The items of a workout's equipment text (comma-separated, "none" and blanks dropped), in order, each marked
 * missing when the user has recorded an equipment set that lacks it. A chair is always at hand; with no set
 * recorded nothing is missing.
 */
export function equipmentNeeds(equipmentText: string, owned: readonly string[]): EquipmentNeed[] {
  const have = new Set(owned.map(same));
  return equipmentText
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== 'none')
    .map((slug) => {
      const item = same(slug);
      return { slug, missing: have.size > 0 && item !== 'chair' && !have.has(item) };
    });
}
