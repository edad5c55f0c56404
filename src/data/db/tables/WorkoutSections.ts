import { column, idColumn } from '#/data/db/schema/columns';
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

export const workoutSectionColumns = [
  idColumn(),
  column('workout_id', 'int', { constraint: 'REFERENCES workouts (id)' }),
  column('order_index', 'int'),
  column('title', 'text'),
  column('type', 'text'),
  column('rounds', 'int', { default: 1 }),
  column('rest_between_rounds_sec', 'int', { default: 0 }),
] as const;

const definition: TableSpec<'workout_sections', typeof workoutSectionColumns> = {
  name: 'workout_sections',
  columns: workoutSectionColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'excluded',
  integrityCheck: true,
};

export class WorkoutSection extends defineRow('WorkoutSection', workoutSectionColumns) {}

export class WorkoutSectionsCompanion extends defineCompanion(
  'WorkoutSectionsCompanion',
  'WorkoutSection',
  workoutSectionColumns,
  [],
) {}

export class WorkoutSections extends TableInfo<
  'workout_sections',
  typeof workoutSectionColumns,
  WorkoutSection
> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, WorkoutSection, alias);
  }
}
