/*
 * Column table for the assessments; an insert must supply exercise_server_id and one_rm_kg, while
 * is_deleted starts false and updated_at at the insert time.
 */
import { column, idColumn, NOW } from '#/data/db/schema/columns';

export const oneRmAssessmentColumns = [
  idColumn(),
  column('client_id', 'text', { nullable: true }),
  column('exercise_server_id', 'text'),
  column('one_rm_kg', 'real'),
  column('server_id', 'text', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
  column('is_deleted', 'bool', { default: false }),
  column('sync_rejected_code', 'text', { nullable: true }),
] as const;
