// The muscle keys of the atlas and the aliases that older content uses for them. The vocabulary's owner
// extends this module; the router only needs the canonical form of a key.
export const atlasMuscleKeys = [
  'gluteus_maximus',
  'gluteus_medius',
  'hamstrings',
  'quadriceps',
  'adductors',
  'hip_flexors',
  'calves',
  'rectus_abdominis',
  'obliques',
  'transverse_abdominis',
  'latissimus',
  'trapezius',
  'rhomboids',
  'erector_spinae',
  'pectoralis',
  'deltoid_front',
  'deltoid_side',
  'deltoid_rear',
  'biceps',
  'triceps',
] as const;

export const muscleAliases: ReadonlyArray<readonly [string, string]> = [
  ['glutes', 'gluteus_maximus'],
  ['gluteus_minimus', 'gluteus_medius'],
  ['gastrocnemius', 'calves'],
  ['soleus', 'calves'],
  ['spine', 'erector_spinae'],
  ['lats', 'latissimus'],
  ['latissimus_dorsi', 'latissimus'],
  ['chest', 'pectoralis'],
  ['shoulders', 'deltoid_front'],
  ['core', 'rectus_abdominis'],
];

const atlas = new Set<string>(atlasMuscleKeys);
const aliases = new Map<string, string>(muscleAliases);

/** The key itself when it is an atlas key, else its alias target, else null. Exact match only. */
export function canonicalMuscleKey(key: string): string | null {
  if (atlas.has(key)) return key;
  return aliases.get(key) ?? null;
}
