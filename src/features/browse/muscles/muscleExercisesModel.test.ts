// The muscle exercises screen's chips, sections and texts for a list, counts, profile and filter state.
import { describe, expect, it } from 'vitest';
import { CatalogExercise } from '#/content/CatalogExercise';
import { equipmentItemFor } from '#/content/equipmentCatalog';
import type { Exercise } from '#/data/db/tables/Exercises';
import {
  type _MuscleExercisesScreenState,
  type EquipmentChip,
  type MuscleExercisesInput,
  initialMuscleExercisesState,
  muscleExercisesModel,
  tapEquipmentChip,
} from './muscleExercisesModel';

/**
 * The `muscles` input of every model call here; the fixtures rely on "glutes" being in it and
 * "quadriceps" not.
 */
const muscles = new Set(['gluteus_maximus', 'glutes']);
/**
 * Shared by every fixture below, so no two rows have the same id. `ex` reads it for the server id
 * and then increments it for the row id, so both carry the same number ("s1" goes with 1).
 */
let nextId = 1;
/** A row; `primary` false makes another muscle its first target. */
function ex(name: string, equipment: string, primary = true, category = 'main'): Exercise {
  // Both variants keep "glutes" among the targets; only the first place differs, and that decides
  // the role.
  const targets = primary ? ['glutes'] : ['quadriceps', 'glutes'];
  return new CatalogExercise(
    `s${nextId}`,
    '',
    name,
    equipment,
    category,
    targets,
    null,
    null,
    null,
  ).toExerciseRow(nextId++);
}

/**
 * Overrides replace whole fields. A `state` passed here is not merged with the initial one, so a
 * test that changes only the role must spread `initialMuscleExercisesState` itself.
 */
const model = (over: Partial<MuscleExercisesInput>) =>
  muscleExercisesModel({
    exercises: [],
    loading: false,
    online: true,
    counts: new Map(),
    ownedEquipment: [],
    muscles,
    state: initialMuscleExercisesState,
    ...over,
  });
/**
 * Selected chips get brackets, so one array comparison checks text, order and selection together.
 */
const labels = (chips: readonly { label: string; selected: boolean }[]) =>
  chips.map((c) => (c.selected ? `[${c.label}]` : c.label));
/**
 * Content without sections is returned as it is, so a failed comparison shows the loading or empty
 * content instead of throwing.
 */
const names = (m: ReturnType<typeof model>): unknown[] =>
  m.content.kind === 'sections'
    ? m.content.sections.map((s) => [s.heading, s.countText, s.exercises.map((e) => e.name)])
    : [m.content];

/**
 * A, B, C and G are primary (4); D, E and F are secondary (3). Only "dumbbells" occurs twice, so
 * the other equipment kinds tie at one exercise each.
 */
const list = [
  ex('A', 'none'),
  ex('B', 'dumbbells'),
  ex('C', 'dumbbells'),
  ex('D', 'mat', false),
  ex('E', 'yoga_mat', false),
  ex('F', 'kettlebell', false),
  ex('G', 'bands'),
];

describe('role chips', () => {
  it('show P, A − P and A, "Основные" selected first; none for an empty list', () => {
    // Four of the seven rows are primary, so the secondary count is 7 − 4 = 3.
    expect(labels(model({ exercises: list }).roleChips)).toEqual([
      '[Основные · 4]',
      'Участвует · 3',
      'Все · 7',
    ]);
    expect(model({ exercises: [] }).roleChips).toEqual([]);
  });

  it('a muscle whose exercises all have another primary muscle: "Основные · 0" and the filters text', () => {
    // Both rows start with "quadriceps", so the initial role "primary" leaves nothing shown while
    // the list still has two rows. That choice between an empty result and an empty list picks the
    // filters text.
    const others = [ex('X', 'none', false), ex('Y', 'mat', false)];
    const m = model({ exercises: others });
    expect(labels(m.roleChips)[0]).toBe('[Основные · 0]');
    expect(m.content).toEqual({ kind: 'empty', text: 'С этими фильтрами упражнений нет.' });
    expect(
      names(model({ exercises: others, state: { ...initialMuscleExercisesState, role: 'secondary' } })),
    ).toEqual([['Силовые', '2 упражнения', ['X', 'Y']]]);
  });
});

