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
// The atlas masks and tables; these modules import no other feature, so home may take them through here.
export { muscleMasksProvider } from './atlas/muscleMasks';
export { MuscleMask } from './atlas/MuscleMask';
export type { AtlasSide } from './atlas/AtlasSide';
export type { MuscleMapSide } from './atlas/MuscleMapSide';
export { muscleImageFiles } from './atlas/muscleImageFiles';
export { muscleImageSides } from './atlas/muscleImageSides';
export { groupOfMuscle } from './atlas/atlasGeometry';
// The muscle pages' tables and rules (they import no other feature).
export { equipmentShortLabels, muscleDescriptions, showcaseSectionHeadings } from './muscles/muscleTables';
export type { ShowcaseSection } from './muscles/muscleTables';
export {
  compareByUsageThenName,
  distinctExercises,
  exerciseIdentityKey,
  exercisePrimaryFor,
  showcaseSectionOf,
} from './muscles/muscleRules';
