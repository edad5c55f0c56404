/*
 * Opens the filter sheet with the current level and sort already chosen and turns its answer back
 * into catalogue filters, so the caller need not handle the sheet's selection maps.
 */
import { showFilterSheet } from '#/features/browse/filters/showFilterSheet';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import {
  type CatalogDifficultyFilter,
  type CatalogFilters,
  type CatalogSort,
  catalogFilterSections,
  catalogFiltersOf,
  catalogSelectionOf,
} from './catalogModel';

/** The shared filter sheet over level and sort; undefined when it was dismissed. */
export async function openProgramCatalogFilters(
  context: OverlayContextValue,
  difficulty: CatalogDifficultyFilter,
  sort: CatalogSort,
): Promise<CatalogFilters | undefined> {
  const result = await showFilterSheet(
    context,
    catalogFilterSections,
    catalogSelectionOf({ difficulty, sort }),
  );
  // Dismissal must skip catalogFiltersOf, which would answer an empty selection with the defaults.
  return result === undefined ? undefined : catalogFiltersOf(result);
}
