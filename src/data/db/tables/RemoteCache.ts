/*
 * Defines the `remote_cache` row, companion and table classes, keyed by text rather than a numeric
 * `id`.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { remoteCacheColumns } from './columns/remoteCacheColumns';

/**
 * `cache_key` is the whole primary key, so a key has at most one entry.
 */
const definition: TableSpec<'remote_cache', typeof remoteCacheColumns> = {
  name: 'remote_cache',
  columns: remoteCacheColumns,
  primaryKey: ['cache_key'],
  uniqueKeys: [],
  aliasing: 'excluded',
  integrityCheck: true,
};

/**
 * Built from `remoteCacheColumns` alone, so a row has no `rowid` field; only the companion adds
 * it.
 */
export class RemoteCacheData extends defineRow('RemoteCacheData', remoteCacheColumns) {}

/** Has the hidden SQLite `rowid` as a fourth field, which the app never sets. */
export class RemoteCacheCompanion extends defineCompanion(
  'RemoteCacheCompanion',
  'RemoteCacheData',
  remoteCacheColumns,
  ['cacheKey', 'payload'],
  [{ field: 'rowid', name: 'rowid' }],
) {}

export class RemoteCache extends TableInfo<'remote_cache', typeof remoteCacheColumns, RemoteCacheData> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, RemoteCacheData, alias);
  }
}
