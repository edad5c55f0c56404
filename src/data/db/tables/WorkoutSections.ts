/*
 * Derives the `workout_sections` row, companion and table classes from `workoutSectionColumns`.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { workoutSectionColumns } from './columns/workoutSectionColumns';

/**
 * `excluded` is the one alias allowed, which suits upserts but rules out joining the table under a
 * short name.
 */
const definition: TableSpec<'workout_sections', typeof workoutSectionColumns> = {
  name: 'workout_sections',
  columns: workoutSectionColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'excluded',
  integrityCheck: true,
};

export class WorkoutSection extends defineRow('WorkoutSection', workoutSectionColumns) {}

/**
 * No field is listed as required for `insert`.
 */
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
    // Passes the row class along, so rows read here are typed as `WorkoutSection`.
    super(db, definition, WorkoutSection, alias);
  }
}
