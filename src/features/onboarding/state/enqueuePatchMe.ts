import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { enqueueOrUpdate, peekPayload } from '#/sync/outbox/enqueueOperations';
import { type JsonObject, type OutboxPayload, payloadTime } from '#/sync/outbox/OutboxPayload';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';

/** The profile-patch groups this feature and the rename queue; each group has its own pending row. */
export type PatchMeClientId = 'patch_me_firstName' | 'patch_me_quiz';

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The payload that replaces the pending one: the new fields laid over the pending "fields" (new values win,
 * keys keep their places, new keys are appended) with the new write time. A plain replacement would drop
 * the quiz answers when the rename shares "patch_me_firstName".
 */
export function mergedPatchPayload(
  pending: OutboxPayload | null,
  fields: JsonObject,
  writeTime: string,
): OutboxPayload {
  const earlier = pending !== null && isObject(pending.fields) ? pending.fields : {};
  return { fields: { ...earlier, ...fields }, writeTime };
}

// One read-merge-write at a time per scope: the engine's read and upsert are two statements.
const queues = new WeakMap<Store, Promise<unknown>>();

/**
 * Queues a profile patch as the "patch_me" row of `clientId`, merged with the one still waiting. Through the
 * sync engine when the scope has one, else straight on the database, reading the pending row inside the
 * transaction of the upsert. Never throws: a failure is logged and the answer is false.
 */
export async function enqueuePatchMe(
  store: Store,
  clientId: PatchMeClientId,
  fields: JsonObject,
): Promise<boolean> {
  const before = queues.get(store) ?? Promise.resolve();
  const run = before.then(() => writePatchMe(store, clientId, fields));
  queues.set(store, run);
  return run;
}

async function writePatchMe(store: Store, clientId: PatchMeClientId, fields: JsonObject): Promise<boolean> {
  try {
    const writeTime = payloadTime(new Date(store.get(clockAtom).now()));
    const engine = await syncEngineOrNullFromWidget(store);
    if (engine !== null) {
      const pending = await engine.peekPayload('patch_me', clientId);
      await engine.enqueueOrUpdate('patch_me', clientId, mergedPatchPayload(pending, fields, writeTime));
    } else {
      const db = store.get(appDatabaseProvider);
      await db.transaction(async (tx) => {
        const pending = await peekPayload(db, 'patch_me', clientId, tx);
        await enqueueOrUpdate(db, 'patch_me', clientId, mergedPatchPayload(pending, fields, writeTime), tx);
      });
    }
    return true;
  } catch (e) {
    logger.debug(`[Onboarding] enqueue patch_me ${clientId} failed: ${String(e)}\n${stackOf(e)}`);
    return false;
  }
}

export function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}
