/*
 * Builds database files as they stood at an older schema version, so that the upgrade can be run
 * on them. A table of versions says when each table and column appeared; `legacySchema` filters it
 * for one version and turns the result into CREATE statements. `legacyFixture` runs those
 * statements, then the indexes, extra SQL and rows, and stamps the version before closing the
 * file. A separate export reads a finished file back as bytes.
 */
import { DbClient } from '#/data/db/engine/DbClient';
import { loadSqlite } from '#/data/db/engine/loadSqlite';
import { memoryTransport } from '#/data/db/engine/memoryTransport';
import type { SqlValue } from '#/data/db/engine/protocol';
import { type Column, columnDefinition } from '#/data/db/schema/columns';
import { exerciseLogColumns } from '#/data/db/tables/columns/exerciseLogColumns';
import { exerciseColumns } from '#/data/db/tables/columns/exerciseColumns';
import { exerciseSetColumns } from '#/data/db/tables/columns/exerciseSetColumns';
import { favoritesLocalColumns } from '#/data/db/tables/columns/favoritesLocalColumns';
import { oneRmAssessmentColumns } from '#/data/db/tables/columns/oneRmAssessmentColumns';
import { programColumns } from '#/data/db/tables/columns/programColumns';
import { remoteCacheColumns } from '#/data/db/tables/columns/remoteCacheColumns';
import { syncQueueColumns } from '#/data/db/tables/columns/syncQueueColumns';
import { userProfileColumns } from '#/data/db/tables/columns/userProfileColumns';
import { videoSegmentColumns } from '#/data/db/tables/columns/videoSegmentColumns';
import { weekColumns } from '#/data/db/tables/columns/weekColumns';
import { workoutLogColumns } from '#/data/db/tables/columns/workoutLogColumns';
import { workoutColumns } from '#/data/db/tables/columns/workoutColumns';
import { workoutSectionColumns } from '#/data/db/tables/columns/workoutSectionColumns';
import { workoutSegmentColumns } from '#/data/db/tables/columns/workoutSegmentColumns';
import { workoutWeekAssignmentColumns } from '#/data/db/tables/columns/workoutWeekAssignmentColumns';
import { testFileName } from './openTestDatabase';

// What a file at an old version holds, derived from the upgrade steps: the version a table first
// appears at (0: always), and the first step that adds each later column. Every column is written with
// its current definition. Tables in creation order.
type LegacyTable = {
  /**
   * Also the key under which `tweak` is looked up, so the two spellings must match exactly.
   */
  readonly name: string;
  /**
   * Inclusive: a table with 10 here is missing at version 9 and present at version 10.
   */
  readonly since: number;
  /**
   * The full current list; its order is kept in the CREATE statement after the newer columns are
   * filtered out.
   */
  readonly columns: readonly Column[];
  /**
   * Written as a table-level PRIMARY KEY clause after the columns; without it no such clause is
   * added.
   */
  readonly primaryKey?: readonly string[];
  /**
   * Each inner list becomes one UNIQUE clause over all its columns together.
   */
  readonly uniqueKeys?: readonly (readonly string[])[];
  /**
   * Maps a column to the first version that has it. A column not listed counts as present from the
   * table's start, and a misspelt name is ignored silently, which leaves the real column in at
   * every version.
   */
  readonly added?: Readonly<Record<string, number>>;
};

/**
 * Gives several columns of one step the same version: `at(3, ['server_id', 'updated_at'])` yields
 * `{ server_id: 3, updated_at: 3 }`, ready to be spread into `added`.
 */
const at = (version: number, names: readonly string[]): Record<string, number> =>
  Object.fromEntries(names.map((n) => [n, version]));

/**
 * When an upgrade step adds a column to one of the shared column lists, it needs an entry here as
 * well; otherwise fixtures of older versions already contain it and the step meets a column that
 * exists.
 */
