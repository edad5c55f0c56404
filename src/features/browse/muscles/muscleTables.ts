// The fixed tables of the muscle pages: descriptions, short equipment labels, the equipment preference,
// the placeholder names and the section headings.
import { muscleNamesRu } from '#/content/muscleVocabulary';

/** One line on each atlas muscle, by its canonical key; a key without an entry has no description. */
export const muscleDescriptions: ReadonlyMap<string, string> = new Map([
  ['gluteus_maximus', 'главная сила таза — мосты и присед'],
  ['gluteus_medius', 'боковая линия бедра'],
  ['hamstrings', 'тыл бедра — наклоны и становые'],
  ['quadriceps', 'перед бедра — приседания и выпады'],
  ['adductors', 'внутренняя линия бедра'],
  ['hip_flexors', 'фронт таза — подъёмы ног'],
  ['calves', 'голень — прыжки и подъёмы на носки'],
  ['rectus_abdominis', 'пресс — скручивания'],
  ['obliques', 'талия и повороты корпуса'],
  ['transverse_abdominis', 'глубокий корсет — дыхание и планки'],
  ['latissimus', 'широкая спина — все тяги'],
  ['trapezius', 'воротник спины — держит осанку'],
  ['rhomboids', 'между лопаток — своди лопатки'],
  ['erector_spinae', 'корсет позвоночника — наклоны и разгибания'],
  ['pectoralis', 'грудь — жимы и отжимания'],
  ['deltoid_front', 'фронт плеча — жимы вверх'],
  ['deltoid_side', 'ширина плеча — разведения'],
  ['deltoid_rear', 'тыл плеча — тяги к лицу'],
  ['biceps', 'перед руки — сгибания'],
  ['triceps', 'тыл руки — разгибания'],
]);

/** Short Russian labels of six equipment keys, for panel rows and filters. */
export const equipmentShortLabels: ReadonlyMap<string, string> = new Map([
  ['none', 'Без инвентаря'],
  ['bands', 'Резинки'],
  ['dumbbells', 'Гантели'],
  ['kettlebell', 'Гиря'],
  ['mat', 'Коврик'],
  ['chair', 'Стул'],
]);

/** Which of two local exercises of one name to keep: the lower index wins; an unlisted key ranks 11. */
export const topExerciseEquipmentOrder: readonly string[] = Object.freeze([
  'none',
  'mat',
  'chair',
  'bands',
  'dumbbells',
  'bench',
  'step',
  'fitball',
  'kettlebell',
  'cable',
  'barbell',
]);

export function equipmentRank(equipment: string): number {
  const i = topExerciseEquipmentOrder.indexOf(equipment);
  return i < 0 ? topExerciseEquipmentOrder.length : i;
}

let names: ReadonlySet<string> | null = null;

/** Names that mark a placeholder exercise: every Russian muscle name, and the body parts. Built once. */
export function muscleNameSet(): ReadonlySet<string> {
  names ??= new Set([...muscleNamesRu.values(), 'Ноги', 'Руки', 'Всё тело']);
  return names;
}

/** The sections of a muscle's exercise list, in their order. */
export type ShowcaseSection = 'strength' | 'interval' | 'warmCool';

export const showcaseSections: readonly ShowcaseSection[] = Object.freeze([
  'strength',
  'interval',
  'warmCool',
]);

export const showcaseSectionHeadings: Readonly<Record<ShowcaseSection, string>> = Object.freeze({
  strength: 'Силовые',
  interval: 'Интервальные',
  warmCool: 'Разминка и растяжка',
});
