import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { SyncQueueCompanion, type SyncQueueData } from '#/data/db/tables/SyncQueue';
import { inBoundChunks, maxBoundValues, sum } from './boundChunks';

/** The only statement that replaces a queued payload; the row keeps its id, attempts, error and creation time. */
export const outboxUpsertSql =
  'INSERT INTO sync_queue (entity_type, client_id, payload) VALUES (?, ?, ?) ON CONFLICT(entity_type, client_id) DO UPDATE SET payload = excluded.payload';

// Fixed probes: the texts are constants, nothing from outside goes into them.
const probes = {
  patchMeFirstName:
    "SELECT 1 FROM sync_queue WHERE entity_type = 'patch_me' AND client_id = 'patch_me_firstName' LIMIT 1",
  patchMeAutoExerciseSubstitutions:
    "SELECT 1 FROM sync_queue WHERE entity_type = 'patch_me' AND client_id = 'patch_me_autoExerciseSubstitutions' LIMIT 1",
  equipmentProfile:
    "SELECT 1 FROM sync_queue WHERE entity_type = 'equipment_profile' AND client_id = 'equipment_profile' LIMIT 1",
} as const;
export type OutboxProbe = keyof typeof probes;

/**
 * The outbox statements of `sync_queue`. Every method takes, last, the executor it runs on: the database by
 * default, or the handle of the transaction it is part of.
 */
export class OutboxDao {
  constructor(private readonly db: AppDatabase) {}

  /** Upsert: queues the payload, or replaces only the payload of the queued row. */
  async enqueueOrUpdate(
    entityType: string,
    clientId: string,
    payload: string,
    on: Executor = this.db,
  ): Promise<void> {
    await on.execute(outboxUpsertSql, [entityType, clientId, payload]);
  }

  /** Insert-or-ignore: a queued row for the same key wins. Returns whether a row was queued. */
  async enqueueIfAbsent(
    entityType: string,
    clientId: string,
    payload: string,
    on: Executor = this.db,
  ): Promise<boolean> {
    const companion = SyncQueueCompanion.insert({ entityType, clientId, payload });
    return (await this.db.syncQueue.insert(on, companion, 'ignore')).changes > 0;
  }

  /**
   * Insert-or-ignore of many rows, in their order, in as few statements as the bound-value limit allows
   * (all of them in one transaction). Returns how many were queued.
   */
  async enqueueAllIfAbsent(
    rows: readonly { entityType: string; clientId: string; payload: string }[],
    on: Executor = this.db,
  ): Promise<number> {
    const queued = await inBoundChunks(on, rows, Math.floor(maxBoundValues / 3), async (chunk, exec) => {
      const values = chunk.map(() => '(?, ?, ?)').join(', ');
      const params = chunk.flatMap((r) => [r.entityType, r.clientId, r.payload]);
      const sql = `INSERT OR IGNORE INTO sync_queue (entity_type, client_id, payload) VALUES ${values}`;
      return (await exec.execute(sql, params)).changes;
    });
    return sum(queued);
  }

  /** Insert-or-replace: a queued row for the same key is deleted and a new one (new id, 0 attempts) queued. */
  async enqueueReplacing(
    entityType: string,
    clientId: string,
    payload: string,
    on: Executor = this.db,
  ): Promise<number> {
    const companion = SyncQueueCompanion.insert({ entityType, clientId, payload });
    return (await this.db.syncQueue.insert(on, companion, 'replace')).rowId;
  }

  /** Deletes accepted rows whose payload is still the one sent, in one transaction; returns how many went. */
  deleteAccepted(rows: readonly { id: number; payload: string }[], on: Executor = this.db): Promise<number> {
    return this.deleteUnchanged(rows, on);
  }

  /**
   * Deletes each row by its id and the payload it was read with, in one transaction, so a row whose payload
   * an upsert changed meanwhile stays. Returns how many went.
   */
  async deleteUnchanged(
    rows: readonly { id: number; payload: string }[],
    on: Executor = this.db,
  ): Promise<number> {
    if (rows.length === 0) return 0;
    return on.transaction(async (tx) => {
      let deleted = 0;
      for (const row of rows) {
        deleted += (
          await tx.execute('DELETE FROM sync_queue WHERE id = ? AND payload = ?', [row.id, row.payload])
        ).changes;
      }
      return deleted;
    });
  }

