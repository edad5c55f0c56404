/*
 * Ties the `one_rm_assessments` columns to a row class, a companion and a table object.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { oneRmAssessmentColumns } from './columns/oneRmAssessmentColumns';

/**
 * With `never`, `aliased` throws for any name, `excluded` included, so statements use the table
 * under its own name.
 */
const definition: TableSpec<'one_rm_assessments', typeof oneRmAssessmentColumns> = {
  name: 'one_rm_assessments',
  columns: oneRmAssessmentColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'never',
  integrityCheck: true,
};

/**
 * The string passed here is what a printed row starts with; renaming the class alone leaves that
 * text unchanged.
 */
export class OneRmAssessment extends defineRow('OneRmAssessment', oneRmAssessmentColumns) {}

/** Built for updates only (the app never inserts a row); `insert` is there for tests and tools. */
export class OneRmAssessmentsCompanion extends defineCompanion(
  'OneRmAssessmentsCompanion',
  'OneRmAssessment',
  oneRmAssessmentColumns,
  ['exerciseServerId', 'oneRmKg'],
) {}

export class OneRmAssessments extends TableInfo<
  'one_rm_assessments',
  typeof oneRmAssessmentColumns,
  OneRmAssessment
> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, OneRmAssessment, alias);
  }
}
