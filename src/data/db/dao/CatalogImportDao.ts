// Copies a workout into the content tables in one transaction: reads one query per kind, writes in
// three batches (sections with exercises, sets, deletions), matches resolved in JS in reply order so ids
// equal a row-by-row import's.
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { SqlValue, Statement } from '#/data/db/engine/protocol';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { exerciseSetKey } from '#/data/db/tables/exerciseSetKey';
import { WorkoutsCompanion } from '#/data/db/tables/Workouts';
import {
  deleteByIds,
  insertStatement,
  marks,
  type StatementValues,
  updateStatement,
} from './importStatements';
import type { ExerciseImport, WorkoutImport } from './WorkoutImport';

/** Logged-set lookups go in chunks of this many ids. */
export const logLookupChunk = 500;

/**
 * Keyed by column name or by the alias given in the SQL, with values still untyped, so readers
 * pass them through num, textOrNull or String.
 */
type Row = Record<string, SqlValue>;

/**
 * A null column becomes 0 and an absent one NaN, so this suits columns that hold a number.
 */
const num = (v: SqlValue | undefined): number => Number(v);
/**
 * Keeps SQL NULL apart from text: a plain String(null) would give the word "null", which could
 * then be compared as if it were a real server id or slug.
 */
const textOrNull = (v: SqlValue | undefined): string | null =>
  v === null || v === undefined ? null : String(v);

/**
 * Values are bound, with one mark for each, so the list length shapes the SQL text. The caller
 * adds this term only for a non-empty list.
 */
const exerciseServerIdIn = (serverIds: readonly string[]): Statement => ({
  sql: `"server_id" IN (${marks(serverIds.length)})`,
  params: [...serverIds],
});
const exerciseSlugIn = (slugs: readonly string[]): Statement => ({
  sql: `"slug" IN (${marks(slugs.length)})`,
  params: [...slugs],
});

/** A local exercise id: known, or the n-th insert of the pending exercise batch. */
type ExerciseRef = { readonly id: number } | { readonly pending: number };

/**
 * Mutable on purpose: upsert overwrites serverId and slug when it plans an update, so later
 * exercises are matched against the values the row will have once the batch has run.
 */
type Candidate = { ref: ExerciseRef; order: number; serverId: string | null; slug: string | null };

/**
 * Resolves exercises in reply order against the rows read once up front plus the rows this import
 * inserts or updates, and collects their writes into one batch.
 */
class ExercisePlan {
  /**
   * Append-only: a pending ref and both sides of pendingUpdates are indexes into this array, so
   * removing or reordering an entry would attach ids to the wrong rows.
   */
  readonly statements: Statement[] = [];
  /**
   * Remembers the ref for each key, so an exercise repeated in the reply yields one write and the
   * values of its first occurrence stand.
   */
  private readonly memo = new Map<string, ExerciseRef>();
  private readonly candidates: Candidate[];
  private inserts = 0;

  /**
   * Sorting by id makes find return the lowest id when several rows share a server id or slug.
   * Rows planned later are pushed at the end and so lose to existing ones.
   */
  constructor(existing: readonly Row[]) {
    this.candidates = existing
      .map((r) => ({
        ref: { id: num(r.id) },
        order: num(r.id),
        serverId: textOrNull(r.server_id),
        slug: textOrNull(r.slug),
      }))
      .sort((a, b) => a.order - b.order);
  }

  /**
   * A server-id match anywhere in the list beats a slug match. For server id "b" and slug "squat",
   * a row holding "b" is taken even if a lower id has the slug; with no such row, the first
   * "squat" row is taken, whatever server id it carries.
   */
  private find(t: ExerciseImport): Candidate | undefined {
    if (t.serverId !== null && t.serverId !== '') {
      const bySid = this.candidates.find((c) => c.serverId === t.serverId);
      if (bySid) return bySid;
    }
    if (t.slug !== '') return this.candidates.find((c) => c.slug === t.slug);
    return undefined;
  }

