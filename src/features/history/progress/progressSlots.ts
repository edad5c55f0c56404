// What other areas give the progress cards, each filled by its owner's install: the atlas masks, which the
// group sheet needs, and the opener of that sheet. While either is empty, or the masks are not loaded, the
// heat card's group rows do not react to a tap.
import type { Atom } from 'jotai';
import type { MuscleGroup } from '#/content/muscleVocabulary';
import { slot } from '#/core/providers/slot';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';

/** The loaded atlas masks by muscle key; the cards only hand them on to the sheet. */
export type HeatMasks = ReadonlyMap<string, unknown>;

/** The provider of the atlas masks (`muscleMasksProvider`). */
export const heatMasksSlot = slot<Atom<Promise<HeatMasks>>>();

/** Opens the atlas sheet of a muscle group (`showMuscleGroupSheet`); completes when it closes. */
export const muscleGroupSheetSlot =
  slot<(overlay: OverlayContextValue, group: MuscleGroup, masks: HeatMasks) => Promise<void>>();