  /**
   * Stamps a failed upload on the rows and raises their attempts by one, capped when `cap` is given (the
   * cap is bound first). Long id lists go in slices of the bound-value limit, all in one transaction.
   */
  async recordFailure(
    ids: readonly number[],
    error: string,
    now: Date,
    cap?: number,
    on: Executor = this.db,
  ): Promise<void> {
    if (ids.length === 0) return;
    await on.transaction(async (tx) => {
      const stamp = new SyncQueueCompanion({
        lastAttemptAt: FieldValue.of(now),
        lastError: FieldValue.of(error),
      });
      await inBoundChunks(tx, ids, maxBoundValues, (chunk, exec) =>
        this.db.syncQueue.update(exec, stamp, (eb) => eb('id', 'in', chunk)),
      );
      // The cap takes one of the statement's values.
      await inBoundChunks(tx, ids, cap === undefined ? maxBoundValues : maxBoundValues - 1, (chunk, exec) => {
        const marks = chunk.map(() => '?').join(',');
        return cap === undefined
          ? exec.execute(`UPDATE sync_queue SET attempts = attempts + 1 WHERE id IN (${marks})`, chunk)
          : exec.execute(`UPDATE sync_queue SET attempts = MIN(attempts + 1, ?) WHERE id IN (${marks})`, [
              cap,
              ...chunk,
            ]);
      });
    });
  }

  /** A rate-limit deferral or a batch mark: the error text only, attempts and last attempt unchanged. */
  async recordDeferral(ids: readonly number[], error: string, on: Executor = this.db): Promise<void> {
    if (ids.length === 0) return;
    const text = new SyncQueueCompanion({ lastError: FieldValue.of(error) });
    await inBoundChunks(on, ids, maxBoundValues, (chunk, exec) =>
      this.db.syncQueue.update(exec, text, (eb) => eb('id', 'in', chunk)),
    );
  }

