/*
 * Adds columns to five tables that earlier versions already hold, with one addColumns call per
 * table, so stored rows stay in place and take the defaults of the new columns.
 */
import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The catalogue fields of programmes, workouts, sections, sets and exercises. */
export const step05: UpgradeStep = {
  version: 5,
  run: async (tx, db) => {
    await addColumns(tx, db.programs, [
      'slug',
      'acronym',
      'tagline',
      'description_short',
      'description_long',
      'trainer_id',
      'estimated_workouts_per_week',
      'avg_workout_duration_min',
      'hero_image_url',
      'card_image_url',
      'equipment_needed_json',
      'attributes_json',
      'tags_json',
      'is_stub',
      'is_published',
      'position',
      'content_version',
    ]);
    await addColumns(tx, db.workouts, [
      'subtitle',
      'workout_type',
      'target_muscles_json',
      'circuit_count',
      'exercise_count',
      'is_optional',
      'is_new',
      'target_audience',
      'training_style',
      'hero_image_url',
      'thumbnail_url',
      'estimated_duration_sec',
    ]);
    // After an upgrade from version 1, a stored section reads rest_between_rounds_sec 0 and a
    // stored set reads sets 1.
    await addColumns(tx, db.workoutSections, ['rest_between_rounds_sec']);
    await addColumns(tx, db.exerciseSets, ['sets']);
    // An exercise stored before this step comes out of the upgrade with content_version 'stub_v1'.
    await addColumns(tx, db.exercises, [
      'slug',
      'caution_text',
      'alternative_exercise_ids_json',
      'primary_muscle_group',
      'secondary_muscle_group',
      'content_version',
      'is_placeholder',
    ]);
  },
};
