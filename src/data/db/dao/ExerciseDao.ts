import { sql, type SqlBool } from 'kysely';
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import type { Exercise } from '#/data/db/tables/Exercises';
import { inBoundChunks, maxBoundValues } from './boundChunks';
import { escapeLikePattern } from './escapeLikePattern';
import { type MediaResolver, requireMediaResolver } from './mediaResolverAtom';
import { resolveExerciseMediaUrls } from './resolveExerciseMediaUrls';

/** Exercises by muscle and by server id. */
export class ExerciseDao {
  constructor(
    readonly db: AppDatabase,
    private readonly mediaUrl: MediaResolver | null,
  ) {}

  /**
   * The exercises whose `target_muscles` text contains any of the keys (a substring test), each once,
   * media resolved. Keys are bound and escaped, so "%", "_" and "\" match only themselves.
   */
  async exercisesByTargetMuscles(
    muscleKeys: readonly string[],
    exec: Executor = this.db,
  ): Promise<Exercise[]> {
    if (muscleKeys.length === 0) return [];
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    const rows = await this.db.exercises.select(exec, {
      where: (eb) =>
        eb.or(
          muscleKeys.map(
            (key) =>
              sql<SqlBool>`${eb.ref('target_muscles')} LIKE ${`%${escapeLikePattern(key)}%`} ESCAPE '\\'`,
          ),
        ),
    });
    return rows.map((row) => resolveExerciseMediaUrls(row, mediaUrl));
  }

  /**
   * The local exercise of a server id (the lowest `id` when several rows carry it), media resolved; null
   * when none does. An empty id finds nothing.
   */
  async exerciseByServerId(serverId: string, exec: Executor = this.db): Promise<Exercise | null> {
    if (serverId === '') return null;
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    const [row] = await this.db.exercises.select(exec, {
      where: (eb) => eb('server_id', '=', serverId),
      orderBy: [['id', 'asc']],
      limit: 1,
    });
    return row === undefined ? null : resolveExerciseMediaUrls(row, mediaUrl);
  }

  /**
   * The exercises stored under these server ids (several rows may share one), media resolved, by id. Every
   * id is a bound value, in slices below SQLite's variable limit; empty ids find nothing.
   */
  async exercisesByServerIds(serverIds: readonly string[], exec: Executor = this.db): Promise<Exercise[]> {
    const unique = [...new Set(serverIds)].filter((id) => id !== '');
    if (unique.length === 0) return [];
    const mediaUrl = requireMediaResolver(this.mediaUrl);
    const slices = await inBoundChunks(exec, unique, maxBoundValues, (chunk, on) =>
      this.db.exercises.select(on, { where: (eb) => eb('server_id', 'in', chunk), orderBy: [['id', 'asc']] }),
    );
    return slices
      .flat()
      .sort((a, b) => a.id - b.id)
      .map((row) => resolveExerciseMediaUrls(row, mediaUrl));
  }

  /**
   * Exercise id → how many distinct workouts have a section that uses it; ids without sets are absent. One
   * grouped statement per slice of at most 500 bound ids (one transaction when split); the rows are grouped
   * by exercise id, so the slices' maps never overlap.
   */
  async countWorkoutsPerExercise(
    exerciseIds: readonly number[],
    exec: Executor = this.db,
  ): Promise<Map<number, number>> {
    if (exerciseIds.length === 0) return new Map();
    for (const id of exerciseIds) {
      if (!Number.isSafeInteger(id)) throw new TypeError(`exercise id ${id} is not an integer`);
    }
    const slices = await inBoundChunks(exec, exerciseIds, maxBoundValues, (chunk, on) =>
      on.select(
        'SELECT es.exercise_id AS id, COUNT(DISTINCT ws.workout_id) AS wk FROM exercise_sets es ' +
          'JOIN workout_sections ws ON ws.id = es.section_id WHERE es.exercise_id IN (' +
          chunk.map(() => '?').join(',') +
          ') GROUP BY es.exercise_id',
        chunk,
      ),
    );
    const counts = new Map<number, number>();
    for (const row of slices.flat()) counts.set(Number(row.id), Number(row.wk));
    return counts;
  }
}
