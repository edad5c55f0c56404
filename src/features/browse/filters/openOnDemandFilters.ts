// The on-demand flavour of the filter sheet: fixed duration, category and level sections, equipment and target
// areas from the offered workouts.
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { muscleNamesRu } from '#/content/muscleVocabulary';
import type { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { difficultyLabelRu } from '#/ui/kit/text/workoutLabelsRu';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { durationBuckets, isRealEquipment, OnDemandFilters } from './OnDemandFilters';
import { type FilterSection, type FilterSelection, showFilterSheet } from './showFilterSheet';

// The sheet's own short names; other slugs take the catalogue's.
const equipmentLabels: ReadonlyMap<string, string> = new Map([
  ['bands', 'Резинки'],
  ['dumbbells', 'Гантели'],
  ['kettlebell', 'Гиря'],
  ['mat', 'Коврик'],
  ['chair', 'Стул'],
]);

const categories = ['СИЛА', 'КАРДИО', 'ВОССТАНОВЛЕНИЕ'] as const;
const levels = ['beginner', 'intermediate', 'advanced'] as const;

const distinctSorted = (values: Iterable<string>): string[] =>
  // Code-unit order, as the server's slugs are compared.
  [...new Set(values)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

const capitalised = (label: string) => label.slice(0, 1) + label.slice(1).toLowerCase();

/** The sheet's sections for these workouts. */
export function onDemandFilterSections(workouts: readonly OnDemandWorkout[]): FilterSection[] {
  const slugs = distinctSorted(workouts.flatMap((w) => w.equipment.filter(isRealEquipment)));
  const areas = distinctSorted(workouts.flatMap((w) => w.targetMuscles));
  const sections: FilterSection[] = [
    {
      key: 'duration',
      title: 'Длительность',
      multiSelect: true,
      options: durationBuckets.map((b) => ({ value: b.code, label: b.label })),
    },
    {
      key: 'category',
      title: 'Категория',
      multiSelect: true,
      options: categories.map((c) => ({ value: c, label: capitalised(c) })),
    },
    {
      key: 'difficulty',
      title: 'Уровень',
      multiSelect: true,
      options: levels.map((l) => ({ value: l, label: difficultyLabelRu(l) })),
    },
    {
      key: 'equipment',
      title: 'Инвентарь',
      multiSelect: true,
      options: [
        { value: 'none', label: 'Без инвентаря' },
        ...slugs.map((s) => ({ value: s, label: equipmentLabels.get(s) ?? equipmentItemFor(s).nameRu })),
      ],
    },
  ];
  if (areas.length > 0) {
    sections.push({
      key: 'targetArea',
      title: 'Целевая зона',
      multiSelect: true,
      // The key as it stands: the sheet shows what the workouts carry, not a canonical name.
      options: areas.map((a) => ({ value: a, label: muscleNamesRu.get(a) ?? a })),
    });
  }
  return sections;
}

/** Opens the sheet on the current value; resolves with the applied filters, or none when closed. */
export async function openOnDemandFilters(
  context: OverlayContextValue,
  workouts: readonly OnDemandWorkout[],
  current: OnDemandFilters,
): Promise<OnDemandFilters | undefined> {
  const initial: FilterSelection = new Map([
    ['duration', current.durations],
    ['category', current.categories],
    ['difficulty', current.levels],
    ['equipment', current.equipment],
    ['targetArea', current.targetAreas],
  ]);
  const chosen = await showFilterSheet(context, onDemandFilterSections(workouts), initial);
  if (chosen === undefined) return undefined;
  return new OnDemandFilters({
    durations: chosen.get('duration'),
    categories: chosen.get('category'),
    levels: chosen.get('difficulty'),
    equipment: chosen.get('equipment'),
    targetAreas: chosen.get('targetArea'),
  });
}
