/*
 * Binds the workout_week_assignments columns and keys to the shared table layer, with rows read as
 * WorkoutWeekAssignment. The constructor passes the one shared definition and the row class to
 * TableInfo, which supplies the behaviour not overridden here. Inserting or upserting through this
 * class gives a rejected promise.
 */
import { defineRow } from '#/data/db/schema/defineRow';
import { type InsertResult, TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { workoutWeekAssignmentColumns } from './columns/workoutWeekAssignmentColumns';

/**
 * The unique key covers the pair: day 1 of week 1 and day 1 of week 2 can both exist.
 */
const definition: TableSpec<'workout_week_assignments', typeof workoutWeekAssignmentColumns> = {
  name: 'workout_week_assignments',
  columns: workoutWeekAssignmentColumns,
  primaryKey: ['id'],
  uniqueKeys: [['week_id', 'day_number']],
  aliasing: 'never',
  integrityCheck: false,
};

export class WorkoutWeekAssignment extends defineRow('WorkoutWeekAssignment', workoutWeekAssignmentColumns) {}

export class WorkoutWeekAssignments extends TableInfo<
  'workout_week_assignments',
  typeof workoutWeekAssignmentColumns,
  WorkoutWeekAssignment
> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, WorkoutWeekAssignment, alias);
  }

  // The app only reads this table: it has no companion and no insert path.
  override insert(): Promise<InsertResult> {
    return Promise.reject(new Error('workout_week_assignments has no insert path'));
  }
  override upsert(): Promise<InsertResult> {
    return Promise.reject(new Error('workout_week_assignments has no insert path'));
  }
}
