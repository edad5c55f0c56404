/*
 * Describes `video_segments` for reading: rows get a class and the table an object, while insert
 * and upsert are closed.
 */
import { defineRow } from '#/data/db/schema/defineRow';
import { type InsertResult, TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { videoSegmentColumns } from './columns/videoSegmentColumns';

/**
 * No companion exists to be checked, and aliases are refused altogether.
 */
const definition: TableSpec<'video_segments', typeof videoSegmentColumns> = {
  name: 'video_segments',
  columns: videoSegmentColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'never',
  integrityCheck: false,
};

export class VideoSegment extends defineRow('VideoSegment', videoSegmentColumns) {}

export class VideoSegments extends TableInfo<'video_segments', typeof videoSegmentColumns, VideoSegment> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, VideoSegment, alias);
  }

  // The app only reads this table: it has no companion and no insert path.
  override insert(): Promise<InsertResult> {
    // The error reaches the caller as a rejected promise, before any SQL is run.
    return Promise.reject(new Error('video_segments has no insert path'));
  }
  override upsert(): Promise<InsertResult> {
    // Needs its own override, since closing `insert` alone would leave the inherited `upsert` in
    // place.
    return Promise.reject(new Error('video_segments has no insert path'));
  }
}
