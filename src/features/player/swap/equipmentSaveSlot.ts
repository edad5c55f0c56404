// The owned-equipment save the swap sheet's remember banner calls. The equipment feature fills it; while it
// is empty the sheet offers nothing to remember rather than pretend to save.
import { slot } from '#/core/providers/slot';

/** Stored on the server, or kept locally and queued. */
export type EquipmentSaveOutcome = 'saved' | 'queuedOffline';

/** Sends the difference between the saved and the chosen sets; throws on a failure it cannot queue. */
export type EquipmentSave = (
  saved: ReadonlySet<string>,
  chosen: ReadonlySet<string>,
) => Promise<EquipmentSaveOutcome>;

export const equipmentSaveSlotAtom = slot<EquipmentSave>();
