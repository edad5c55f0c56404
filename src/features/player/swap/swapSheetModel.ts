// What the swap sheet's steps compute, apart from how they draw it: the equipment step's tiles, the
// alternatives' sections and each row's subtitle, and where the sheet goes next.
import type { ExerciseRecommendation } from '#/content/ExercisesApi';
import { equipmentAliases, equipmentCatalog, equipmentItemFor } from '#/content/equipmentCatalog';
import { muscleNameRu } from '#/content/muscleVocabulary';
import type { SubstitutionReason } from './SubstitutionReason';

export type SwapPhase = 'reason' | 'equipment' | 'alternatives';

/** Shown when the given equipment yields no tile. */
export const defaultSwapTiles: readonly string[] = [
  'dumbbells',
  'resistance_band',
  'kettlebell',
  'bench',
  'yoga_mat',
  'fitball',
];

export type SwapEquipmentTiles = Readonly<{
  tiles: readonly string[];
  /** True when the given list names nothing but "none" and chairs. */
  noRealEquipment: boolean;
  /** Empty without real equipment, else every tile. */
  selection: readonly string[];
}>;

export function swapEquipmentTiles(given: readonly string[]): SwapEquipmentTiles {
  const tiles: string[] = [];
  for (const slug of given) {
    if (slug === 'none') continue;
    const mapped = equipmentAliases.get(slug) ?? slug;
    const tile = equipmentCatalog().get(mapped)?.slug ?? mapped;
    if (tile === 'chair' || tiles.includes(tile)) continue;
    tiles.push(tile);
  }
  const shown = tiles.length > 0 ? tiles : [...defaultSwapTiles];
  const noRealEquipment = !given.some((slug) => slug !== 'none' && equipmentItemFor(slug).slug !== 'chair');
  return { tiles: shown, noRealEquipment, selection: noRealEquipment ? [] : shown };
}

/** The name an equipment slug reads as in a row's subtitle. */
export function alternativeEquipmentName(slug: string): string {
  return slug === 'none' ? 'Без инвентаря' : equipmentItemFor(slug).nameRu;
}

/** The primary muscle's name and the equipment names, what is present of them, joined by " · ". */
export function recommendationSubtitle(recommendation: ExerciseRecommendation): string {
  const parts: string[] = [];
  const muscle = recommendation.primaryMuscle;
  if (muscle !== null && muscle !== '') parts.push(muscleNameRu(muscle));
  parts.push(...recommendation.equipment.map(alternativeEquipmentName));
  return parts.join(' · ');
}

export type RecommendationSections = Readonly<{
  /** The first three with a server id, in the reply's order. */
  recommended: readonly ExerciseRecommendation[];
  /** The rest with a server id. */
  similar: readonly ExerciseRecommendation[];
  /** How many the reply held without a server id. */
  dropped: number;
}>;

export function recommendationSections(all: readonly ExerciseRecommendation[]): RecommendationSections {
  const valid = all.filter((r) => r.serverId !== null && r.serverId !== '');
  return { recommended: valid.slice(0, 3), similar: valid.slice(3), dropped: all.length - valid.length };
}

export function phaseAfterReason(reason: SubstitutionReason): SwapPhase {
  return reason === 'equipmentAvailability' ? 'equipment' : 'alternatives';
}

export function phaseBefore(phase: SwapPhase, reason: SubstitutionReason | null): SwapPhase {
  return phase === 'alternatives' && reason === 'equipmentAvailability' ? 'equipment' : 'reason';
}

/** Offered for saving only when the sheet was given no equipment and the user confirmed some. */
export function rememberCandidate(
  owned: readonly string[],
  confirmed: readonly string[],
): readonly string[] | null {
  return owned.length === 0 && confirmed.length > 0 ? confirmed : null;
}