export const legacyTables: readonly LegacyTable[] = [
  {
    name: 'exercises',
    since: 0,
    columns: exerciseColumns,
    added: {
      ...at(3, ['server_id', 'updated_at']),
      ...at(5, [
        'slug',
        'caution_text',
        'alternative_exercise_ids_json',
        'primary_muscle_group',
        'secondary_muscle_group',
        'content_version',
        'is_placeholder',
      ]),
      exercise_type: 13,
    },
  },
  {
    name: 'programs',
    since: 0,
    columns: programColumns,
    added: {
      ...at(3, ['server_id', 'updated_at']),
      ...at(5, [
        'slug',
        'acronym',
        'tagline',
        'description_short',
        'description_long',
        'trainer_id',
        'estimated_workouts_per_week',
        'avg_workout_duration_min',
        'hero_image_url',
        'card_image_url',
        'equipment_needed_json',
        'attributes_json',
        'tags_json',
        'is_stub',
        'is_published',
        'position',
        'content_version',
      ]),
      discipline: 6,
    },
  },
  { name: 'weeks', since: 0, columns: weekColumns },
  {
    name: 'workouts',
    since: 0,
    columns: workoutColumns,
    added: {
      ...at(3, ['server_id', 'updated_at']),
      ...at(5, [
        'subtitle',
        'workout_type',
        'target_muscles_json',
        'circuit_count',
        'exercise_count',
        'is_optional',
        'is_new',
        'target_audience',
        'training_style',
        'hero_image_url',
        'thumbnail_url',
        'estimated_duration_sec',
      ]),
    },
  },
  {
    name: 'workout_week_assignments',
    since: 10,
    columns: workoutWeekAssignmentColumns,
    uniqueKeys: [['week_id', 'day_number']],
  },
  {
    name: 'workout_sections',
    since: 0,
    columns: workoutSectionColumns,
    added: { rest_between_rounds_sec: 5 },
  },
  {
    name: 'exercise_sets',
    since: 0,
    columns: exerciseSetColumns,
    added: {
      sets: 5,
      ...at(9, ['start_offset_sec', 'end_offset_sec']),
      one_rm_percentage: 15,
      ...at(17, ['one_rm_exercise_server_id', 'tempo', 'notes']),
      auto_substituted_from_server_id: 31,
      set_key: 32,
    },
  },
  {
    name: 'workout_logs',
    since: 7,
    columns: workoutLogColumns,
    added: {
      ...at(10, ['week_number', 'day_number', 'workout_server_id', 'program_id', 'workout_assignment_id']),
      distance_meters: 14,
      workout_name: 22,
      is_manual: 26,
      rpe: 27,
      sync_rejected_code: 33,
    },
  },
  {
    name: 'exercise_logs',
    since: 7,
    columns: exerciseLogColumns,
    added: {
      ...at(8, ['started_at', 'pause_duration_sec']),
      substituted_exercise_server_id: 12,
      substitution_reason: 21,
      exercise_server_id: 24,
      exercise_set_key: 25,
    },
  },
  {
    name: 'user_profiles',
    since: 2,
    columns: userProfileColumns,
    added: {
      ...at(3, ['current_progress_week', 'avatar_url']),
      ...at(4, ['server_id', 'updated_at', 'is_deleted']),
      owned_equipment_json: 6,
      ...at(11, ['current_week_number', 'current_day_number']),
      auto_exercise_substitutions: 14,
      theme_preference: 18,
    },
  },
  {
    name: 'favorites_local',
    since: 6,
    columns: favoritesLocalColumns,
    uniqueKeys: [['workout_id', 'user_id']],
    added: { workout_server_id: 19 },
  },
  { name: 'sync_queue', since: 7, columns: syncQueueColumns, uniqueKeys: [['entity_type', 'client_id']] },
  { name: 'video_segments', since: 9, columns: videoSegmentColumns },
  { name: 'workout_segments', since: 9, columns: workoutSegmentColumns },
  {
    name: 'one_rm_assessments',
    since: 15,
    columns: oneRmAssessmentColumns,
    added: { client_id: 16, sync_rejected_code: 33 },
  },
  { name: 'remote_cache', since: 23, columns: remoteCacheColumns, primaryKey: ['cache_key'] },
];

/** The indexes a file holds from the version given on (their text as the step of that version made it). */
export const legacyIndexes: readonly { readonly since: number; readonly sql: string }[] = [
  { since: 34, sql: 'CREATE INDEX exercise_logs_exercise_set_id ON exercise_logs (exercise_set_id)' },
];

/**
 * Receives the current definition of each column that the version has and returns the one to
 * write; return the argument unchanged for columns that should stay as they are.
 */
export type ColumnTweak = (column: Column) => Column;

