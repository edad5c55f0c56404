import type { Kysely } from 'kysely';
import { lazyFunction } from '#/core/providers/lazyFunction';
import { type Clock, systemClock } from '#/platform/clock';
import { DbClient } from './engine/DbClient';
import type { DbTransport } from './engine/DbTransport';
import type { SqlValue, Statement, StatementResult } from './engine/protocol';
import { retryWhileHeld } from './engine/retryWhileHeld';
import { type Executor, executorOver } from './Executor';
import type { UpgradePlan } from './migrations/upgradePlan';
import type { DB } from './schema/DB';
import { SchemaIndex } from './schema/SchemaIndex';
import { TableInfo } from './schema/TableInfo';
import { widenChanges } from './schema/tableUpdateRules';
import { ExerciseLogs } from './tables/ExerciseLogs';
import { Exercises } from './tables/Exercises';
import { ExerciseSets } from './tables/ExerciseSets';
import { FavoritesLocal } from './tables/FavoritesLocal';
import { OneRmAssessments } from './tables/OneRmAssessments';
import { Programs } from './tables/Programs';
import { RemoteCache } from './tables/RemoteCache';
import type { SchemaTables } from './tables/SchemaTables';
import { SyncQueue } from './tables/SyncQueue';
import { UserProfiles } from './tables/UserProfiles';
import { VideoSegments } from './tables/VideoSegments';
import { Weeks } from './tables/Weeks';
import { WorkoutLogs } from './tables/WorkoutLogs';
import { Workouts } from './tables/Workouts';
import { WorkoutSections } from './tables/WorkoutSections';
import { WorkoutSegments } from './tables/WorkoutSegments';
import { WorkoutWeekAssignments } from './tables/WorkoutWeekAssignments';
import { WatchStore } from './WatchStore';

export const schemaVersion = 35;

// Only a file of an older version needs the upgrade steps: they load with its opening, not with the entry.
const loadUpgradePlan = lazyFunction(() =>
  import('./migrations/upgradePlan').then((m) => () => Promise.resolve(m.upgradePlan)),
);

/** A table or an index, as `schemaEntities` lists them. */
export type SchemaEntity = TableInfo<never, never, never> | SchemaIndex | { toString(): string };

export type SchemaCallbacks = {
  readonly onCreate: (exec: Executor) => Promise<void>;
  readonly onUpgrade: (exec: Executor, from: number, to: number) => Promise<void>;
  readonly onOpen: (exec: Executor) => Promise<void>;
};

export type AppDatabaseOptions = {
  readonly upgradePlan?: UpgradePlan;
  /** The pauses of an opening that waits for another page to let go of the file. */
  readonly clock?: Clock;
};

/**
 * The one on-device database. Usable at once: the connection opens in the worker and the schema check
 * runs before the first statement. Statements run one at a time in arrival order; `transaction` holds
 * the connection for its action.
 */
export class AppDatabase implements Executor, SchemaTables {
  readonly schemaVersion = schemaVersion;
  private readonly client: DbClient;
  private readonly root: Executor;
  private readonly watches = new WatchStore();
  private readonly tables = new Map<string, unknown>();
  private callbacks: SchemaCallbacks | null = null;
  private readonly plan: UpgradePlan | null;
  private readonly clock: Clock;

  constructor(transport: DbTransport, options: AppDatabaseOptions = {}) {
    this.plan = options.upgradePlan ?? null;
    this.clock = options.clock ?? systemClock;
    this.client = new DbClient(transport, (runner) => this.checkSchema(executorOver(runner)));
    this.root = executorOver(this.client);
    this.client.onTablesChanged((changes) => this.watches.notify(widenChanges(changes)));
  }

  /** Settles when the opening is over; rejects with its failure (every statement fails with it too). */
  get opened(): Promise<void> {
    return this.client.opened;
  }

  kysely(): Promise<Kysely<DB>> {
    return this.root.kysely();
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<StatementResult> {
    return this.root.execute(sql, params);
  }
  select(sql: string, params?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return this.root.select(sql, params);
  }
  batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.root.batch(statements);
  }
  /** Runs the action in one SQLite transaction; it commits when the action completes, else rolls back and rethrows. */
  transaction<T>(action: (tx: Executor) => Promise<T>): Promise<T> {
    return this.root.transaction(action);
  }

  /**
   * Runs `query` now and again after every reported write to one of `tables` (widened by
   * `tableUpdateRules`). Returns the unsubscribe.
   */
  watch<T>(
    tables: readonly string[],
    query: (exec: Executor) => Promise<T>,
    onResult: (result: T) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this.watches.watch(tables, () => query(this), onResult, onError);
  }

  /** Closes the watching queries, then the connection; later statements fail. */
  async close(): Promise<void> {
    this.watches.close();
    await this.client.close();
  }

