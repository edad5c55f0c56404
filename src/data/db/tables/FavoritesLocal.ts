/*
 * Sets up the `favorites_local` row, companion and table classes over one shared column list.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { favoritesLocalColumns } from './columns/favoritesLocalColumns';

/**
 * Besides `id`, the pair of workout and user is unique: the same workout may occur under two
 * users, but not twice under one.
 */
const definition: TableSpec<'favorites_local', typeof favoritesLocalColumns> = {
  name: 'favorites_local',
  columns: favoritesLocalColumns,
  primaryKey: ['id'],
  uniqueKeys: [['workout_id', 'user_id']],
  aliasing: 'excluded',
  integrityCheck: true,
};

export class FavoritesLocalData extends defineRow('FavoritesLocalData', favoritesLocalColumns) {}

/**
 * Both halves of the unique pair are required on `insert`.
 */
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
