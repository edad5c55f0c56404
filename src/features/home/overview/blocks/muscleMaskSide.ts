// The view of the body figure each muscle key is drawn on, by the key as written (aliases included); the same
// sides as the muscle map's mask table.

/** The two views of the body figure. */
export type MuscleMapSide = 'front' | 'back';

const front = [
  'quadriceps',
  'adductors',
  'biceps',
  'pectoralis',
  'deltoid_front',
  'deltoid_side',
  'rectus_abdominis',
  'transverse_abdominis',
  'obliques',
  'hip_flexors',
  'chest',
  'shoulders',
  'core',
];
const back = [
  'gluteus_maximus',
  'gluteus_medius',
  'gluteus_minimus',
  'glutes',
  'hamstrings',
  'triceps',
  'latissimus',
  'lats',
  'trapezius',
  'rhomboids',
  'deltoid_rear',
  'calves',
  'gastrocnemius',
  'soleus',
  'erector_spinae',
  'spine',
];

const sides: ReadonlyMap<string, MuscleMapSide> = new Map([
  ...front.map((k) => [k, 'front'] as const),
  ...back.map((k) => [k, 'back'] as const),
]);

/** The side of the key's mask picture; null for a key without one ("latissimus_dorsi", "full_body", …). */
export function muscleMaskSide(key: string): MuscleMapSide | null {
  return sides.get(key) ?? null;
}
