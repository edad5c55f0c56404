/*
 * Column table for cached text payloads, identified by cache_key without an id column.
 */
import { column, NOW } from '#/data/db/schema/columns';

export const remoteCacheColumns = [
  column('cache_key', 'text'),
  column('payload', 'text'),
  column('updated_at', 'datetime', { default: NOW }),
] as const;
