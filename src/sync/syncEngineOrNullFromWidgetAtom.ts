import { atom } from 'jotai';
import type { Store } from '#/core/providers/rootScope';
import type { OutboxOperations } from '#/sync/outbox/OutboxOperations';

/** Gives the running engine, waiting for one being built; none when there is none or building failed. */
export type SyncEngineAccessor = (store: Store) => Promise<OutboxOperations | null>;

/**
 * How a view's code reaches the engine: the engine's owner sets its accessor here when it installs it
 * (a function goes in as `store.set(atom, () => accessor)`). Empty means there is no engine.
 */
export const syncEngineOrNullFromWidgetAtom = atom<SyncEngineAccessor | null>(null);

/** The engine through the accessor, or null; never throws. */
export async function syncEngineOrNullFromWidget(store: Store): Promise<OutboxOperations | null> {
  const accessor = store.get(syncEngineOrNullFromWidgetAtom);
  if (accessor === null) return null;
  try {
    return await accessor(store);
  } catch {
    return null;
  }
}
