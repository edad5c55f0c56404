// What the muscle exercises screen shows, as a pure function of the list, the counts, the owned equipment
// and the screen's filter state.
import { equipmentAliases, equipmentItemFor } from '#/content/equipmentCatalog';
import type { Exercise } from '#/data/db/tables/Exercises';
import { pluralRu } from '#/ui/kit/text/russianText';
import { compareByUsageThenName, exercisePrimaryFor, showcaseSectionOf } from './muscleRules';
import { type ShowcaseSection, showcaseSectionHeadings, showcaseSections } from './muscleTables';

/** The muscle's role in an exercise: its primary muscle, any other exercise of the list, or every one. */
export type _RoleFacet = 'primary' | 'secondary' | 'all';

export type _MuscleExercisesScreenState = Readonly<{
  role: _RoleFacet;
  /** The one equipment kind chosen, kept while another role's list lacks it. */
  equipment: string | null;
  myEquipment: boolean;
}>;

export const initialMuscleExercisesState: _MuscleExercisesScreenState = Object.freeze({
  role: 'primary',
  equipment: null,
  myEquipment: false,
});

export type RoleChip = Readonly<{ role: _RoleFacet; label: string; selected: boolean }>;
export type EquipmentChip = Readonly<{
  /** "any", "mine", or the equipment key of one kind. */
  id: string;
  kind: 'any' | 'mine' | 'kind';
  label: string;
  selected: boolean;
}>;
export type ExerciseSection = Readonly<{
  section: ShowcaseSection;
  heading: string;
  countText: string;
  exercises: readonly Exercise[];
}>;
export type MuscleExercisesContent =
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'sections'; sections: readonly ExerciseSection[] }>
  | Readonly<{ kind: 'empty'; text: string }>;

export type MuscleExercisesModel = Readonly<{
  roleChips: readonly RoleChip[];
  equipmentChips: readonly EquipmentChip[];
  content: MuscleExercisesContent;
}>;

export type MuscleExercisesInput = Readonly<{
  /** The catalogue's exercises; empty while there is none. */
  exercises: readonly Exercise[];
  /** The catalogue is loading (or reloading) without a list yet. */
  loading: boolean;
  /** True only when the catalogue's list came from the server in its build. */
  online: boolean;
  counts: ReadonlyMap<number, number>;
  ownedEquipment: readonly string[];
  /** The muscle key and its aliases. */
  muscles: ReadonlySet<string>;
  state: _MuscleExercisesScreenState;
}>;

const canonicalEquipment = (key: string): string => equipmentAliases.get(key) ?? key;
const countText = (n: number): string => `${n} ${pluralRu(n, 'упражнение', 'упражнения', 'упражнений')}`;

/** The equipment keys of a list: "none" first, then the more frequent, ties by key in code-unit order. */
function equipmentKeysOf(list: readonly Exercise[]): string[] {
  const counts = new Map<string, number>();
  for (const e of list) counts.set(e.equipment, (counts.get(e.equipment) ?? 0) + 1);
  return [...counts.keys()].sort((a, b) => {
    if (a === 'none' || b === 'none') return a === 'none' ? (b === 'none' ? 0 : -1) : 1;
    const byCount = counts.get(b)! - counts.get(a)!;
    if (byCount !== 0) return byCount;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

export function muscleExercisesModel(input: MuscleExercisesInput): MuscleExercisesModel {
  const { exercises: all, state } = input;
  const isPrimary = all.map((e) => exercisePrimaryFor(e, input.muscles));
  const primaryCount = isPrimary.filter(Boolean).length;

  const roleList =
    state.role === 'all' ? all : all.filter((_, i) => isPrimary[i] === (state.role === 'primary'));
  const keys = equipmentKeysOf(roleList);
  const owned = new Set(['none', ...input.ownedEquipment.map(canonicalEquipment)]);
  const ownsIt = (e: Exercise): boolean => owned.has(canonicalEquipment(e.equipment));
  const myCount = roleList.filter(ownsIt).length;
  const effective = state.equipment !== null && keys.includes(state.equipment) ? state.equipment : null;

  const shown = state.myEquipment
    ? roleList.filter(ownsIt)
    : effective !== null
      ? roleList.filter((e) => e.equipment === effective)
      : roleList;

  const roleChip = (role: _RoleFacet, label: string): RoleChip => ({
    role,
    label,
    selected: role === state.role,
  });
  const roleChips: RoleChip[] =
    all.length === 0
      ? []
      : [
          roleChip('primary', `Основные · ${primaryCount}`),
          roleChip('secondary', `Участвует · ${all.length - primaryCount}`),
          roleChip('all', `Все · ${all.length}`),
        ];

  const equipmentChips: EquipmentChip[] = [];
  if (keys.length >= 2) {
    equipmentChips.push({
      id: 'any',
      kind: 'any',
      label: 'Любой инвентарь',
      selected: !state.myEquipment && effective === null,
    });
    if (input.ownedEquipment.length > 0 && myCount > 0) {
      equipmentChips.push({
        id: 'mine',
        kind: 'mine',
        label: `Мой инвентарь · ${myCount}`,
        selected: state.myEquipment,
      });
    }
    for (const key of keys) {
      equipmentChips.push({
        id: key,
        kind: 'kind',
        label: key === 'none' ? 'Без инвентаря' : equipmentItemFor(key).nameRu,
        selected: !state.myEquipment && key === effective,
      });
    }
  }

  let content: MuscleExercisesContent;
  if (input.loading && all.length === 0) content = { kind: 'loading' };
  else if (shown.length === 0) {
    content = {
      kind: 'empty',
      text: all.length > 0 ? 'С этими фильтрами упражнений нет.' : 'Упражнений пока нет.',
    };
  } else {
    const sections: ExerciseSection[] = [];
    for (const section of showcaseSections) {
      const inSection = shown.filter((e) => showcaseSectionOf(e.category) === section);
      if (inSection.length === 0) continue;
      if (!input.online) inSection.sort((a, b) => compareByUsageThenName(a, b, input.counts));
      sections.push({
        section,
        heading: showcaseSectionHeadings[section],
        countText: countText(inSection.length),
        exercises: inSection,
      });
    }
    content = { kind: 'sections', sections };
  }
  return { roleChips, equipmentChips, content };
}

/** The state after a tap on an equipment chip. */
export function tapEquipmentChip(
  state: _MuscleExercisesScreenState,
  chip: EquipmentChip,
): _MuscleExercisesScreenState {
  switch (chip.kind) {
    case 'any':
      return { ...state, equipment: null, myEquipment: false };
    case 'mine':
      return { ...state, equipment: null, myEquipment: !state.myEquipment };
    case 'kind':
      return { ...state, myEquipment: false, equipment: state.equipment === chip.id ? null : chip.id };
  }
}
