// Test support: the overview's bundle in a few lines (sections of entries, each naming its exercise).
import type { PlayerEntry, PlayerSection } from '#/features/player/public';
import { Exercise } from '#/data/db/tables/Exercises';
import { ExerciseSet } from '#/data/db/tables/ExerciseSets';
import { WorkoutSection } from '#/data/db/tables/WorkoutSections';

/**
 * A fixed time keeps rows equal from one run to the next.
 */
const epoch = new Date(0);

export type ExerciseShape = Readonly<{
  id: number;
  /** Stored as written (a JSON array or a comma-separated text). */
  targetMuscles?: string;
  /** Undefined: "ex-" + id. */
  serverId?: string | null;
  /**
   * Undefined gives a name made from the id, such as "Упражнение 7".
   */
  name?: string;
}>;

/**
 * Only id is required. The server id is tested against undefined rather than with ??, so an
 * explicit null stays null and describes an exercise without one, while leaving it out for id 7
 * gives "ex-7".
 */
export function exerciseRow({ id, targetMuscles = '[]', serverId, name }: ExerciseShape): Exercise {
  return new Exercise({
    id,
    name: name ?? `Упражнение ${id}`,
    nameEn: null,
    category: 'main',
    targetMuscles,
    equipment: 'none',
    exerciseType: 'exercise',
    defaultDurationSec: 45,
    defaultReps: 0,
    isBilateral: false,
    instructions: null,
    videoUrl: null,
    thumbnailUrl: null,
    slug: null,
    cautionText: null,
    alternativeExerciseIdsJson: '[]',
    primaryMuscleGroup: null,
    secondaryMuscleGroup: null,
    contentVersion: 'v1',
    isPlaceholder: false,
    serverId: serverId === undefined ? `ex-${id}` : serverId,
    updatedAt: epoch,
  });
}

/** Sections of exercises; set ids are section × 100 + position, so each test can name them. */
export function overviewSections(...sections: readonly (readonly ExerciseShape[])[]): PlayerSection[] {
  // Shared by all sections, so an exercise used several times is one and the same object. The
  // first shape with an id builds the row and later ones are ignored beyond their id: { id: 7 }
  // followed by { id: 7, name: 'X' } keeps the first name.
  const rows = new Map<number, Exercise>();
  return sections.map((shapes, si) => {
    // Ids count from 1 while orderIndex counts from 0, so the first section's sets start at 100.
    const sectionId = si + 1;
    return {
      section: new WorkoutSection({
        id: sectionId,
        workoutId: 1,
        orderIndex: si,
        title: `Блок ${si + 1}`,
        type: 'main',
        rounds: 1,
        restBetweenRoundsSec: 0,
      }),
      entries: shapes.map((shape, ei): PlayerEntry => {
        const exercise = rows.get(shape.id) ?? exerciseRow(shape);
        rows.set(shape.id, exercise);
        // The second entry of the second section gets 2 × 100 + 1 = 201. Ids stay unique up to 100
        // entries in a section; a 101st in the first would also get 200.
        const id = sectionId * 100 + ei;
        return {
          exercise,
          set: new ExerciseSet({
            id,
            sectionId,
            exerciseId: shape.id,
            orderIndex: ei,
            durationSec: 30,
            reps: null,
            restAfterSec: 0,
            weight: null,
            sets: 1,
            startOffsetSec: null,
            endOffsetSec: null,
            oneRmPercentage: null,
            oneRmExerciseServerId: null,
            tempo: null,
            notes: null,
            autoSubstitutedFromServerId: null,
            setKey: `key-${id}`,
          }),
        };
      }),
    };
  });
}

/**
 * Keeps workout order, section by section, which is the order in which substitution groups list
 * their sets.
 */
export const entriesOf = (sections: readonly PlayerSection[]): PlayerEntry[] =>
  sections.flatMap((s) => s.entries);