  // Table objects, each built on first use and kept.
  get exercises(): Exercises {
    return this.table('exercises', () => new Exercises(this));
  }
  get programs(): Programs {
    return this.table('programs', () => new Programs(this));
  }
  get weeks(): Weeks {
    return this.table('weeks', () => new Weeks(this));
  }
  get workouts(): Workouts {
    return this.table('workouts', () => new Workouts(this));
  }
  get workoutWeekAssignments(): WorkoutWeekAssignments {
    return this.table('workout_week_assignments', () => new WorkoutWeekAssignments(this));
  }
  get workoutSections(): WorkoutSections {
    return this.table('workout_sections', () => new WorkoutSections(this));
  }
  get exerciseSets(): ExerciseSets {
    return this.table('exercise_sets', () => new ExerciseSets(this));
  }
  get videoSegments(): VideoSegments {
    return this.table('video_segments', () => new VideoSegments(this));
  }
  get workoutSegments(): WorkoutSegments {
    return this.table('workout_segments', () => new WorkoutSegments(this));
  }
  get workoutLogs(): WorkoutLogs {
    return this.table('workout_logs', () => new WorkoutLogs(this));
  }
  get exerciseLogs(): ExerciseLogs {
    return this.table('exercise_logs', () => new ExerciseLogs(this));
  }
  get userProfiles(): UserProfiles {
    return this.table('user_profiles', () => new UserProfiles(this));
  }
  get favoritesLocal(): FavoritesLocal {
    return this.table('favorites_local', () => new FavoritesLocal(this));
  }
  get syncQueue(): SyncQueue {
    return this.table('sync_queue', () => new SyncQueue(this));
  }
  get oneRmAssessments(): OneRmAssessments {
    return this.table('one_rm_assessments', () => new OneRmAssessments(this));
  }
  get remoteCache(): RemoteCache {
    return this.table('remote_cache', () => new RemoteCache(this));
  }
  get exerciseLogsExerciseSetId(): SchemaIndex {
    return this.table(
      'exercise_logs_exercise_set_id',
      () =>
        new SchemaIndex(
          'exercise_logs_exercise_set_id',
          'CREATE INDEX exercise_logs_exercise_set_id ON exercise_logs (exercise_set_id)',
        ),
    );
  }
  /**
   * The completed logs by start, with their durations: the statistics' windows read a range of it and
   * their counts and sums read it alone. Its condition is the statistics' own, term for term, or SQLite
   * will not use it.
   */
  get workoutLogsCompletedStartedAt(): SchemaIndex {
    return this.table(
      'workout_logs_completed_started_at',
      () =>
        new SchemaIndex(
          'workout_logs_completed_started_at',
          'CREATE INDEX workout_logs_completed_started_at ON workout_logs (started_at, duration_sec)' +
            ' WHERE is_deleted = 0 AND (is_natural_completion = 1 OR is_manual = 1)',
        ),
    );
  }

  /** The schema in creation order; a new file gets exactly these, in this order. */
  get schemaEntities(): readonly SchemaEntity[] {
    return [
      this.exercises,
      this.programs,
      this.weeks,
      this.workouts,
      this.workoutWeekAssignments,
      this.workoutSections,
      this.exerciseSets,
      this.workoutLogs,
      this.exerciseLogs,
      this.userProfiles,
      this.favoritesLocal,
      this.syncQueue,
      this.videoSegments,
      this.workoutSegments,
      this.oneRmAssessments,
      this.remoteCache,
      this.exerciseLogsExerciseSetId,
      this.workoutLogsCompletedStartedAt,
    ];
  }

  get schemaCallbacks(): SchemaCallbacks {
    this.callbacks ??= {
      onCreate: async (exec) => {
        for (const entity of this.schemaEntities) {
          if (entity instanceof TableInfo) await exec.execute(entity.createTableSql());
          else if (entity instanceof SchemaIndex) await exec.execute(entity.sql);
          else throw new TypeError(`Unknown entity type: ${entity.toString()}`);
        }
      },
      onUpgrade: async (exec, from) => {
        const plan = this.plan ?? (await loadUpgradePlan());
        if (from < plan.oldestUpgradable) {
          throw new Error(`database schema ${from} cannot be upgraded by this app (${schemaVersion})`);
        }
        const steps = [...plan.steps].filter((s) => s.version > from).sort((a, b) => a.version - b.version);
        await exec.transaction(async (tx) => {
          for (const step of steps) await step.run(tx, this);
        });
      },
      // Outside any transaction: inside one the pragma does nothing.
      onOpen: async (exec) => {
        await exec.execute('PRAGMA foreign_keys = ON');
      },
    };
    return this.callbacks;
  }

  private table<T>(name: string, build: () => T): T {
    let table = this.tables.get(name) as T | undefined;
    if (table === undefined) {
      table = build();
      this.tables.set(name, table);
    }
    return table;
  }

  /** Runs once, holding the connection, before any other statement. */
  private async checkSchema(exec: Executor): Promise<void> {
    // The first statement opens the file; while another page holds it, it waits for that page to let go.
    const [row] = await retryWhileHeld(() => exec.select('PRAGMA user_version;'), this.clock);
    const stored = Number(row?.['user_version'] ?? 0);
    if (stored > schemaVersion) {
      throw new Error(`database schema ${stored} is newer than this app supports (${schemaVersion})`);
    }
    const callbacks = this.schemaCallbacks;
    if (stored === 0) {
      // Creation and the stamp together: a start killed mid-creation leaves a file that opens next time.
      await exec.transaction(async (tx) => {
        await callbacks.onCreate(tx);
        await tx.execute(`PRAGMA user_version = ${schemaVersion};`);
      });
    } else if (stored !== schemaVersion) {
      await callbacks.onUpgrade(exec, stored, schemaVersion);
    }
    await callbacks.onOpen(exec);
    if (stored !== 0 && stored !== schemaVersion)
      await exec.execute(`PRAGMA user_version = ${schemaVersion};`);
  }
}
