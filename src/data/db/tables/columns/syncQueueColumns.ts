/*
 * Column table for the sync queue; an entry needs entity_type, client_id and payload, and starts
 * with zero attempts and no error.
 */
import { column, idColumn, NOW } from '#/data/db/schema/columns';

export const syncQueueColumns = [
  idColumn(),
  column('entity_type', 'text'),
  column('client_id', 'text'),
  column('payload', 'text'),
  column('attempts', 'int', { default: 0 }),
  column('last_attempt_at', 'datetime', { nullable: true }),
  column('last_error', 'text', { nullable: true }),
  column('created_at', 'datetime', { default: NOW }),
] as const;
