// The key of one alternatives request: equal requests (by value) share one provider entry and one request.

export type SubstitutionRequest = Readonly<{
  exerciseServerId: string;
  /** The reason's wire value. */
  reason: string;
  /** De-duplicated, in ascending order of UTF-16 code units, frozen. */
  equipment: readonly string[];
}>;

/** Plain `<` on texts compares UTF-16 code units; `localeCompare` would not. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function substitutionRequest(
  exerciseServerId: string,
  reason: string,
  equipment: readonly string[],
): SubstitutionRequest {
  return Object.freeze({
    exerciseServerId,
    reason,
    equipment: Object.freeze([...new Set(equipment)].sort(byCodeUnits)),
  });
}

export function sameSubstitutionRequest(a: SubstitutionRequest, b: SubstitutionRequest): boolean {
  return (
    a.exerciseServerId === b.exerciseServerId &&
    a.reason === b.reason &&
    a.equipment.length === b.equipment.length &&
    a.equipment.every((slug, i) => slug === b.equipment[i])
  );
}

/** One text per distinct request: the provider family's key. */
export function canonicalSubstitutionRequest(request: SubstitutionRequest): string {
  const canonical = substitutionRequest(request.exerciseServerId, request.reason, request.equipment);
  return JSON.stringify([canonical.exerciseServerId, canonical.reason, canonical.equipment]);
}
