/*
 * Gives `weeks` a row class and a table object that serves reads and rejects insert and upsert.
 */
import { defineRow } from '#/data/db/schema/defineRow';
import { type InsertResult, TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { weekColumns } from './columns/weekColumns';

/**
 * Deleting a week also removes its rows in `workout_week_assignments`, a cascade listed in
 * `tableUpdateRules`.
 */
const definition: TableSpec<'weeks', typeof weekColumns> = {
  name: 'weeks',
  columns: weekColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'never',
  integrityCheck: false,
};

export class Week extends defineRow('Week', weekColumns) {}

export class Weeks extends TableInfo<'weeks', typeof weekColumns, Week> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, Week, alias);
  }

  // The app only reads this table: it has no companion and no insert path.
  override insert(): Promise<InsertResult> {
    // A rejected promise keeps the declared return type, so awaiting callers need no special case.
    return Promise.reject(new Error('weeks has no insert path'));
  }
  override upsert(): Promise<InsertResult> {
    return Promise.reject(new Error('weeks has no insert path'));
  }
}
