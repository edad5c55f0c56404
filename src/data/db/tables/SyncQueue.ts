/*
 * Builds the `sync_queue` row, companion and table classes from `syncQueueColumns`.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { syncQueueColumns } from './columns/syncQueueColumns';

/**
 * One entry per entity type and client id. The `excluded` alias lets an upsert refer to the
 * incoming row.
 */
const definition: TableSpec<'sync_queue', typeof syncQueueColumns> = {
  name: 'sync_queue',
  columns: syncQueueColumns,
  primaryKey: ['id'],
  uniqueKeys: [['entity_type', 'client_id']],
  aliasing: 'excluded',
  integrityCheck: true,
};

export class SyncQueueData extends defineRow('SyncQueueData', syncQueueColumns) {}

/**
 * Optional fields such as `lastError` go in the second argument of `insert` and otherwise stay
 * absent.
 */
export class SyncQueueCompanion extends defineCompanion(
  'SyncQueueCompanion',
  'SyncQueueData',
  syncQueueColumns,
  ['entityType', 'clientId', 'payload'],
) {}

export class SyncQueue extends TableInfo<'sync_queue', typeof syncQueueColumns, SyncQueueData> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, SyncQueueData, alias);
  }
}
