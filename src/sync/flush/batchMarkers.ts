// Batch markers isolate a log the server refuses inside a batch. A marker lives in `last_error`, so the
// isolation survives a restart: unmarked → suspect (its batch of several rows was refused, no attempt
// spent) → poison (refused when sent alone) → deleted once accepted or dropped for good.
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';
import { type FlushRulesHost, recordFailure } from './flushRules';

export const suspectMarker = 'batch-suspect: ';
export const poisonMarker = 'batch-poison: ';
export type BatchMarker = typeof suspectMarker | typeof poisonMarker;

type Marked = Pick<SyncQueueData, 'lastError'>;

export function batchMarkerOf(row: Marked): BatchMarker | null {
  if (row.lastError?.startsWith(poisonMarker)) return poisonMarker;
  if (row.lastError?.startsWith(suspectMarker)) return suspectMarker;
  return null;
}

/** The rows by marker, in input order; unmarked rows under "". */
export function groupByBatchMarker<R extends Marked>(rows: readonly R[]): Map<BatchMarker | '', R[]> {
  const groups = new Map<BatchMarker | '', R[]>();
  for (const row of rows) {
    const key = batchMarkerOf(row) ?? '';
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** The first suspect alone, else every unmarked row, else the first poison row alone, else nothing. */
export function pickBatch<R extends Marked>(rows: readonly R[]): R[] {
  const suspect = rows.find((r) => batchMarkerOf(r) === suspectMarker);
  if (suspect) return [suspect];
  const unmarked = rows.filter((r) => batchMarkerOf(r) === null);
  if (unmarked.length > 0) return unmarked;
  const poison = rows.find((r) => batchMarkerOf(r) === poisonMarker);
  return poison ? [poison] : [];
}

/** Marks every row that is not poison suspect, without spending an attempt: they go alone next time. */
export async function markBatchSuspect(
  host: FlushRulesHost,
  rows: readonly (Marked & Pick<SyncQueueData, 'id'>)[],
  message: string,
): Promise<void> {
  const ids = rows.filter((r) => batchMarkerOf(r) !== poisonMarker).map((r) => r.id);
  if (ids.length === 0) return;
  await new OutboxDao(host.database).recordDeferral(ids, suspectMarker + message);
}

/**
 * One failure per row, keeping each row's marker (or, when `forced` is given, writing that one), at most
 * `cap` attempts when given.
 */
export async function markFailed(
  host: FlushRulesHost,
  rows: readonly (Marked & Pick<SyncQueueData, 'id'>)[],
  message: string,
  cap?: number,
  forced?: BatchMarker,
): Promise<void> {
  const groups = forced === undefined ? groupByBatchMarker(rows) : new Map([[forced, [...rows]]]);
  for (const [marker, group] of groups) {
    await recordFailure(
      host,
      group.map((r) => r.id),
      marker + message,
      cap,
    );
  }
}