describe('equipment chips', () => {
  it('"none" first, then by count, ties by key; named by the catalogue; "Мой инвентарь" only with owned matches', () => {
    // Equipment chips are built from the role's list, so "all" is needed to get every kind. `as
    // const` stops the role from widening to `string`.
    const all = { ...initialMuscleExercisesState, role: 'all' as const };
    // "none" leads with one exercise although "dumbbells" has two; the four kinds with one each
    // follow by key. Their names are looked up, so the test does not depend on the catalogue's
    // wording.
    expect(labels(model({ exercises: list, state: all }).equipmentChips)).toEqual([
      '[Любой инвентарь]',
      'Без инвентаря',
      'Гантели',
      ...['bands', 'kettlebell', 'mat', 'yoga_mat'].map((k) => equipmentItemFor(k).nameRu),
    ]);
    // There is no "mine" chip: the owned list is empty, even though the "none" row would count as
    // owned.
    const ids = model({ exercises: list, state: all }).equipmentChips.map((c) => c.id);
    expect(ids).toEqual(['any', 'none', 'dumbbells', 'bands', 'kettlebell', 'mat', 'yoga_mat']);
    const withOwned = model({ exercises: list, state: all, ownedEquipment: ['mat'] }).equipmentChips;
    // ["mat"] owns "mat", "yoga_mat" and every "none".
    expect(withOwned[1]).toMatchObject({ kind: 'mine', label: 'Мой инвентарь · 3', selected: false });
  });

  it.each([
    ['one kind in the role list: no equipment chips', [ex('A', 'none'), ex('B', 'none')], ['mat']],
    [
      'owned equipment matching nothing (and "none" absent): no "Мой инвентарь"',
      [ex('A', 'bench'), ex('B', 'step')],
      ['kettlebell'],
    ],
  ])('%s', (_, exercises, ownedEquipment) => {
    // The first case has two owned matches but a single kind, so the whole chip row is left out.
    // The second has two kinds, but its owned count is 0, so only the "mine" chip is missing.
    const chips = model({ exercises, ownedEquipment }).equipmentChips;
    expect(chips.some((c) => c.kind === 'mine')).toBe(false);
    if (exercises[0]!.equipment === exercises[1]!.equipment) expect(chips).toEqual([]);
  });

  it('taps: a kind turns "Мой инвентарь" off and is chosen, again clears; "Мой инвентарь" toggles and clears the kind', () => {
    // `tapEquipmentChip` reads just `kind` and `id`, so the label and the selection can be
    // placeholders.
    const chip = (id: string): EquipmentChip => ({
      id,
      kind: id === 'any' ? 'any' : id === 'mine' ? 'mine' : 'kind',
      label: id,
      selected: false,
    });
    // Each step starts from the state the previous one left, so the order matters: the second
    // "dumbbells" clears the kind only because the first chose it.
    const steps: [string, Partial<_MuscleExercisesScreenState>][] = [
      ['mine', { myEquipment: true, equipment: null }],
      ['dumbbells', { myEquipment: false, equipment: 'dumbbells' }],
      ['dumbbells', { myEquipment: false, equipment: null }],
      ['none', { equipment: 'none' }],
      ['mine', { myEquipment: true, equipment: null }],
      ['mine', { myEquipment: false, equipment: null }],
      ['none', { equipment: 'none' }],
      ['any', { myEquipment: false, equipment: null }],
    ];
    let state = initialMuscleExercisesState;
    for (const [id, expected] of steps) {
      state = tapEquipmentChip(state, chip(id));
      // The chip id is passed as the message, so a failure names the tap that caused it.
      expect(state, id).toMatchObject(expected);
    }
  });

  it('a kind missing from the new role list is ignored, not cleared: the old role brings it back', () => {
    // Only F uses a kettlebell, and F is secondary, so this choice has a match under "all" and
    // none under "primary".
    const chosen = { role: 'all' as const, equipment: 'kettlebell', myEquipment: false };
    expect(names(model({ exercises: list, state: chosen }))).toEqual([['Силовые', '1 упражнение', ['F']]]);
    // The model treats the absent kind as no choice: the "any" chip is selected and all four
    // primary rows show, while the state still holds "kettlebell".
    const primary = model({ exercises: list, state: { ...chosen, role: 'primary' } });
    expect(labels(primary.equipmentChips)[0]).toBe('[Любой инвентарь]');
    expect(names(primary)).toEqual([['Силовые', '4 упражнения', ['A', 'B', 'C', 'G']]]);
    expect(names(model({ exercises: list, state: chosen }))).toEqual([['Силовые', '1 упражнение', ['F']]]);
  });

  it('"Мой инвентарь" on shows the owned ones, aliases followed', () => {
    // Taps never set both filters together; building the state by hand shows that "mine" wins,
    // since B and C are absent. A comes in through "none", D and E through "mat", and G because
    // "resistance_band" and "bands" resolve to one key.
    const state = { role: 'all' as const, equipment: 'dumbbells', myEquipment: true };
    expect(names(model({ exercises: list, state, ownedEquipment: ['mat', 'resistance_band'] }))).toEqual([
      ['Силовые', '4 упражнения', ['A', 'D', 'E', 'G']],
    ]);
  });
});

