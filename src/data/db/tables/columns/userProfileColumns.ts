/*
 * Column table for the user profile, holding preferences, progress position and sync fields in one
 * row.
 */
import { column, idColumn, NOW } from '#/data/db/schema/columns';

/**
 * Apart from the id, each column has a default or accepts null, so a row can start with no values
 * given: week 1, day 1, onboarding not completed, automatic substitutions on.
 */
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