  /**
   * Returns where the exercise will live and queues at most one statement for it. Nothing is
   * written here; the ref turns into an id through the function that runExerciseBatch returns.
   * Call it in reply order, because each call can change what the next one matches.
   */
  upsert(t: ExerciseImport): ExerciseRef {
    const key =
      t.serverId !== null && t.serverId !== ''
        ? `sid:${t.serverId}`
        : t.slug !== ''
          ? `slug:${t.slug}`
          : null;
    // Without a server id or slug there is no key: find matches nothing either, so each such
    // exercise is inserted as a new row, even if its name repeats.
    if (key !== null) {
      const hit = this.memo.get(key);
      if (hit) return hit;
    }
    const muscles = t.targetMusclesJson;
    const found = this.find(t);
    let ref: ExerciseRef;
    if (!found) {
      this.statements.push(
        insertStatement('exercises', {
          name: t.name,
          category: 'main',
          target_muscles: muscles,
          exercise_type: t.exerciseType,
          is_bilateral: t.isBilateral,
          instructions: t.instructions,
          video_url: t.videoUrl,
          thumbnail_url: t.thumbnailUrl,
          slug: t.slug,
          caution_text: t.cautionText,
          primary_muscle_group: t.primaryMuscleGroup,
          server_id: t.serverId,
        }),
      );
      // The id is not known until the batch runs, so the ref holds the statement's position: an
      // insert queued as the third statement gives pending 2.
      ref = { pending: this.statements.length - 1 };
      this.inserts += 1;
      // Inserted rows get ids above every existing one, so they sort after them.
      this.candidates.push({
        ref,
        order: Number.MAX_SAFE_INTEGER - 1e9 + this.inserts,
        serverId: t.serverId,
        slug: t.slug,
      });
    } else {
      // These two columns are overwritten on each update. The columns below are set only when the
      // import carries a value, so an empty name or slug, a "[]" muscle list or a null leaves the
      // stored value as it is.
      const values: StatementValues = {
        exercise_type: t.exerciseType,
        is_bilateral: t.isBilateral,
      };
      if (t.name !== '') values.name = t.name;
      if (t.slug !== '') values.slug = t.slug;
      if (muscles !== '[]') values.target_muscles = muscles;
      if (t.instructions !== null) values.instructions = t.instructions;
      if (t.videoUrl !== null) values.video_url = t.videoUrl;
      if (t.thumbnailUrl !== null) values.thumbnail_url = t.thumbnailUrl;
      if (t.cautionText !== null) values.caution_text = t.cautionText;
      if (t.primaryMuscleGroup !== null) values.primary_muscle_group = t.primaryMuscleGroup;
      if (t.serverId !== null) values.server_id = t.serverId;
      ref = found.ref;
      // A row that is itself still pending has no id yet, so its update is built with -1 and its
      // position is recorded next. runExerciseBatch swaps in the real id before sending it.
      this.statements.push(updateStatement('exercises', 'id' in ref ? ref.id : -1, values));
      if ('pending' in ref) this.pendingUpdates.set(this.statements.length - 1, ref.pending);
      // Keep the candidate in step with the queued update. If a row found by server id takes the
      // slug "plank", a later exercise carrying just "plank" must resolve to that row and not
      // insert a second one.
      if (t.slug !== '') found.slug = t.slug;
      if (t.serverId !== null) found.serverId = t.serverId;
    }
    if (key !== null) this.memo.set(key, ref);
    return ref;
  }

  /** Updates of rows inserted in the same batch: statement index → index of the insert. */
  readonly pendingUpdates = new Map<number, number>();
}

/** Reads the exercise rows any of these exercises could match: one query. */
async function readExerciseCandidates(exec: Executor, exercises: readonly ExerciseImport[]): Promise<Row[]> {
  // Blanks are left out because find never matches on them, and the Sets bind each value once.
  const sids = [
    ...new Set(exercises.map((e) => e.serverId).filter((s): s is string => s !== null && s !== '')),
  ];
  const slugs = [...new Set(exercises.map((e) => e.slug).filter((s) => s !== ''))];
  const terms: Statement[] = [];
  if (sids.length > 0) terms.push(exerciseServerIdIn(sids));
  if (slugs.length > 0) terms.push(exerciseSlugIn(slugs));
  // With no keys to look up there can be no match, and a WHERE with no terms would not be valid
  // SQL.
  if (terms.length === 0) return [];
  // The parameters are flattened in the same order as the terms are joined, so the server ids bind
  // to the first list and the slugs to the second.
  return exec.select(
    `SELECT "id", "server_id", "slug" FROM "exercises" WHERE ${terms.map((t) => t.sql).join(' OR ')} ORDER BY "id" ASC`,
    terms.flatMap((t) => t.params ?? []),
  );
}

