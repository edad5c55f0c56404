// The programme catalogue's rules: its category tabs, the level filter, the five sorts and the filter
// sheet's sections. Category, level and sort live only in the screen's state.
import type { ProgramListItem } from '#/content/replies/programReplies';
import type { FilterSection, FilterSelection } from '#/features/browse/filters/showFilterSheet';

export const catalogDifficultyFilters = ['any', 'beginner', 'intermediate', 'advanced'] as const;
export type CatalogDifficultyFilter = (typeof catalogDifficultyFilters)[number];

export const catalogSorts = ['defaultOrder', 'nameAsc', 'weeksAsc', 'weeksDesc', 'difficultyAsc'] as const;
export type CatalogSort = (typeof catalogSorts)[number];

export type CatalogFilters = Readonly<{ difficulty: CatalogDifficultyFilter; sort: CatalogSort }>;

export const allProgramsTab = 'Все';
export const catalogTabs = [allProgramsTab, 'Сила', 'HIIT', 'Пилатес', 'Кардио'] as const;

type CatalogProgram = Pick<
  ProgramListItem,
  'name' | 'difficulty' | 'category' | 'discipline' | 'totalWeeks' | 'position'
>;

/** Whether the programme belongs to the tab; the category is compared exactly, the discipline lower-cased. */
export function matchesCatalogCategory(program: CatalogProgram, tab: string): boolean {
  const c = program.category;
  const d = (program.discipline ?? '').toLowerCase();
  switch (tab) {
    case 'Сила':
      return c === 'fullbody' || c === 'full_body' || c === 'glute';
    case 'HIIT':
      return d === 'hiit' || c === 'hiit';
    case 'Пилатес':
      return d === 'pilates' || d === 'пилатес' || c === 'mobility' || c === 'core';
    case 'Кардио':
      return c === 'cardio' && d !== 'hiit';
    default:
      return true;
  }
}

/** "Все" always, then each other tab only when a programme matches it. */
export function shownCatalogTabs(programs: readonly CatalogProgram[]): string[] {
  return catalogTabs.filter(
    (t) => t === allProgramsTab || programs.some((p) => matchesCatalogCategory(p, t)),
  );
}

/** The state's tab while it is shown, else "Все" (the state keeps its label for when it comes back). */
export function selectedCatalogTab(tabs: readonly string[], label: string): string {
  return tabs.includes(label) ? label : allProgramsTab;
}

/** Only the English level words match a level; any passes everything. */
export function passesDifficulty(program: CatalogProgram, filter: CatalogDifficultyFilter): boolean {
  return filter === 'any' || program.difficulty.toLowerCase() === filter;
}

const ranks: Readonly<Record<string, number>> = {
  beginner: 0,
  начинающий: 0,
  intermediate: 1,
  средний: 1,
  advanced: 2,
  продвинутый: 2,
};

/** 0 to 2 for the three levels in English or Russian, 3 for anything else. */
export function levelRank(difficulty: string): number {
  return ranks[difficulty.toLowerCase()] ?? 3;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Negative when a comes first; every tie falls back to `position`. */
export function compareCatalogPrograms(sort: CatalogSort, a: CatalogProgram, b: CatalogProgram): number {
  const primary =
    sort === 'nameAsc'
      ? byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase())
      : sort === 'weeksAsc'
        ? a.totalWeeks - b.totalWeeks
        : sort === 'weeksDesc'
          ? b.totalWeeks - a.totalWeeks
          : sort === 'difficultyAsc'
            ? levelRank(a.difficulty) - levelRank(b.difficulty)
            : 0;
  return primary !== 0 ? primary : a.position - b.position;
}

/** The programmes of the tab that pass the level filter, in the sort's order. */
export function shownCatalogPrograms<P extends CatalogProgram>(
  programs: readonly P[],
  tab: string,
  filters: CatalogFilters,
): P[] {
  return programs
    .filter((p) => matchesCatalogCategory(p, tab) && passesDifficulty(p, filters.difficulty))
    .sort((a, b) => compareCatalogPrograms(filters.sort, a, b));
}

/** How many filters differ from their defaults: 0 to 2. */
export function catalogFilterBadge(filters: CatalogFilters): number {
  return (filters.difficulty !== 'any' ? 1 : 0) + (filters.sort !== 'defaultOrder' ? 1 : 0);
}

export const catalogFilterSections: readonly FilterSection[] = [
  {
    key: 'difficulty',
    title: 'Сложность',
    multiSelect: false,
    defaultValue: 'any',
    options: [
      { value: 'any', label: 'Любая' },
      { value: 'beginner', label: 'С нуля' },
      { value: 'intermediate', label: 'С опытом' },
      { value: 'advanced', label: 'На максимум' },
    ],
  },
  {
    key: 'sort',
    title: 'Сортировка',
    multiSelect: false,
    defaultValue: 'defaultOrder',
    options: [
      { value: 'defaultOrder', label: 'По умолчанию' },
      { value: 'nameAsc', label: 'По названию (А–Я)' },
      { value: 'weeksAsc', label: 'По длительности (короткие)' },
      { value: 'weeksDesc', label: 'По длительности (длинные)' },
      { value: 'difficultyAsc', label: 'По сложности' },
    ],
  },
];

export function catalogSelectionOf(filters: CatalogFilters): FilterSelection {
  return new Map<string, ReadonlySet<string>>([
    ['difficulty', new Set<string>([filters.difficulty])],
    ['sort', new Set<string>([filters.sort])],
  ]);
}

/** Each section's first member (in table order) among its chosen values, else its default. */
export function catalogFiltersOf(selection: FilterSelection): CatalogFilters {
  const chosen = (key: string) => selection.get(key) ?? new Set<string>();
  return {
    difficulty: catalogDifficultyFilters.find((m) => chosen('difficulty').has(m)) ?? 'any',
    sort: catalogSorts.find((m) => chosen('sort').has(m)) ?? 'defaultOrder',
  };
}
