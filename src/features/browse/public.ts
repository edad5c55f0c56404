// The names other features may import from the browsing feature.
export { heroRoute } from './heroRoute';
export { atlasCardSlotAtom, trainerCardSlotAtom } from './studio/studioSlots';
export { OnDemandFilters, durationMaxOf, durationMinOf, isRealEquipment } from './filters/OnDemandFilters';
export { openOnDemandFilters } from './filters/openOnDemandFilters';
export { showFilterSheet } from './filters/showFilterSheet';
export type { FilterOption, FilterSection, FilterSelection } from './filters/showFilterSheet';
export { currentProgramSlugOf, useCurrentProgramSlug } from './catalog/currentProgramSlug';
export { compareCatalogPrograms, levelRank, matchesCatalogCategory } from './catalog/catalogModel';
export type { CatalogDifficultyFilter, CatalogFilters, CatalogSort } from './catalog/catalogModel';
export { openProgramCatalogFilters } from './catalog/openProgramCatalogFilters';
// The catalogue screen is not let out here: the route table loads it from its own module, as its own chunk.