/**
 * Runs the exercise batch. An update of a row inserted earlier in the same batch needs that row's id,
 * so the batch is split at the first such update (rare: only when a slug match and a server-id match
 * of one reply meet on a new row).
 */
async function runExerciseBatch(exec: Executor, plan: ExercisePlan, before: readonly Statement[]) {
  // The caller's statements go first, so their positions in results equal their positions in the
  // before array, while a plan statement i sits at i + offset.
  const all = [...before, ...plan.statements];
  const offset = before.length;
  // Maps a plan index to the last insert id reported for it. Updates are recorded too, but lookups
  // use only the indexes of inserts.
  const ids = new Map<number, number>();
  let start = 0;
  const results: { lastInsertId: number }[] = [];
  while (start < all.length) {
    // Cut before the earliest update whose insert has not run yet. With offset 2 and a plan of an
    // insert (0) and its update (1), the first chunk covers 0 to 2 and the second is 3 alone. An
    // insert precedes its update, so each pass moves forward.
    let end = all.length;
    for (const [i, insertAt] of plan.pendingUpdates) {
      if (i + offset >= start && i + offset < end && !ids.has(insertAt)) end = Math.min(end, i + offset);
    }
    const chunk = all.slice(start, end).map((s, k) => {
      const i = start + k - offset;
      const insertAt = plan.pendingUpdates.get(i);
      if (insertAt === undefined) return s;
      const params = [...(s.params ?? [])];
      // Overwrites the -1 put there by upsert. This relies on updateStatement binding the row id
      // as the last parameter; the array is copied first so the plan's own statement stays
      // unchanged.
      params[params.length - 1] = ids.get(insertAt)!;
      return { sql: s.sql, params };
    });
    const out = await exec.batch(chunk);
    out.forEach((r, k) => {
      results[start + k] = r;
      const i = start + k - offset;
      if (i >= 0) ids.set(i, r.lastInsertId);
    });
    start = end;
  }
  // The returned exerciseId covers both kinds of ref and is usable only now, after the last chunk
  // has filled ids.
  return { results, exerciseId: (ref: ExerciseRef) => ('id' in ref ? ref.id : ids.get(ref.pending)!) };
}

/** The writes of the catalogue import; each call is one transaction. */
export class CatalogImportDao {
  constructor(private readonly db: AppDatabase) {}

