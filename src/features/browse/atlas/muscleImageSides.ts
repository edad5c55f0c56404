import type { MuscleMapSide } from './MuscleMapSide';

// Mask picture → the one view that shows it; the art keeps every mask wholly on this view.
export const muscleImageSides: ReadonlyMap<string, MuscleMapSide> = new Map<string, MuscleMapSide>([
  ['anterior_deltoid.png', 'front'],
  ['biceps.png', 'front'],
  ['hip_adductors.png', 'front'],
  ['hip_flexors.png', 'front'],
  ['lateral_deltoid.png', 'front'],
  ['obliques.png', 'front'],
  ['pecs.png', 'front'],
  ['quads.png', 'front'],
  ['rectus_abdominis.png', 'front'],
  ['transverse_abdominis.png', 'front'],
  ['calves.png', 'back'],
  ['erector_spinae.png', 'back'],
  ['gluteals.png', 'back'],
  ['hamstrings.png', 'back'],
  ['hip_abductors.png', 'back'],
  ['lats.png', 'back'],
  ['posterior_deltoid.png', 'back'],
  ['rhomboids.png', 'back'],
  ['traps.png', 'back'],
  ['triceps.png', 'back'],
]);
