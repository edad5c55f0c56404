/*
 * Column table for video segments; server_id is required and UNIQUE, so two segments cannot share
 * one.
 */
import { column, idColumn, NOW } from '#/data/db/schema/columns';

export const videoSegmentColumns = [
  idColumn(),
  column('server_id', 'text', { constraint: 'UNIQUE' }),
  column('name', 'text'),
  column('source_path', 'text'),
  column('duration_sec', 'int'),
  column('trainer_slug', 'text', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
] as const;