  /** Imports the workout with its sections, sets and exercises; returns its id. */
  importWorkout(w: WorkoutImport): Promise<number> {
    return this.db.transaction(async (tx) => {
      // An empty server id counts as none, so it never starts the duplicate clean-up, which would
      // otherwise treat all workouts with a blank id as copies of one another.
      const serverId = w.serverId !== null && w.serverId !== '' ? w.serverId : null;
      if (serverId !== null) await this.retireDuplicates(tx, w.id, serverId);
      await this.db.workouts.upsertOnId(tx, this.workoutCompanion(w));

      const existingSections = await tx.select(
        'SELECT "id", "order_index" FROM "workout_sections" WHERE "workout_id" = ? ORDER BY "id"',
        [w.id],
      );
      const sectionByOrder = new Map<number, number>();
      // Rows come in ascending id order, so if two sections share an order index the later id
      // wins. The other is not matched by the reply and falls to the clean-up at the end.
      for (const r of existingSections) sectionByOrder.set(num(r.order_index), num(r.id));
      const existingSectionIds = existingSections.map((r) => num(r.id));
      // Keyed by section id and order index, such as "12#3". existingSets is kept beside it
      // because this map holds one set per key, while the stale check must see every row.
      const setByKey = new Map<string, number>();
      const existingSets: { id: number; sectionId: number }[] = [];
      // A workout without stored sections has no sets to match, and the query would have an empty
      // IN list.
      if (existingSectionIds.length > 0) {
        const rows = await tx.select(
          `SELECT "id", "section_id", "order_index" FROM "exercise_sets" WHERE "section_id" IN (${marks(existingSectionIds.length)}) ORDER BY "id"`,
          existingSectionIds,
        );
        for (const r of rows) {
          setByKey.set(`${num(r.section_id)}#${num(r.order_index)}`, num(r.id));
          existingSets.push({ id: num(r.id), sectionId: num(r.section_id) });
        }
      }

      // Sections and exercises in one batch, in reply order.
      const sectionStatements: Statement[] = [];
      // Runs parallel to w.sections: either the known id or the position of the insert whose id
      // the batch will report.
      const sectionRefs: ({ id: number } | { statement: number })[] = [];
      for (const s of w.sections) {
        const found = sectionByOrder.get(s.orderIndex);
        // Shared by insert and update. An update needs neither the workout id nor the order index,
        // since the section was found by exactly these.
        const values = {
          title: s.title,
          type: s.type,
          rounds: s.rounds,
          rest_between_rounds_sec: s.restBetweenRoundsSec,
        };
        if (found === undefined) {
          sectionStatements.push(
            insertStatement('workout_sections', { workout_id: w.id, order_index: s.orderIndex, ...values }),
          );
          sectionRefs.push({ statement: sectionStatements.length - 1 });
        } else {
          sectionStatements.push(updateStatement('workout_sections', found, values));
          sectionRefs.push({ id: found });
        }
      }
      const allExercises = w.sections.flatMap((s) => s.exerciseSets.map((e) => e.exercise));
      // All candidate rows are read before the first upsert; from then on the plan tracks its own
      // changes in memory and needs no further query.
      const plan = new ExercisePlan(await readExerciseCandidates(tx, allExercises));
      // Nested as sections and then sets, so the refs can be picked up again by the same two
      // indexes when the sets are written.
      const setExercises = w.sections.map((s) => s.exerciseSets.map((e) => plan.upsert(e.exercise)));
      const { results, exerciseId } = await runExerciseBatch(tx, plan, sectionStatements);
      // Works because the section statements lead the batch, so r.statement indexes results
      // directly.
      const sectionIds = sectionRefs.map((r) => ('id' in r ? r.id : results[r.statement]!.lastInsertId));

      const keptSections = new Set(sectionIds);
      const keptSets = new Set<number>();
      // Sets need a batch of their own: their rows carry section and exercise ids that may have
      // been created by the batch just run.
      const setStatements: Statement[] = [];
      w.sections.forEach((s, si) => {
        const sectionId = sectionIds[si]!;
        s.exerciseSets.forEach((e, ei) => {
          const values = {
            exercise_id: exerciseId(setExercises[si]![ei]!),
            duration_sec: e.durationSec,
            reps: e.reps,
            rest_after_sec: e.restAfterSec,
            sets: e.sets,
            one_rm_percentage: e.oneRmPercentage,
            one_rm_exercise_server_id: e.oneRmExerciseServerId,
            tempo: e.tempo,
            notes: e.notes,
            auto_substituted_from_server_id: e.autoSubstitutedFromServerId,
            set_key: exerciseSetKey(serverId, s.orderIndex, e.orderIndex),
          };
          // A section inserted in this import has an id that no stored set refers to, so all its
          // sets take the insert branch.
          const found = setByKey.get(`${sectionId}#${e.orderIndex}`);
          if (found === undefined) {
            setStatements.push(
              insertStatement('exercise_sets', {
                section_id: sectionId,
                order_index: e.orderIndex,
                ...values,
              }),
            );
          } else {
            // Updating in place keeps the set's id, so exercise logs that refer to it still point
            // at a row.
            setStatements.push(updateStatement('exercise_sets', found, values));
            keptSets.add(found);
          }
        });
      });
      if (setStatements.length > 0) await tx.batch(setStatements);

      // Stored sets that the reply did not match, including those in sections it no longer has.
      const stale = existingSets.filter((s) => !keptSets.has(s.id));
      const logged = await this.setIdsWithLogs(
        tx,
        stale.map((s) => s.id),
      );
      // Sets are queued before sections so that no section is deleted while its unlogged sets
      // still refer to it.
      const deletions: Statement[] = [];
      const staleUnlogged = stale.filter((s) => !logged.has(s.id)).map((s) => s.id);
      if (staleUnlogged.length > 0) deletions.push(deleteByIds('exercise_sets', staleUnlogged));
      // Sections still holding a set after the deletion: kept sections and those of logged stale sets.
      const stillHolding = new Set(stale.filter((s) => logged.has(s.id)).map((s) => s.sectionId));
      // A section goes only if the reply lacks it and no logged set remains in it. If section 12
      // is dropped and holds set 40 with a log and set 41 without, 41 is deleted while 40 and
      // section 12 stay.
      const emptied = existingSectionIds.filter((id) => !keptSections.has(id) && !stillHolding.has(id));
      if (emptied.length > 0) deletions.push(deleteByIds('workout_sections', emptied));
      if (deletions.length > 0) await tx.batch(deletions);
      return w.id;
    });
  }

