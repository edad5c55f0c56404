import { column, idColumn, NOW } from '#/data/db/schema/columns';
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

export const userProfileColumns = [
  idColumn(),
  column('name', 'text', { default: '' }),
  column('goal', 'text', { nullable: true }),
  column('level', 'text', { nullable: true }),
  column('equipment', 'text', { nullable: true }),
  column('recommended_program_id', 'int', { nullable: true }),
  column('current_progress_week', 'int', { default: 1 }),
  column('current_week_number', 'int', { default: 1 }),
  column('current_day_number', 'int', { default: 1 }),
  column('owned_equipment_json', 'text', { default: '[]' }),
  column('onboarding_completed', 'bool', { default: false }),
  column('auto_exercise_substitutions', 'bool', { default: true }),
  column('theme_preference', 'text', { default: 'dark' }),
  column('avatar_url', 'text', { nullable: true }),
  column('created_at', 'datetime', { default: NOW }),
  column('server_id', 'text', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
  column('is_deleted', 'bool', { default: false }),
] as const;

const definition: TableSpec<'user_profiles', typeof userProfileColumns> = {
  name: 'user_profiles',
  columns: userProfileColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'excluded',
  integrityCheck: true,
};

export class UserProfile extends defineRow('UserProfile', userProfileColumns) {
  /** The owned equipment slugs; text that is not a JSON array of texts reads as no equipment. */
  get ownedEquipment(): string[] {
    return parseSlugArray(this.ownedEquipmentJson);
  }
}

export function parseSlugArray(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

export class UserProfilesCompanion extends defineCompanion(
  'UserProfilesCompanion',
  'UserProfile',
  userProfileColumns,
  [],
) {}

export class UserProfiles extends TableInfo<'user_profiles', typeof userProfileColumns, UserProfile> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, UserProfile, alias);
  }
}
