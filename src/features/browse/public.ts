// The names other features may import from the browsing feature.
export { heroRoute } from './heroRoute';
export { atlasCardSlotAtom, trainerCardSlotAtom } from './studio/studioSlots';
export { OnDemandFilters, durationMaxOf, durationMinOf, isRealEquipment } from './filters/OnDemandFilters';
export { openOnDemandFilters } from './filters/openOnDemandFilters';
export { showFilterSheet } from './filters/showFilterSheet';
export type { FilterOption, FilterSection, FilterSelection } from './filters/showFilterSheet';
