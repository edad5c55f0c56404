// The owned-equipment changes between two sets, as the server takes them.
import type { EquipmentChangeJson } from '#/features/accounts/public';

/** `selected` true adds the slug to the owned set, false removes it. */
export type EquipmentChange = EquipmentChangeJson;

/** The slugs `chosen` adds (in its order), then those it drops (in `saved`'s order); [] for equal sets. */
export function equipmentDiff(saved: ReadonlySet<string>, chosen: ReadonlySet<string>): EquipmentChange[] {
  const changes: EquipmentChange[] = [];
  for (const slug of chosen) if (!saved.has(slug)) changes.push({ slug, selected: true });
  for (const slug of saved) if (!chosen.has(slug)) changes.push({ slug, selected: false });
  return changes;
}
