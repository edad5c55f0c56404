import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';

/** The device's newest one-rep-max per exercise, and the exercises whose newest value the server lacks. */
export type LocalOneRmValues = Readonly<{
  current: ReadonlyMap<string, number>;
  unsynced: ReadonlySet<string>;
}>;

/** Non-deleted rows by id descending: the first row of an exercise decides, older ones are skipped. */
export async function localOneRmValues(db: AppDatabase, on: Executor = db): Promise<LocalOneRmValues> {
  const rows = await db.oneRmAssessments.select(on, {
    where: (eb) => eb('is_deleted', '=', 0),
    orderBy: [['id', 'desc']],
  });
  const current = new Map<string, number>();
  const unsynced = new Set<string>();
  for (const row of rows) {
    if (current.has(row.exerciseServerId)) continue;
    current.set(row.exerciseServerId, row.oneRmKg);
    if (row.serverId === null) unsynced.add(row.exerciseServerId);
  }
  return { current, unsynced };
}
