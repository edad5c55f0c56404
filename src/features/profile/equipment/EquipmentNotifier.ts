// The owned-equipment save: only the changes go to the server; when the request fails the choice is
// applied on the device and the changes wait in the one equipment outbox entry.
import { atom } from 'jotai';
import { equipmentAliases } from '#/content/equipmentCatalog';
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import type { Store } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import {
  type LocalUserStore,
  localUserStoreProvider,
  type MeApi,
  meApiProvider,
  meNotifierOf,
} from '#/features/accounts/public';
import { invalidateEquipmentDependents } from '#/sync/engine/syncEngineCallbacks';
import { enqueueOrUpdate, peekPayload } from '#/sync/outbox/enqueueOperations';
import type { OutboxOperations } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { type EquipmentChange, equipmentDiff } from './equipmentDiff';
import { mergeEquipmentPayload } from './mergeEquipmentPayload';
import { readOwnedEquipment } from './ownedEquipment';

/** `saved`: the server applied the changes; `queuedOffline`: applied on the device and queued. */
export type EquipmentSaveResult = 'saved' | 'queuedOffline';

/** What a save reaches; the defaults are the scope's own. */
export type EquipmentSaveDeps = Readonly<{
  api: () => Pick<MeApi, 'patchEquipmentProfile'>;
  users: () => Pick<LocalUserStore, 'readCurrentUser' | 'saveOwnedEquipment'>;
  /** The optimistic profile edit. */
  setOwnedEquipment: (slugs: readonly string[]) => void;
  invalidateDependents: () => void;
  /** The running sync engine; null or a failure sends the entry straight to the database. */
  engine: () => Promise<OutboxOperations | null>;
  database: () => AppDatabase;
}>;

const ENTRY = 'equipment_profile';
// The server refuses these for good: queuing them would only fail again later.
const NOT_QUEUED = new Set(['SYNC_EQUIPMENT_INVALID_SLUG', 'session_ended']);

const canonical = (slug: string): string => equipmentAliases.get(slug) ?? slug;

/** The owned list with the changes applied: additions appended when absent, removals dropped. */
function applyChanges(owned: readonly string[], changes: readonly EquipmentChange[]): string[] {
  let list = [...owned];
  for (const { slug, selected } of changes) {
    const key = canonical(slug);
    const held = list.some((s) => canonical(s) === key);
    if (selected && !held) list.push(slug);
    else if (!selected && held) list = list.filter((s) => canonical(s) !== key);
  }
  return list;
}

const stackOf = (e: unknown): string => (e instanceof Error ? (e.stack ?? '') : '');

/** Stateless: two saves may overlap, each with the `saved` set its caller knew. */
export class EquipmentNotifier {
  constructor(private readonly deps: EquipmentSaveDeps) {}

  async save(saved: ReadonlySet<string>, chosen: ReadonlySet<string>): Promise<EquipmentSaveResult> {
    const changes = equipmentDiff(saved, chosen);
    if (changes.length === 0) return 'saved';
    const users = this.deps.users();
    try {
      const owned = await this.deps.api().patchEquipmentProfile(changes);
      // The server's answer, not the choice: it leaves out what it rejected.
      await users.saveOwnedEquipment(owned);
      this.deps.setOwnedEquipment(owned);
      this.deps.invalidateDependents();
      return 'saved';
    } catch (error) {
      if (!(error instanceof ApiError) || NOT_QUEUED.has(error.code)) throw error;
    }
    // The additive call of the swap flow passes an empty `saved`: the rest of the owned list stays.
    const local = applyChanges(await readOwnedEquipment(users), changes);
    await users.saveOwnedEquipment(local);
    this.deps.setOwnedEquipment(local);
    this.deps.invalidateDependents();
    await this.queue(changes);
    return 'queuedOffline';
  }

  private async queue(changes: readonly EquipmentChange[]): Promise<void> {
    try {
      const engine = await this.deps.engine();
      if (engine === null) throw new Error('no sync engine');
      const pending = await engine.peekPayload(ENTRY, ENTRY);
      await engine.enqueueOrUpdate(ENTRY, ENTRY, mergeEquipmentPayload(pending, changes));
      return;
    } catch (error) {
      logger.debug(
        `[equipment] sync provider unavailable — direct-queue: ${String(error)}\n${stackOf(error)}`,
      );
    }
    // The engine's own upsert, read and written in one transaction: a later run finds an ordinary row.
    const db = this.deps.database();
    await db.transaction(async (tx) => {
      const pending = await peekPayload(db, ENTRY, ENTRY, tx);
      await enqueueOrUpdate(db, ENTRY, ENTRY, mergeEquipmentPayload(pending, changes), tx);
    });
  }
}

/** The scope's save services. */
export function equipmentSaveDepsOf(store: Store): EquipmentSaveDeps {
  return {
    api: () => store.get(meApiProvider),
    users: () => store.get(localUserStoreProvider),
    setOwnedEquipment: (slugs) => meNotifierOf(store).setOwnedEquipment(slugs),
    invalidateDependents: () => invalidateEquipmentDependents(store),
    engine: () => syncEngineOrNullFromWidget(store),
    database: () => store.get(appDatabaseProvider),
  };
}

/** Holds the scope's notifier; `equipmentNotifierOf` builds it on first use. */
export const equipmentNotifierProvider = atom(() => ({ current: null as EquipmentNotifier | null }));

/** The scope's one notifier, built on first use over the scope's services (or `deps`, in tests). */
export function equipmentNotifierOf(store: Store, deps: Partial<EquipmentSaveDeps> = {}): EquipmentNotifier {
  const holder = store.get(equipmentNotifierProvider);
  holder.current ??= new EquipmentNotifier({ ...equipmentSaveDepsOf(store), ...deps });
  return holder.current;
}
