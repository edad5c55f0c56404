/*
 * Describes `programs` as a table to read from, with a row class and a table object whose insert
 * and upsert reject.
 */
import { defineRow } from '#/data/db/schema/defineRow';
import { type InsertResult, TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { programColumns } from './columns/programColumns';

/**
 * The check is off, and with both insert paths closed there is no inserted data for it to look at.
 */
const definition: TableSpec<'programs', typeof programColumns> = {
  name: 'programs',
  columns: programColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'never',
  integrityCheck: false,
};

export class Program extends defineRow('Program', programColumns) {}

export class Programs extends TableInfo<'programs', typeof programColumns, Program> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, Program, alias);
  }

  // The app only reads this table: it has no companion and no insert path.
  override insert(): Promise<InsertResult> {
    // Rejects rather than throws, so callers meet the failure through `await` or `catch`.
    return Promise.reject(new Error('programs has no insert path'));
  }
  override upsert(): Promise<InsertResult> {
    return Promise.reject(new Error('programs has no insert path'));
  }
}