  /**
   * The sets of the workout that the server filled with a substitute, as the import recorded them: section
   * order, set order and the server id of the exercise replaced there, in that order.
   */
  async autoSubstitutedSets(
    workoutId: number,
    exec: Executor = this.db,
  ): Promise<{ sectionOrder: number; setOrder: number; serverId: string }[]> {
    const rows = await exec.select(
      `SELECT c."order_index" AS section_order, s."order_index" AS set_order, s."auto_substituted_from_server_id" AS sub
       FROM "exercise_sets" s INNER JOIN "workout_sections" c ON c."id" = s."section_id"
       WHERE c."workout_id" = ? AND s."auto_substituted_from_server_id" IS NOT NULL
       ORDER BY c."order_index", s."order_index"`,
      [workoutId],
    );
    return rows.map((r) => ({
      sectionOrder: num(r.section_order),
      setOrder: num(r.set_order),
      serverId: String(r.sub),
    }));
  }

  /** The single-exercise upsert of the player's swap, in its own transaction with a fresh memo. */
  importExercise(t: ExerciseImport): Promise<number> {
    return this.db.transaction(async (tx) => {
      // A plan for one exercise queues one statement, so the batch is never split here and the ref
      // resolves to the found or newly inserted row.
      const plan = new ExercisePlan(await readExerciseCandidates(tx, [t]));
      const ref = plan.upsert(t);
      const { exerciseId } = await runExerciseBatch(tx, plan, []);
      return exerciseId(ref);
    });
  }

  /**
   * Two fields are conditional: the muscle list is left out when it is "[]", and the thumbnail
   * when the import says it had none. A thumbnail that was sent as null is still passed on.
   */
  private workoutCompanion(w: WorkoutImport): WorkoutsCompanion {
    const of = <T>(v: T) => FieldValue.of(v);
    return new WorkoutsCompanion({
      id: of(w.id),
      dayNumber: of(w.dayNumber),
      name: of(w.name),
      estimatedMinutes: of(w.estimatedMinutes),
      difficulty: of(w.difficulty),
      equipment: of(w.equipment),
      subtitle: of(w.subtitle),
      workoutType: of(w.workoutType),
      circuitCount: of(w.circuitCount),
      exerciseCount: of(w.exerciseCount),
      heroImageUrl: of(w.heroImageUrl),
      estimatedDurationSec: of(w.estimatedDurationSec),
      serverId: of(w.serverId),
      ...(w.targetMusclesJson !== '[]' ? { targetMusclesJson: of(w.targetMusclesJson) } : {}),
      ...(w.hasThumbnailUrl ? { thumbnailUrl: of(w.thumbnailUrl) } : {}),
    });
  }

  /** The set ids among `ids` that an exercise log refers to: one query per chunk of 500. */
  private async setIdsWithLogs(exec: Executor, ids: readonly number[]): Promise<Set<number>> {
    const found = new Set<number>();
    // Chunking bounds the parameters of one statement: 1,100 ids give queries of 500, 500 and 100,
    // and an empty list gives none.
    for (let i = 0; i < ids.length; i += logLookupChunk) {
      const chunk = ids.slice(i, i + logLookupChunk);
      const rows = await exec.select(
        `SELECT DISTINCT "exercise_set_id" FROM "exercise_logs" WHERE "exercise_set_id" IN (${marks(chunk.length)})`,
        chunk,
      );
      for (const r of rows) found.add(num(r.exercise_set_id));
    }
    return found;
  }

