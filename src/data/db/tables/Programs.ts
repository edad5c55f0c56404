import { column, idColumn, NOW } from '#/data/db/schema/columns';
import { defineRow } from '#/data/db/schema/defineRow';
import { type InsertResult, TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

export const programColumns = [
  idColumn(),
  column('name', 'text'),
  column('description', 'text', { nullable: true }),
  column('total_weeks', 'int'),
  column('difficulty', 'text'),
  column('category', 'text'),
  column('image_url', 'text', { nullable: true }),
  column('slug', 'text', { nullable: true }),
  column('acronym', 'text', { nullable: true }),
  column('tagline', 'text', { nullable: true }),
  column('description_short', 'text', { nullable: true }),
  column('description_long', 'text', { nullable: true }),
  column('trainer_id', 'int', { nullable: true }),
  column('estimated_workouts_per_week', 'int', { default: 6 }),
  column('avg_workout_duration_min', 'int', { nullable: true }),
  column('hero_image_url', 'text', { nullable: true }),
  column('card_image_url', 'text', { nullable: true }),
  column('equipment_needed_json', 'text', { default: '[]' }),
  column('attributes_json', 'text', { default: '{}' }),
  column('tags_json', 'text', { default: '[]' }),
  column('is_stub', 'bool', { default: false }),
  column('is_published', 'bool', { default: true }),
  column('position', 'int', { default: 0 }),
  column('content_version', 'text', { default: 'stub_v1' }),
  column('discipline', 'text', { nullable: true }),
  column('server_id', 'text', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
] as const;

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
    return Promise.reject(new Error('programs has no insert path'));
  }
  override upsert(): Promise<InsertResult> {
    return Promise.reject(new Error('programs has no insert path'));
  }
}
