// The one pending equipment outbox entry: every offline save folds its changes into it.
import type { JsonObject, OutboxPayload } from '#/sync/outbox/OutboxPayload';
import type { EquipmentChange } from './equipmentDiff';

/**
 * The pending "equipment" entries (malformed ones dropped) overlaid with `changes`: the last decision per
 * slug, a known slug keeping its place, a new one appended.
 */
export function mergeEquipmentPayload(
  pending: OutboxPayload | null,
  changes: readonly EquipmentChange[],
): OutboxPayload {
  const decisions = new Map<string, boolean>();
  const earlier = pending?.equipment;
  if (Array.isArray(earlier)) {
    for (const entry of earlier as readonly unknown[]) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { slug, selected } = entry as JsonObject;
      if (typeof slug === 'string' && typeof selected === 'boolean') decisions.set(slug, selected);
    }
  }
  for (const { slug, selected } of changes) decisions.set(slug, selected);
  return { equipment: [...decisions].map(([slug, selected]) => ({ slug, selected })) };
}
