import { atom } from 'jotai';

/** The part of an equipment vocabulary item the tile shows. */
export type EquipmentTileItem = Readonly<{ slug: string; nameRu: string; imageAsset: string | null }>;

/**
 * The equipment vocabulary's `equipmentItemFor`, registered by the content subsystem at start. Until then every
 * slug reads as unknown: named by itself, with no picture.
 */
export const equipmentLookupAtom = atom<((slug: string) => EquipmentTileItem) | null>(null);
