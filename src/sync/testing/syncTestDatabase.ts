// Test support: a real database with small writers for the log and outbox tables.
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { MemoryTransport } from '#/data/db/engine/memoryTransport';
import type { SqlValue, Statement } from '#/data/db/engine/protocol';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';

export type SyncTestDatabase = { db: AppDatabase; transport: MemoryTransport };

export async function openSyncTestDatabase(): Promise<SyncTestDatabase> {
  const { db, transport } = openTestDatabase();
  await db.opened;
  return { db, transport };
}

type Row = Record<string, SqlValue | boolean>;

/** Inserts the rows (snake_case columns) in one round trip; booleans become 0 or 1. */
export async function insertRows(db: AppDatabase, table: string, rows: readonly Row[]): Promise<void> {
  if (rows.length === 0) return;
  const statements: Statement[] = rows.map((row) => {
    const columns = Object.keys(row);
    return {
      sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      params: columns.map((c) => {
        const v = row[c]!;
        return typeof v === 'boolean' ? (v ? 1 : 0) : v;
      }),
    };
  });
  await db.batch(statements);
}

/** A finished, unsent workout log completed at `completed_at` (Unix seconds). */
export const workoutLogRow = (clientId: string, completedAt: number | null, extra: Row = {}): Row => ({
  client_id: clientId,
  workout_id: 5,
  started_at: (completedAt ?? 1_700_000_000) - 600,
  completed_at: completedAt,
  ...extra,
});

/** An unsynced exercise log of `workoutLogClientId`. */
export const exerciseLogRow = (
  clientId: string,
  workoutLogClientId: string,
  completedAt: number,
  extra: Row = {},
): Row => ({
  client_id: clientId,
  workout_log_client_id: workoutLogClientId,
  exercise_set_id: 3,
  round_index: 0,
  set_index: 0,
  completed_at: completedAt,
  ...extra,
});

export const workoutRow = (id: number, serverId: string | null): Row => ({
  id,
  day_number: 1,
  name: `Тренировка ${id}`,
  estimated_minutes: 30,
  difficulty: 'medium',
  server_id: serverId,
});

export const queueRows = (db: AppDatabase): Promise<Record<string, SqlValue>[]> =>
  db.select('SELECT * FROM sync_queue ORDER BY id');

/** The statements sent after the first `from` requests, with their bound values, batches unrolled. */
export function sentStatements(transport: MemoryTransport, from = 0): Statement[] {
  return transport.sent.slice(from).flatMap((r): Statement[] => {
    if (r.type === 'exec') return [{ sql: r.sql, params: r.params }];
    if (r.type === 'batch') return [...r.statements];
    return [];
  });
}

/** Every table's rows, to compare before and after a failed step. */
export async function snapshotLogTables(db: AppDatabase): Promise<Record<string, unknown>> {
  const snapshot: Record<string, unknown> = {};
  for (const table of ['workout_logs', 'exercise_logs', 'one_rm_assessments', 'sync_queue'])
    snapshot[table] = await db.select(`SELECT * FROM ${table} ORDER BY id`);
  return snapshot;
}