export type LegacyFixtureOptions = {
  /** Rows per table, inserted after the tables and `setup`; only columns the version has. */
  readonly rows?: Readonly<Record<string, readonly Record<string, SqlValue>[]>>;
  /** SQL run after the tables (old log tables, a "trainers" table, indexes, triggers, views). */
  readonly setup?: readonly string[];
  /** Changes to a table's columns at that version (a looser column than the current one). */
  readonly tweak?: Readonly<Record<string, ColumnTweak>>;
  /**
   * Name of the file to write; a new test file name is taken when this is left out.
   */
  readonly file?: string;
};

/** The tables a file at `version` holds, each with its CREATE statement. */
export function legacySchema(
  version: number,
  tweak: Readonly<Record<string, ColumnTweak>> = {},
): { name: string; columns: string[]; sql: string }[] {
  return legacyTables
    .filter((t) => t.since <= version)
    .map((t) => {
      // For `exercise_sets` at version 16 this keeps `one_rm_percentage` (15) and drops `tempo`
      // (17); `sets` (5) stays, and so does `id`-like base data with no entry, through the
      // fallback to 0.
      const columns = t.columns
        .filter((c) => (t.added?.[c.name] ?? 0) <= version)
        .map(tweak[t.name] ?? ((c) => c));
      // Taken after the tweak, so the reported names are those that the CREATE statement really
      // uses.
      const names = columns.map((c) => c.name);
      const parts = columns.map(columnDefinition);
      if (t.primaryKey) parts.push(`PRIMARY KEY (${t.primaryKey.map((k) => `"${k}"`).join(', ')})`);
      for (const key of t.uniqueKeys ?? []) {
        // A key is written only if all its columns exist at this version, since SQLite refuses a
        // UNIQUE clause that names an unknown column.
        if (key.every((k) => names.includes(k)))
          parts.push(`UNIQUE (${key.map((k) => `"${k}"`).join(', ')})`);
      }
      return {
        name: t.name,
        columns: names,
        sql: `CREATE TABLE IF NOT EXISTS "${t.name}" (${parts.join(', ')});`,
      };
    });
}

/**
 * Writes a database file at schema `version` (1 to 34) through the engine, without the app's schema
 * check, and returns its name; open it with `openTestDatabase(file)` to run the real upgrade.
 */
export async function legacyFixture(version: number, options: LegacyFixtureOptions = {}): Promise<string> {
  const file = options.file ?? testFileName();
  const schema = legacySchema(version, options.tweak);
  // The callback fills the file while the client opens, in the place where the app would otherwise
  // run its own schema work.
  const client = new DbClient(memoryTransport(file), async (r) => {
    // One transaction covers the structure, the rows and the version number, so a failing
    // statement does not leave a half-built file that claims a version.
    await r.transaction(async (tx) => {
      for (const table of schema) await tx.execute(table.sql);
      // Indexes come after the tables because each one names a table that must already exist.
      for (const index of legacyIndexes) if (index.since <= version) await tx.execute(index.sql);
      // Runs before the rows, so they can go into tables created here, and triggers created here
      // fire for them.
      for (const sql of options.setup ?? []) await tx.execute(sql);
      // Tables are filled in the order of the object's keys; where rows refer to each other under
      // enforced constraints, list the parent table first.
      for (const [table, rows] of Object.entries(options.rows ?? {})) {
        for (const row of rows) {
          // Names are taken from each row separately, so rows of one table may set different
          // columns; those left out get the column's default.
          const names = Object.keys(row);
          await tx.execute(
            `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
            names.map((n) => row[n] ?? null),
          );
        }
      }
      await tx.execute(`PRAGMA user_version = ${version};`);
    });
  });
  // Waits until the callback has finished; closing earlier could cut the writes short.
  await client.opened;
  // Closed before the name is returned, so this client no longer has the file open when a test
  // opens it for the upgrade.
  await client.close();
  return file;
}

/** The bytes of a file of the engine's in-memory file system (to hand a fixture to a browser). */
export async function exportFile(file: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  // Mode 'r' opens read-only and does not create files, so a wrong name fails here instead of
  // exporting an empty database. The slash places the name at the root of the in-memory file
  // system.
  const db = new sqlite3.oo1.DB(`/${file}`, 'r');
  try {
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    // Runs after the bytes have been produced, and also when the export throws, so the connection
    // is released either way.
    db.close();
  }
}
