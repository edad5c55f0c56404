// The search's rules: when it searches, which workouts and programmes it lists, what an empty answer says.
import type { OnDemandCatalog, OnDemandProgram } from '#/content/replies/contentReplies';
import type { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import type { OnDemandFilters } from '#/features/browse/filters/OnDemandFilters';
import { difficultyLabelRu, workoutTypeLabelRu } from '#/features/home/public';

export const searchDebounceMs = 350;

/** Results rather than suggestions: a query of 2 characters or more, or any filter. */
export const isSearching = (query: string, filters: OnDemandFilters): boolean =>
  query.length >= 2 || !filters.isEmpty;

/** Every workout of every collection, in collection order with repeats; none without a catalogue. */
export function onDemandWorkoutsForFilters(catalog: OnDemandCatalog | undefined): OnDemandWorkout[] {
  return catalog === undefined ? [] : catalog.collections.flatMap((c) => c.workouts);
}

/** The catalogue's programmes whose name, tagline, type and level labels hold the query, in order. */
export function matchingPrograms(
  catalog: OnDemandCatalog | undefined,
  query: string,
  filters: OnDemandFilters,
): OnDemandProgram[] {
  const q = query.toLowerCase();
  if (q.length < 2 || !filters.isEmpty || catalog === undefined) return [];
  return catalog.programs.filter((p) =>
    [p.name, p.tagline ?? '', workoutTypeLabelRu(p.category), difficultyLabelRu(p.difficulty)]
      .join(' ')
      .toLowerCase()
      .includes(q),
  );
}

export function emptyResultsText(query: string, filters: OnDemandFilters): string {
  if (query === '') return 'Попробуй изменить фильтры.';
  return filters.isEmpty
    ? `По запросу «${query}» ничего не нашлось. Попробуй другое название.`
    : `По запросу «${query}» ничего не нашлось. Попробуй другое название или сбрось фильтры.`;
}
