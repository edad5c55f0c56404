import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import type { Where } from '#/data/db/schema/TableInfo';
import type { Workout } from '#/data/db/tables/Workouts';
import type { WorkoutSection } from '#/data/db/tables/WorkoutSections';
import { inBoundChunks, maxBoundValues } from './boundChunks';
import { type MediaResolver, requireMediaResolver } from './mediaResolverAtom';
import type { PlayerEntry, PlayerWorkout } from './PlayerWorkout';
import { resolveExerciseMediaUrls } from './resolveExerciseMediaUrls';
import { resolveWorkoutMediaUrls } from './resolveWorkoutMediaUrls';

const whereSectionOfWorkout =
  (workoutId: number): Where<'workout_sections'> =>
  (eb) =>
    eb('workout_id', '=', workoutId);
const orderBySectionIndex: ['order_index', 'asc'][] = [['order_index', 'asc']];

/** A stored workout's ids and its target muscles as stored (a JSON array or comma-separated text). */
export type WorkoutTargets = Readonly<{ id: number; sid: string | null; tm: string | null }>;

/** A stored workout that contains an exercise, its thumbnail resolved. */
export type StoredWorkoutUsage = Readonly<{
  workoutId: number;
  name: string;
  thumbnailUrl: string | null;
  estimatedMinutes: number;
}>;

/** A workout with its sections, sets and exercises, as the player needs them. */
export class WorkoutContentDao {
  constructor(
    readonly db: AppDatabase,
    private readonly mediaUrl: MediaResolver | null,
  ) {}

  /** The sections of a workout by `order_index`, as stored. */
  sectionsOf(workoutId: number, exec: Executor = this.db): Promise<WorkoutSection[]> {
    return this.db.workoutSections.select(exec, {
      where: whereSectionOfWorkout(workoutId),
      orderBy: orderBySectionIndex,
    });
  }

  /** The workout with its media resolved, or null when there is none. */
  async workoutById(workoutId: number, exec: Executor = this.db): Promise<Workout | null> {
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    const [row] = await this.db.workouts.select(exec, { where: (eb) => eb('id', '=', workoutId), limit: 1 });
    return row === undefined ? null : resolveWorkoutMediaUrls(row, mediaUrl);
  }

  /** The `server_id` of the workout's row; null when it has none or there is no row. Needs no media resolver. */
  async workoutServerIdOf(workoutId: number, exec: Executor = this.db): Promise<string | null> {
    const [row] = await (
      await exec.kysely()
    )
      .selectFrom('workouts')
      .select('server_id')
      .where('id', '=', workoutId)
      .limit(1)
      .execute();
    return row?.server_id ?? null;
  }

  /** The workouts of these ids, media resolved, in no set order; each id bound, in slices below the limit. */
  async workoutsByIds(ids: readonly number[], exec: Executor = this.db): Promise<Workout[]> {
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    const unique = [...new Set(ids)];
    if (unique.length === 0) return [];
    const slices = await inBoundChunks(exec, unique, maxBoundValues, (chunk, on) =>
      this.db.workouts.select(on, { where: (eb) => eb('id', 'in', chunk) }),
    );
    return slices.flat().map((row) => resolveWorkoutMediaUrls(row, mediaUrl));
  }

  /** The workouts stored under these server ids (several rows may share one), media resolved, by id. */
  async workoutsByServerIds(serverIds: readonly string[], exec: Executor = this.db): Promise<Workout[]> {
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    const unique = [...new Set(serverIds)].filter((id) => id !== '');
    if (unique.length === 0) return [];
    const slices = await inBoundChunks(exec, unique, maxBoundValues, (chunk, on) =>
      this.db.workouts.select(on, { where: (eb) => eb('server_id', 'in', chunk), orderBy: [['id', 'asc']] }),
    );
    return slices.flat().map((row) => resolveWorkoutMediaUrls(row, mediaUrl));
  }

