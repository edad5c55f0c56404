// The muscle vocabulary: the atlas's six groups and twenty keys, the aliases of older keys, Russian names.

export type MuscleGroup = {
  readonly key: string;
  readonly nameRu: string;
  readonly muscleKeys: readonly string[];
};

export const muscleGroups: readonly MuscleGroup[] = Object.freeze(
  [
    {
      key: 'legs',
      nameRu: 'Ягодицы и ноги',
      muscleKeys: [
        'gluteus_maximus',
        'gluteus_medius',
        'hamstrings',
        'quadriceps',
        'adductors',
        'hip_flexors',
        'calves',
      ],
    },
    { key: 'core', nameRu: 'Кор', muscleKeys: ['rectus_abdominis', 'obliques', 'transverse_abdominis'] },
    { key: 'back', nameRu: 'Спина', muscleKeys: ['latissimus', 'trapezius', 'rhomboids', 'erector_spinae'] },
    { key: 'chest', nameRu: 'Грудь', muscleKeys: ['pectoralis'] },
    { key: 'shoulders', nameRu: 'Плечи', muscleKeys: ['deltoid_front', 'deltoid_side', 'deltoid_rear'] },
    { key: 'arms', nameRu: 'Руки', muscleKeys: ['biceps', 'triceps'] },
  ].map((g) => Object.freeze({ ...g, muscleKeys: Object.freeze(g.muscleKeys) })),
);

/** Alias → canonical key, in table order. */
export const muscleAliases: ReadonlyMap<string, string> = new Map([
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
]);

/** Key → Russian name; alias rows stay, other screens read the whole table. */
export const muscleNamesRu: ReadonlyMap<string, string> = new Map([
  ['gluteus_maximus', 'Большая ягодичная'],
  ['gluteus_medius', 'Средняя ягодичная'],
  ['hamstrings', 'Задняя поверхность бедра'],
  ['quadriceps', 'Квадрицепс'],
  ['biceps', 'Бицепс'],
  ['triceps', 'Трицепс'],
  ['latissimus', 'Широчайшие'],
  ['trapezius', 'Трапеция'],
  ['rhomboids', 'Ромбовидные'],
  ['deltoid_front', 'Передняя дельта'],
  ['deltoid_rear', 'Задняя дельта'],
  ['deltoid_side', 'Средняя дельта'],
  ['pectoralis', 'Грудные'],
  ['rectus_abdominis', 'Прямая мышца живота'],
  ['obliques', 'Косые'],
  ['transverse_abdominis', 'Поперечная мышца'],
  ['calves', 'Икроножные'],
  ['spine', 'Разгибатели спины'],
  ['hip_flexors', 'Сгибатели бедра'],
  ['adductors', 'Приводящие'],
  ['gluteus_minimus', 'Малая ягодичная'],
  ['gastrocnemius', 'Икроножная'],
  ['soleus', 'Камбаловидная'],
  ['latissimus_dorsi', 'Широчайшие'],
  ['lats', 'Широчайшие'],
  ['chest', 'Грудные'],
  ['core', 'Пресс'],
  ['shoulders', 'Плечи'],
  ['erector_spinae', 'Разгибатели спины'],
  ['glutes', 'Ягодицы'],
  ['full_body', 'Всё тело'],
]);

const atlas = new Set(muscleGroups.flatMap((g) => g.muscleKeys));

/** A new list of the twenty atlas keys, in group order. */
export function atlasMuscleKeys(): string[] {
  return muscleGroups.flatMap((g) => [...g.muscleKeys]);
}

/** The key itself when it is an atlas key, else its alias target, else null. Exact match only. */
export function canonicalMuscleKey(key: string): string | null {
  if (atlas.has(key)) return key;
  return muscleAliases.get(key) ?? null;
}

/** A muscle slug of a route as its atlas key: trimmed, lower-cased, then canonical. */
export function resolveMuscleSlug(slug: string): string | null {
  return canonicalMuscleKey(slug.trim().toLowerCase());
}

/** Every key a muscle may be stored under: the canonical key, then its aliases; the key alone when unknown. */
export function muscleKeyAliases(key: string): string[] {
  const canonical = canonicalMuscleKey(key);
  if (canonical === null) return [key];
  return [
    canonical,
    ...[...muscleAliases].filter(([, target]) => target === canonical).map(([alias]) => alias),
  ];
}

/** The Russian name of a key by its canonical form; the extra names next; the key itself last. */
export function muscleNameRu(
  key: string,
  extraNames: ReadonlyMap<string, string> | Readonly<Record<string, string>> = {},
): string {
  const k = canonicalMuscleKey(key) ?? key;
  const extra: unknown =
    extraNames instanceof Map
      ? extraNames.get(k)
      : Object.hasOwn(extraNames, k)
        ? (extraNames as Record<string, unknown>)[k]
        : undefined;
  return muscleNamesRu.get(k) ?? (typeof extra === 'string' ? extra : k);
}
