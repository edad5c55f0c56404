import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { clearRemoteCacheStatement } from './clearRemoteCache';
import { OutboxDao } from './OutboxDao';

/** The user tables, emptied in this order. */
const userTableDeletions = [
  { sql: 'DELETE FROM sync_queue' },
  clearRemoteCacheStatement,
  { sql: 'DELETE FROM favorites_local' },
  { sql: 'DELETE FROM one_rm_assessments' },
  { sql: 'DELETE FROM exercise_logs' },
  { sql: 'DELETE FROM exercise_sets' },
  { sql: 'DELETE FROM workout_logs' },
  { sql: 'DELETE FROM user_profiles' },
] as const;

/** What the device holds that the server has not got: outbox rows by kind, workouts and 1RM assessments. */
export type UnsentCounts = Readonly<{
  queued: ReadonlyMap<string, number>;
  unsentWorkouts: number;
  unsentAssessments: number;
}>;

const count = (row: Record<string, unknown> | undefined): number => Number(row?.['n'] ?? 0);

/** The data of the person on the device across the user tables: what is still unsent, and the wipe. */
export class UserDataDao {
  constructor(private readonly db: AppDatabase) {}

  /** Finished workouts and live assessments without a server id count as unsent; a failed count propagates. */
  async unsentCounts(on: Executor = this.db): Promise<UnsentCounts> {
    const queued = await new OutboxDao(this.db).countsByType(on);
    const [workouts] = await on.select(
      'SELECT COUNT(*) AS n FROM workout_logs WHERE server_id IS NULL AND completed_at IS NOT NULL AND is_deleted = 0',
    );
    const [assessments] = await on.select(
      'SELECT COUNT(*) AS n FROM one_rm_assessments WHERE server_id IS NULL AND is_deleted = 0',
    );
    return { queued, unsentWorkouts: count(workouts), unsentAssessments: count(assessments) };
  }

  /** Empties every user table. One batch: the worker runs it in one transaction, all or nothing. */
  async wipe(on: Executor = this.db): Promise<void> {
    await on.batch(userTableDeletions);
  }
}
