import { column, idColumn, NOW } from '#/data/db/schema/columns';
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

export const favoritesLocalColumns = [
  idColumn(),
  column('workout_id', 'int'),
  column('workout_server_id', 'text', { nullable: true }),
  column('user_id', 'int'),
  column('created_at', 'datetime', { default: NOW }),
  column('synced_at', 'datetime', { nullable: true }),
  column('is_pending', 'bool', { default: true }),
] as const;

const definition: TableSpec<'favorites_local', typeof favoritesLocalColumns> = {
  name: 'favorites_local',
  columns: favoritesLocalColumns,
  primaryKey: ['id'],
  uniqueKeys: [['workout_id', 'user_id']],
  aliasing: 'excluded',
  integrityCheck: true,
};

export class FavoritesLocalData extends defineRow('FavoritesLocalData', favoritesLocalColumns) {}

export class FavoritesLocalCompanion extends defineCompanion(
  'FavoritesLocalCompanion',
  'FavoritesLocalData',
  favoritesLocalColumns,
  ['workoutId', 'userId'],
) {}

export class FavoritesLocal extends TableInfo<
  'favorites_local',
  typeof favoritesLocalColumns,
  FavoritesLocalData
> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, FavoritesLocalData, alias);
  }
}