  /** The oldest `limit` rows of one type, by creation time (ties by id). */
  oldestOfType(entityType: string, limit: number, on: Executor = this.db): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select(on, {
      where: (eb) => eb('entity_type', '=', entityType),
      orderBy: [
        ['created_at', 'asc'],
        ['id', 'asc'],
      ],
      limit,
    });
  }

  /** Every row of these types, by creation time (ties by id), all types mixed. */
  oldestOfTypes(entityTypes: readonly string[], on: Executor = this.db): Promise<SyncQueueData[]> {
    if (entityTypes.length === 0) return Promise.resolve([]);
    return this.db.syncQueue.select(on, {
      where: (eb) => eb('entity_type', 'in', [...entityTypes]),
      orderBy: [
        ['created_at', 'asc'],
        ['id', 'asc'],
      ],
    });
  }

  /** The row with this id, or null. */
  async byId(id: number, on: Executor = this.db): Promise<SyncQueueData | null> {
    const [row] = await this.db.syncQueue.select(on, { where: (eb) => eb('id', '=', id), limit: 1 });
    return row ?? null;
  }

  /** Every row of one type with at least `ceiling` attempts, by creation time (ties by id). */
  atCeiling(entityType: string, ceiling: number, on: Executor = this.db): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select(on, {
      where: (eb) => eb.and([eb('entity_type', '=', entityType), eb('attempts', '>=', ceiling)]),
      orderBy: [
        ['created_at', 'asc'],
        ['id', 'asc'],
      ],
    });
  }

  /**
   * Deletes the rows with these ids; returns how many went. Not for rows a pass has sent: an accepted row
   * goes only through `deleteAccepted`, so a change queued meanwhile stays.
   */
  async deleteByIds(ids: readonly number[], on: Executor = this.db): Promise<number> {
    const deleted = await inBoundChunks(on, ids, maxBoundValues, (chunk, exec) =>
      this.db.syncQueue.deleteWhere(exec, (eb) => eb('id', 'in', chunk)),
    );
    return sum(deleted);
  }

  /** Deletes the rows of one type whose client id is listed; returns how many went. */
  async deleteOfType(
    entityType: string,
    clientIds: readonly string[],
    on: Executor = this.db,
  ): Promise<number> {
    // The type takes one of the statement's values.
    const deleted = await inBoundChunks(on, clientIds, maxBoundValues - 1, (chunk, exec) =>
      this.db.syncQueue.deleteWhere(exec, (eb) =>
        eb.and([eb('entity_type', '=', entityType), eb('client_id', 'in', chunk)]),
      ),
    );
    return sum(deleted);
  }

  /** The queued row of that type and client id, or null. */
  async find(entityType: string, clientId: string, on: Executor = this.db): Promise<SyncQueueData | null> {
    const [row] = await this.db.syncQueue.select(on, {
      where: (eb) => eb.and([eb('entity_type', '=', entityType), eb('client_id', '=', clientId)]),
      limit: 1,
    });
    return row ?? null;
  }

  /** The client ids of the rows of one type. */
  async clientIdsOfType(entityType: string, on: Executor = this.db): Promise<string[]> {
    const rows = await on.select('SELECT client_id FROM sync_queue WHERE entity_type = ?', [entityType]);
    return rows.map((r) => String(r['client_id']));
  }

  /** The rows of one type whose client id is listed, by ascending id within each slice of the list. */
  async ofTypeWithClientIds(
    entityType: string,
    clientIds: readonly string[],
    on: Executor = this.db,
  ): Promise<SyncQueueData[]> {
    // The type takes one of the statement's values.
    const slices = await inBoundChunks(on, clientIds, maxBoundValues - 1, (chunk, exec) =>
      this.db.syncQueue.select(exec, {
        where: (eb) => eb.and([eb('entity_type', '=', entityType), eb('client_id', 'in', chunk)]),
        orderBy: [['id', 'asc']],
      }),
    );
    return slices.flat();
  }

  /** The rows of any of these types, by ascending id. */
  ofTypes(entityTypes: readonly string[], on: Executor = this.db): Promise<SyncQueueData[]> {
    if (entityTypes.length === 0) return Promise.resolve([]);
    return this.db.syncQueue.select(on, {
      where: (eb) => eb('entity_type', 'in', [...entityTypes]),
      orderBy: [['id', 'asc']],
    });
  }

  all(on: Executor = this.db): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select(on, { orderBy: [['id', 'asc']] });
  }

  ofType(entityType: string, on: Executor = this.db): Promise<SyncQueueData[]> {
    return this.db.syncQueue.select(on, {
      where: (eb) => eb('entity_type', '=', entityType),
      orderBy: [['id', 'asc']],
    });
  }

  async count(on: Executor = this.db): Promise<number> {
    const [row] = await on.select('SELECT COUNT(id) AS n FROM sync_queue');
    return Number(row?.['n'] ?? 0);
  }

  async countsByType(on: Executor = this.db): Promise<Map<string, number>> {
    const rows = await on.select('SELECT entity_type, COUNT(*) AS n FROM sync_queue GROUP BY entity_type');
    return new Map(rows.map((r) => [String(r['entity_type']), Number(r['n'])]));
  }

  /** The number of rows of one type (0 when none). */
  async countOfType(entityType: string, on: Executor = this.db): Promise<number> {
    const [row] = await on.select('SELECT COUNT(*) AS n FROM sync_queue WHERE entity_type = ?', [entityType]);
    return Number(row?.['n'] ?? 0);
  }

  /** `countOfType`, now and again after every write to the outbox. Returns the unsubscribe. */
  watchCountOfType(
    entityType: string,
    onResult: (count: number) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.db.watch(['sync_queue'], (exec) => this.countOfType(entityType, exec), onResult, onError);
  }

  /** Whether a row of that kind is queued. */
  async isQueued(probe: OutboxProbe, on: Executor = this.db): Promise<boolean> {
    return (await on.select(probes[probe])).length > 0;
  }
}
