// The equipment catalogue: 77 items with Russian names, groups and bundled pictures.

export type EquipmentItem = {
  /**
   * The catalogue slug. For an item looked up by an alias this differs from the slug that was
   * asked for.
   */
  readonly slug: string;
  readonly nameRu: string;
  /**
   * One of the names in equipmentGroups; items outside the catalogue are put under "other" too.
   */
  readonly group: string;
  /** "assets/equipment/…", or null for an item outside the catalogue. */
  readonly image: string | null;
};

/**
 * Each row is a group with its pairs of slug and Russian name. The row order sets the order of
 * both the groups and the catalogue. Slugs must be unique across all groups, since a repeated one
 * would overwrite the earlier item in the map. A slug also names its picture file, so renaming one
 * means renaming the picture.
 */
const table: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  [
    'free_weights',
    [
      ['barbell', 'Штанга'],
      ['dumbbells', 'Гантели'],
      ['ez_bar', 'EZ-гриф'],
      ['hand_weights', 'Утяжелители для рук'],
      ['kettlebell', 'Гиря'],
      ['landmine', 'Landmine-стойка'],
      ['olympic_barbell', 'Олимпийская штанга'],
      ['trap_bar', 'Trap-гриф'],
      ['weight_plate', 'Блин (диск)'],
    ],
  ],
  [
    'cables',
    [
      ['abduction_adduction_machine', 'Тренажёр для отведения/сведения'],
      ['cable', 'Блок (тросовый)'],
      ['dual_cable', 'Кроссовер'],
      ['lat_pulldown', 'Вертикальный блок'],
    ],
  ],
  [
    'machines',
    [
      ['assisted_chin_dip', 'Гравитрон'],
      ['back_extension', 'Гиперэкстензия'],
      ['core_trainer', 'Тренажёр для кора'],
      ['hack_squat', 'Хак-машина'],
      ['leg_extension', 'Разгибание ног'],
      ['leg_press', 'Жим ногами'],
      ['power_tower', 'Турник/брусья'],
      ['prone_leg_curl', 'Сгибание ног лёжа'],
      ['seated_leg_curl', 'Сгибание ног сидя'],
      ['seated_row', 'Горизонтальная тяга'],
      ['sissy_squat', 'Сисси-присед'],
      ['smith_machine', 'Смит-машина'],
      ['treadmill', 'Беговая дорожка'],
    ],
  ],
  [
    'racks_and_benches',
    [
      ['bench', 'Скамья'],
      ['bench_press', 'Скамья для жима'],
      ['chin_up_bar', 'Турник'],
      ['decline_ab_bench', 'Пресс-скамья с наклоном'],
      ['decline_bench', 'Скамья с отрицательным наклоном'],
      ['glute_shaper', 'Тренажёр для ягодиц'],
      ['incline_bench', 'Скамья с положительным наклоном'],
      ['preacher_bench', 'Скотт-скамья'],
      ['squat_rack', 'Силовая рама'],
    ],
  ],
  [
    'resistance_bands',
    [
      ['long_resistance_band', 'Длинная резинка'],
      ['recovery_band', 'Лента для растяжки'],
      ['resistance_band', 'Резинка'],
      ['resistance_tube', 'Жгут с ручками'],
    ],
  ],
  [
    'other',
    [
      ['ab_mat', 'Ab-mat'],
      ['ab_wheel', 'Ролик для пресса'],
      ['ankle_weights', 'Утяжелители на ноги'],
      ['battle_rope', 'Боевой канат'],
      ['bosu', 'Bosu-полусфера'],
      ['boxing_bag', 'Боксёрский мешок'],
      ['boxing_gloves', 'Боксёрские перчатки'],
      ['boxing_shield', 'Лапы/макивары'],
      ['chair', 'Стул'],
      ['deadball', 'Дэдбол'],
      ['drink_bottle', 'Бутылка с водой'],
      ['fitball', 'Фитбол'],
      ['foam_roller', 'Массажный ролл'],
      ['gym_rings', 'Кольца'],
      ['half_foam_roller', 'Полуцилиндр-ролл'],
      ['massage_ball', 'Массажный мяч'],
      ['medicine_ball', 'Медбол'],
      ['pilates_block', 'Пилатес-блок'],
      ['pillow', 'Подушка'],
      ['plyometric_box', 'Плиометрическая тумба'],
      ['plyometric_soft_box', 'Мягкая плиометрическая тумба'],
      ['rower', 'Гребной тренажёр'],
      ['sand_bag', 'Сэндбэг'],
      ['skipping_rope', 'Скакалка'],
      ['slant_board', 'Наклонная доска'],
      ['sled', 'Прогулочная тележка (sled)'],
      ['small_towel', 'Малое полотенце/слайдер'],
      ['stall_bars', 'Шведская стенка'],
      ['step', 'Степ-платформа'],
      ['suspension_trainer', 'Подвесной тренажёр (TRX)'],
      ['sweat_towel', 'Спортивное полотенце'],
      ['towel', 'Полотенце'],
      ['wall_ball', 'Wall ball'],
      ['wooden_dowel', 'Гимнастическая палка'],
      ['yoga_block', 'Йога-блок'],
      ['yoga_bolster', 'Йога-болстер'],
      ['yoga_mat', 'Коврик'],
      ['wall', 'Стена'],
    ],
  ],
];

/**
 * Taken from the table when the module loads, so it is ready without building the catalogue:
 * "free_weights" comes first and "other" last.
 */
export const equipmentGroups: readonly string[] = table.map(([group]) => group);

/** Older slugs → catalogue slugs. */
export const equipmentAliases: ReadonlyMap<string, string> = new Map([
  ['bands', 'resistance_band'],
  ['mat', 'yoga_mat'],
]);

/**
 * The comparison is exact: "bench" gets the .jpg, while "bench_press" gets
 * assets/equipment/bench_press.webp like the other slugs.
 */
const imageOf = (slug: string): string =>
  slug === 'bench' ? 'assets/equipment/bench.jpg' : `assets/equipment/${slug}.webp`;

/**
 * Null until the first call of equipmentCatalog; later calls share the map stored here.
 */
let catalog: ReadonlyMap<string, EquipmentItem> | null = null;

/** Slug → item, in catalogue order; built once, at first use. */
export function equipmentCatalog(): ReadonlyMap<string, EquipmentItem> {
  // flatMap joins the pairs of all groups into one list, which the Map takes in table order. The
  // items are frozen because every caller shares them. The map itself is read-only just by its
  // type, so it must not be cast and changed.
  catalog ??= new Map(
    table.flatMap(([group, items]) =>
      items.map(
        ([slug, nameRu]) => [slug, Object.freeze({ slug, nameRu, group, image: imageOf(slug) })] as const,
      ),
    ),
  );
  return catalog;
}

/** The catalogue item of a slug (aliases followed); an unknown slug is named by itself, group "other", no image. */
export function equipmentItemFor(slug: string): EquipmentItem {
  // Aliases are followed one step, so an alias must point straight at a catalogue slug. "mat"
  // becomes "yoga_mat" and gives the item in group "other" with the picture
  // assets/equipment/yoga_mat.webp.
  const found = equipmentCatalog().get(equipmentAliases.get(slug) ?? slug);
  // Built anew on each call, so two lookups of the same unknown slug give different objects;
  // compare by slug. A null image tells such an item from a catalogue item in "other".
  return found ?? Object.freeze({ slug, nameRu: slug, group: 'other', image: null });
}