  /** Older rows of the same server id lose what history does not hold on to. */
  private async retireDuplicates(tx: Executor, survivor: number, serverId: string): Promise<void> {
    // Takes each other workout with this server id, whatever its age; only the survivor is
    // excluded, by id.
    const dups = (
      await tx.select('SELECT "id" FROM "workouts" WHERE "server_id" = ? AND "id" IS NOT ? ORDER BY "id"', [
        serverId,
        survivor,
      ])
    ).map((r) => num(r.id));
    if (dups.length === 0) return;
    // The writes are gathered here and run at the very end, so all the reads below see the rows as
    // they were, and what survives is worked out in memory.
    const writes: Statement[] = await this.repointFavourites(tx, dups, survivor, serverId);

    const sections = await tx.select(
      `SELECT "id", "workout_id" FROM "workout_sections" WHERE "workout_id" IN (${marks(dups.length)}) ORDER BY "id"`,
      dups,
    );
    const sectionIds = sections.map((r) => num(r.id));
    let sets: { id: number; sectionId: number }[] = [];
    if (sectionIds.length > 0) {
      sets = (
        await tx.select(
          `SELECT "id", "section_id" FROM "exercise_sets" WHERE "section_id" IN (${marks(sectionIds.length)}) ORDER BY "id"`,
          sectionIds,
        )
      ).map((r) => ({ id: num(r.id), sectionId: num(r.section_id) }));
    }
    const logged = await this.setIdsWithLogs(
      tx,
      sets.map((s) => s.id),
    );
    const unlogged = sets.filter((s) => !logged.has(s.id)).map((s) => s.id);
    if (unlogged.length > 0) writes.push(deleteByIds('exercise_sets', unlogged));
    // Logged sets are never deleted, so the section around them has to stay, and through it the
    // workout.
    const holding = new Set(sets.filter((s) => logged.has(s.id)).map((s) => s.sectionId));
    const emptied = sectionIds.filter((id) => !holding.has(id));
    if (emptied.length > 0) writes.push(deleteByIds('workout_sections', emptied));

    // A duplicate remains if one of its sections does, or if a segment or workout log names it.
    // With duplicates 3 and 5, where 3 has a logged set and 5 is referred to by nothing, only 5 is
    // deleted.
    const remaining = new Set(sections.filter((r) => holding.has(num(r.id))).map((r) => num(r.workout_id)));
    // The statement has two IN lists over the same ids, hence the ids are bound twice.
    const referred = await tx.select(
      `SELECT DISTINCT "workout_id" FROM "workout_segments" WHERE "workout_id" IN (${marks(dups.length)})
       UNION SELECT DISTINCT "workout_id" FROM "workout_logs" WHERE "workout_id" IN (${marks(dups.length)})`,
      [...dups, ...dups],
    );
    for (const r of referred) remaining.add(num(r.workout_id));
    const gone = dups.filter((id) => !remaining.has(id));
    if (gone.length > 0) writes.push(deleteByIds('workouts', gone));
    if (writes.length > 0) await tx.batch(writes);
  }

  /** A user ends with exactly one favourite of the workout, on the survivor. */
  private async repointFavourites(
    tx: Executor,
    dups: readonly number[],
    survivor: number,
    serverId: string,
  ): Promise<Statement[]> {
    // Considers just the favourites without a workout server id; those that carry one are left
    // untouched.
    const rows = await tx.select(
      `SELECT "id", "user_id" FROM "favorites_local" WHERE "workout_id" IN (${marks(dups.length)}) AND "workout_server_id" IS NULL ORDER BY "id"`,
      dups,
    );
    if (rows.length === 0) return [];
    // Users who already have a favourite on the survivor. The loop adds to this set, so it also
    // covers those moved along the way.
    const users = new Set(
      (await tx.select('SELECT "user_id" FROM "favorites_local" WHERE "workout_id" = ?', [survivor])).map(
        (r) => num(r.user_id),
      ),
    );
    const writes: Statement[] = [];
    // The lowest favourite id of a user moves and the rest are deleted. A user with favourites 20
    // and 21 on two duplicates and none on the survivor keeps 20, repointed, and loses 21.
    for (const r of rows) {
      const user = num(r.user_id);
      if (users.has(user)) writes.push(deleteByIds('favorites_local', [num(r.id)]));
      else {
        users.add(user);
        writes.push(
          updateStatement('favorites_local', num(r.id), {
            workout_id: survivor,
            workout_server_id: serverId,
          }),
        );
      }
    }
    return writes;
  }
}
