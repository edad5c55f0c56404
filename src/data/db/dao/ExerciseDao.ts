import { sql, type SqlBool } from 'kysely';
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { type Exercise, ExercisesCompanion } from '#/data/db/tables/Exercises';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { inBoundChunks, maxBoundValues } from './boundChunks';
import { escapeLikePattern } from './escapeLikePattern';
import { type MediaResolver, requireMediaResolver } from './mediaResolverAtom';
import { resolveExerciseMediaUrls } from './resolveExerciseMediaUrls';

/**
 * A muscle catalogue item as the write-through stores it: the item's fields as received, with its target
 * muscles already encoded as the column's JSON text.
 */
export type CatalogExerciseWrite = {
  readonly serverId: string | null;
  readonly slug: string;
  readonly name: string;
  readonly category: string;
  readonly targetMuscles: string;
  readonly equipment: string;
  readonly primaryMuscleGroup: string | null;
  readonly thumbnailUrl: string | null;
  readonly videoUrl: string | null;
};

const present = <T>(value: T): FieldValue<T> => FieldValue.of(value);
const absent = <T>(): FieldValue<T> => FieldValue.absent();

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

  /**
   * The local row that stands for a catalogue item: the smallest id with its server id, else (the server id
   * empty or unknown) the smallest id with its slug; null when neither finds one. Both are bound values.
   */
  async findCatalogExerciseId(
    serverId: string | null,
    slug: string,
    exec: Executor = this.db,
  ): Promise<number | null> {
    if (serverId !== null && serverId !== '') {
      const [row] = await exec.select('SELECT MIN(id) AS id FROM exercises WHERE server_id = ?', [serverId]);
      if (row?.id !== null && row?.id !== undefined) return Number(row.id);
    }
    if (slug === '') return null;
    const [row] = await exec.select('SELECT MIN(id) AS id FROM exercises WHERE slug = ?', [slug]);
    return row?.id === null || row?.id === undefined ? null : Number(row.id);
  }

  /**
   * Writes a muscle's catalogue items through to the table, all in one transaction on `exec`: an item
   * without a server id and without a slug is skipped; a new item is inserted (empty category "main",
   * empty equipment "none", empty slug and server id NULL, the media references as received); a known one
   * gets only its non-empty fields, its muscles unless "[]". A failure rolls the whole fetch back and
   * rethrows.
   */
  async cacheCatalogExercises(
    items: readonly CatalogExerciseWrite[],
    exec: Executor = this.db,
  ): Promise<void> {
    if (items.length === 0) return;
    await exec.transaction(async (tx) => {
      for (const item of items) {
        const serverId = item.serverId ?? '';
        if (serverId === '' && item.slug === '') continue;
        const id = await this.findCatalogExerciseId(serverId, item.slug, tx);
        if (id === null) {
          await this.db.exercises.insert(
            tx,
            ExercisesCompanion.insert(
              {
                name: item.name,
                category: item.category === '' ? 'main' : item.category,
                targetMuscles: item.targetMuscles,
              },
              {
                equipment: present(item.equipment === '' ? 'none' : item.equipment),
                primaryMuscleGroup: present(item.primaryMuscleGroup),
                slug: present(item.slug === '' ? null : item.slug),
                thumbnailUrl: present(item.thumbnailUrl),
                videoUrl: present(item.videoUrl),
                serverId: present(serverId === '' ? null : serverId),
              },
            ),
          );
          continue;
        }
        const ifText = (value: string): FieldValue<string> => (value === '' ? absent() : present(value));
        const ifPresent = (value: string | null): FieldValue<string | null> =>
          value === null ? absent() : present(value);
        await this.db.exercises.update(
          tx,
          new ExercisesCompanion({
            name: ifText(item.name),
            category: ifText(item.category),
            targetMuscles: item.targetMuscles === '[]' ? absent() : present(item.targetMuscles),
            equipment: ifText(item.equipment),
            primaryMuscleGroup: ifPresent(item.primaryMuscleGroup),
            thumbnailUrl: ifPresent(item.thumbnailUrl),
            videoUrl: ifPresent(item.videoUrl),
            slug: item.slug === '' ? absent() : present(item.slug),
            serverId: serverId === '' ? absent() : present(serverId),
          }),
          (eb) => eb('id', '=', id),
        );
      }
    });
  }
}
