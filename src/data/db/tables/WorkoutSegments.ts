import { defineRow } from '#/data/db/schema/defineRow';
import {
  type InsertResult,
  type IntegrityFailure,
  TableInfo,
  type TableSpec,
  type WriteValue,
} from '#/data/db/schema/TableInfo';
import { workoutSegmentColumns } from './columns/workoutSegmentColumns';

const definition: TableSpec<'workout_segments', typeof workoutSegmentColumns> = {
  name: 'workout_segments',
  columns: workoutSegmentColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'never',
  integrityCheck: true,
};

export class WorkoutSegment extends defineRow('WorkoutSegment', workoutSegmentColumns) {}

export class WorkoutSegments extends TableInfo<
  'workout_segments',
  typeof workoutSegmentColumns,
  WorkoutSegment
> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, WorkoutSegment, alias);
  }

  /** Checks only the values present: this table's check never reports a missing column. */
  override checkIntegrity(value: WriteValue, _inserting: boolean): IntegrityFailure[] {
    return super.checkIntegrity(value, false);
  }

  // The app only reads this table: it has no companion and no insert path.
  override insert(): Promise<InsertResult> {
    return Promise.reject(new Error('workout_segments has no insert path'));
  }
  override upsert(): Promise<InsertResult> {
    return Promise.reject(new Error('workout_segments has no insert path'));
  }
}
