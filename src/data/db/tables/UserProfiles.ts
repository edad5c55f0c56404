/*
 * Defines the `user_profiles` row, companion and table classes, and decodes the equipment list
 * that a profile stores as JSON text.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { userProfileColumns } from './columns/userProfileColumns';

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
    // Parsed anew on each access, so changing the returned array does not alter the row.
    return parseSlugArray(this.ownedEquipmentJson);
  }
}

export function parseSlugArray(json: string): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    // Entries that are not text are dropped one by one: `["mat", 3]` gives `["mat"]`. Valid JSON
    // of another shape, such as an object, gives an empty list.
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    // Malformed JSON ends here, so reading a profile does not fail on it.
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
