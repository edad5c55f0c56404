/*
 * Column table for local favourites; a new row defaults to pending, and neither workout_id nor
 * user_id carries a reference constraint.
 */
import { column, idColumn, NOW } from '#/data/db/schema/columns';

export const favoritesLocalColumns = [
  idColumn(),
  column('workout_id', 'int'),
  column('workout_server_id', 'text', { nullable: true }),
  column('user_id', 'int'),
  column('created_at', 'datetime', { default: NOW }),
  column('synced_at', 'datetime', { nullable: true }),
  column('is_pending', 'bool', { default: true }),
] as const;
