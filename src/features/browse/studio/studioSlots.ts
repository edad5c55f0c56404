// Two cards of the studio that other areas draw: empty until their owners fill them, and then they take no
// place and no entrance position.
import type { ComponentType } from 'react';
import type { OnDemandTrainer } from '#/content/replies/contentReplies';
import { type Slot, slot } from '#/core/providers/slot';

/** The muscle-atlas entry card, below the collections. */
export const atlasCardSlotAtom: Slot<ComponentType> = slot<ComponentType>();

/** The card of the catalogue's first trainer, below the atlas card. */
export const trainerCardSlotAtom: Slot<ComponentType<{ trainer: OnDemandTrainer }>> =
  slot<ComponentType<{ trainer: OnDemandTrainer }>>();
