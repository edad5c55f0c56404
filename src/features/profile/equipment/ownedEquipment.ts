// The equipment the signed-in user owns, as the device last stored it in her user row.
import { asyncProvider } from '#/core/providers/asyncProvider';
import { type LocalUserStore, localUserStoreProvider } from '#/features/accounts/public';

/** Decodes a stored list: a JSON array of texts as it is; anything else is no equipment. */
function slugsOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) && value.every((s) => typeof s === 'string') ? value : [];
  } catch {
    return [];
  }
}

/** The owned slugs of the current user row; [] without a row or for a column that is not a list of texts. */
export async function readOwnedEquipment(store: Pick<LocalUserStore, 'readCurrentUser'>): Promise<string[]> {
  const row = await store.readCurrentUser();
  return row === null ? [] : slugsOf(row.ownedEquipmentJson);
}

/** The owned slugs, or null when there are none or the row cannot be read. `store.set` reads it again. */
export const ownedEquipmentProvider = asyncProvider(async (get): Promise<readonly string[] | null> => {
  try {
    const slugs = await readOwnedEquipment(get(localUserStoreProvider));
    return slugs.length === 0 ? null : slugs;
  } catch {
    // Side step: an unreadable row counts as no list; the screens fall back to the profile's.
    return null;
  }
});