describe('sections and texts', () => {
  // "Cardio" with a capital and the empty category land under strength with "main", while "cardio"
  // counts as interval, so the category match is case-sensitive.
  const mixed = [
    ex('Бёрпи', 'none', true, 'hiit'),
    ex('Мост', 'none'),
    ex('Растяжка', 'mat', true, 'mobility'),
    ex('Бег', 'none', true, 'cardio'),
    ex('Выпад', 'none', true, 'Cardio'),
    ex('Заминка', 'none', true, 'cooldown'),
    ex('Присед', 'none', true, ''),
    ex('Скакалка', 'none', true, 'hiit'),
    ex('Жим', 'none'),
  ];

  it('online: three sections in the list order, with Russian counts', () => {
    // Section order is fixed and not taken from the list: "Бёрпи" is the first row, yet its
    // section comes second. Inside a section the rows keep their list order.
    expect(names(model({ exercises: mixed }))).toEqual([
      ['Силовые', '4 упражнения', ['Мост', 'Выпад', 'Присед', 'Жим']],
      ['Интервальные', '3 упражнения', ['Бёрпи', 'Бег', 'Скакалка']],
      ['Разминка и растяжка', '2 упражнения', ['Растяжка', 'Заминка']],
    ]);
  });

  it('offline: each section by usage, then name; by name while the counts are missing', () => {
    // The filter keeps the order of `mixed`, so index 2 is "Присед", the one row given a count.
    const strength = mixed.filter((e) => ['Мост', 'Выпад', 'Присед', 'Жим'].includes(e.name));
    const counts = new Map([[strength[2]!.id, 3]]);
    // "Присед" leads with 3 uses; the rows without a count tie and fall back to name order.
    expect(names(model({ exercises: mixed, online: false, counts }))[0]).toEqual([
      'Силовые',
      '4 упражнения',
      ['Присед', 'Выпад', 'Жим', 'Мост'],
    ]);
    expect(names(model({ exercises: mixed, online: false }))[0]).toEqual([
      'Силовые',
      '4 упражнения',
      ['Выпад', 'Жим', 'Мост', 'Присед'],
    ]);
  });

  // 21 takes the singular form because it ends in 1 without being 11; 5 takes the genitive plural.
  it.each([
    [1, '1 упражнение'],
    [5, '5 упражнений'],
    [21, '21 упражнение'],
  ])('%i exercises read "%s"', (n, text) => {
    const exercises = Array.from({ length: n }, (_, i) => ex(`E${i}`, 'none'));
    // Array lengths must agree in `toMatchObject`, so this also proves that there is exactly one
    // section.
    expect(model({ exercises }).content).toMatchObject({ sections: [{ countText: text }] });
  });

  it.each([
    ['loading with no list: the loading grid', { loading: true }, { kind: 'loading' }],
    ['an empty list: "Упражнений пока нет."', {}, { kind: 'empty', text: 'Упражнений пока нет.' }],
  ])('%s', (_, over, content) => {
    // The default list is empty in both cases, so `loading` alone decides between the grid and the
    // text.
    expect(model(over).content).toEqual(content);
  });

  it('server-only rows keep their place in the list', () => {
    // A negative id is what `mergeCatalogExercises` gives an item that no device row matches.
    const serverOnly = new CatalogExercise(
      'srv',
      '',
      'Новое',
      'none',
      'main',
      ['glutes'],
      null,
      null,
      null,
    ).toExerciseRow(-1);
    // "Бёрпи" is interval, so it falls outside the strength section compared below, which
    // therefore counts 2.
    const [first] = mixed;
    expect(names(model({ exercises: [ex('Мост2', 'none'), serverOnly, first!] }))[0]).toEqual([
      'Силовые',
      '2 упражнения',
      ['Мост2', 'Новое'],
    ]);
  });
});