  /** The ids of the workouts stored under a server id, ascending; an empty id finds none. */
  async workoutIdsByServerId(serverId: string, exec: Executor = this.db): Promise<number[]> {
    if (serverId === '') return [];
    const rows = await this.db.workouts.select(exec, {
      where: (eb) => eb('server_id', '=', serverId),
      orderBy: [['id', 'asc']],
    });
    return rows.map((r) => r.id);
  }

  /** Every stored workout's id, server id and stored target-muscle text, unresolved. Needs no media resolver. */
  async workoutTargetMuscles(exec: Executor = this.db): Promise<WorkoutTargets[]> {
    const rows = await exec.select('SELECT id, server_id AS sid, target_muscles_json AS tm FROM workouts');
    return rows.map((r) => ({
      id: Number(r['id']),
      sid: typeof r['sid'] === 'string' ? r['sid'] : null,
      tm: typeof r['tm'] === 'string' ? r['tm'] : null,
    }));
  }

  /**
   * The player's bundle of a workout, or null when it is not stored. Read in one transaction so that an
   * import committing in between cannot pair one version's sections with another's sets.
   */
  async loadPlayerWorkout(workoutId: number, exec: Executor = this.db): Promise<PlayerWorkout | null> {
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    return exec.transaction(async (tx) => {
      const workout = await this.workoutById(workoutId, tx);
      if (workout === null) return null;
      const sections = await this.sectionsOf(workoutId, tx);
      if (sections.length === 0) return { workout, sections: [] };

      const setColumns = this.db.exerciseSets.columns.map((c) => `exercise_sets.${c.name}` as const);
      const exerciseColumns = this.db.exercises.columns.map((c) => `exercises.${c.name}` as const);
      const rows = await (
        await tx.kysely()
      )
        .selectFrom('exercise_sets')
        .innerJoin('exercises', 'exercises.id', 'exercise_sets.exercise_id')
        // Every column under its table prefix: both tables have `id`, and `readRow` reads "table.column".
        .select((eb) => [...setColumns, ...exerciseColumns].map((ref) => eb.ref(ref).as(ref)))
        .where(
          'exercise_sets.section_id',
          'in',
          sections.map((s) => s.id),
        )
        .orderBy('exercise_sets.section_id', 'asc')
        .orderBy('exercise_sets.order_index', 'asc')
        .execute();

      const entriesBySection = new Map<number, PlayerEntry[]>();
      for (const row of rows as Record<string, unknown>[]) {
        const set = this.db.exerciseSets.readRow(row, 'exercise_sets');
        const exercise = resolveExerciseMediaUrls(this.db.exercises.readRow(row, 'exercises'), mediaUrl);
        let entries = entriesBySection.get(set.sectionId);
        if (entries === undefined) {
          entries = [];
          entriesBySection.set(set.sectionId, entries);
        }
        entries.push({ set, exercise });
      }
      return {
        workout,
        sections: sections.map((section) => ({ section, entries: entriesBySection.get(section.id) ?? [] })),
      };
    });
  }

  /** The stored workouts with a set of the exercise of this server id, each once however many sets use it. */
  async workoutsUsingExercise(serverId: string, exec: Executor = this.db): Promise<StoredWorkoutUsage[]> {
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    const rows = await exec.select(
      'SELECT w.id AS wid, w.name AS wname, w.thumbnail_url AS thumb, w.estimated_minutes AS mins ' +
        'FROM exercise_sets es JOIN exercises e ON e.id = es.exercise_id ' +
        'JOIN workout_sections ws ON ws.id = es.section_id JOIN workouts w ON w.id = ws.workout_id ' +
        'WHERE e.server_id = ? GROUP BY w.id',
      [serverId],
    );
    return rows.map((r) => ({
      workoutId: Number(r['wid']),
      name: typeof r['wname'] === 'string' ? r['wname'] : '',
      thumbnailUrl: mediaUrl(typeof r['thumb'] === 'string' ? r['thumb'] : null),
      estimatedMinutes: Number(r['mins'] ?? 0),
    }));
  }
}
