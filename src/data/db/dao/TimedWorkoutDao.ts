import type { AppDatabase } from '#/data/db/AppDatabase';
import type { SqlValue } from '#/data/db/engine/protocol';
import type { Executor } from '#/data/db/Executor';

/** One video segment of a workout, in play order. */
export type WorkoutSegmentRow = Readonly<{
  orderIndex: number;
  phaseName: string | null;
  name: string;
  sourcePath: string;
  durationSec: number;
}>;

/** One set of a section that is shown inside its video, with its exercise's names. */
export type CaptionSetRow = Readonly<{
  startOffsetSec: number;
  endOffsetSec: number;
  name: string;
  nameEn: string | null;
}>;

/** A video segment as a development fixture gives it. */
export type VideoSegmentFixture = Readonly<{
  serverId: string;
  name: string;
  sourcePath: string;
  durationSec: number;
  orderIndex: number;
  phaseName: string | null;
}>;

/** Where a set of a section plays inside that section's video. */
export type SetOffsetFixture = Readonly<{
  sectionOrder: number;
  setOrder: number;
  startSec: number;
  endSec: number;
}>;

const num = (v: SqlValue | undefined): number => Number(v);
const textOrNull = (v: SqlValue | undefined): string | null => (typeof v === 'string' ? v : null);

/** The reads of a follow-along workout: its video segments and the captions its sets give them. */
export class TimedWorkoutDao {
  constructor(readonly db: AppDatabase) {}

  /** The name of the workout's row, or null when it is not stored. */
  async workoutNameOf(workoutId: number, exec: Executor = this.db): Promise<string | null> {
    const [row] = await exec.select(`SELECT "name" FROM "workouts" WHERE "id" = ? LIMIT 1`, [workoutId]);
    return row === undefined ? null : String(row.name ?? '');
  }

  /** The workout's sections (id and order index), by `order_index`. */
  async sectionsOf(
    workoutId: number,
    exec: Executor = this.db,
  ): Promise<Readonly<{ id: number; orderIndex: number }>[]> {
    const rows = await exec.select(
      `SELECT "id", "order_index" FROM "workout_sections" WHERE "workout_id" = ? ORDER BY "order_index" ASC, "id" ASC`,
      [workoutId],
    );
    return rows.map((r) => ({ id: num(r.id), orderIndex: num(r.order_index) }));
  }

  /** The workout's segments joined with their videos, by the workout segment's `order_index`. */
  async segmentsOf(workoutId: number, exec: Executor = this.db): Promise<WorkoutSegmentRow[]> {
    const rows = await exec.select(
      `SELECT ws."order_index" AS order_index, ws."phase_name" AS phase_name, vs."name" AS name,
              vs."source_path" AS source_path, vs."duration_sec" AS duration_sec
         FROM "workout_segments" ws
         INNER JOIN "video_segments" vs ON vs."id" = ws."segment_id"
        WHERE ws."workout_id" = ?
        ORDER BY ws."order_index" ASC, ws."id" ASC`,
      [workoutId],
    );
    return rows.map((r) => ({
      orderIndex: num(r.order_index),
      phaseName: textOrNull(r.phase_name),
      name: String(r.name ?? ''),
      sourcePath: String(r.source_path ?? ''),
      durationSec: num(r.duration_sec),
    }));
  }

  /** The section's sets that carry both offsets, with their exercises, by the set's `order_index`. */
  async captionSetsOf(sectionId: number, exec: Executor = this.db): Promise<CaptionSetRow[]> {
    const rows = await exec.select(
      `SELECT s."start_offset_sec" AS start_sec, s."end_offset_sec" AS end_sec,
              e."name" AS name, e."name_en" AS name_en
         FROM "exercise_sets" s
         INNER JOIN "exercises" e ON e."id" = s."exercise_id"
        WHERE s."section_id" = ? AND s."start_offset_sec" IS NOT NULL AND s."end_offset_sec" IS NOT NULL
        ORDER BY s."order_index" ASC, s."id" ASC`,
      [sectionId],
    );
    return rows.map((r) => ({
      startOffsetSec: num(r.start_sec),
      endOffsetSec: num(r.end_sec),
      name: String(r.name ?? ''),
      nameEn: textOrNull(r.name_en),
    }));
  }

  /**
   * Development only: gives an imported workout its video segments and its sets' offsets, in one
   * transaction. Videos are matched by server id; the workout's earlier segments are replaced.
   */
  writeFixture(
    workoutId: number,
    segments: readonly VideoSegmentFixture[],
    offsets: readonly SetOffsetFixture[],
    exec: Executor = this.db,
  ): Promise<void> {
    return exec.transaction(async (tx) => {
      await tx.execute(`DELETE FROM "workout_segments" WHERE "workout_id" = ?`, [workoutId]);
      for (const s of segments) {
        await tx.execute(
          `INSERT INTO "video_segments" ("server_id", "name", "source_path", "duration_sec")
           VALUES (?, ?, ?, ?)
           ON CONFLICT ("server_id") DO UPDATE SET
             "name" = excluded."name", "source_path" = excluded."source_path",
             "duration_sec" = excluded."duration_sec"`,
          [s.serverId, s.name, s.sourcePath, s.durationSec],
        );
        const [video] = await tx.select(`SELECT "id" FROM "video_segments" WHERE "server_id" = ?`, [
          s.serverId,
        ]);
        await tx.execute(
          `INSERT INTO "workout_segments" ("workout_id", "segment_id", "order_index", "phase_name")
           VALUES (?, ?, ?, ?)`,
          [workoutId, num(video?.id), s.orderIndex, s.phaseName],
        );
      }
      for (const o of offsets) {
        await tx.execute(
          `UPDATE "exercise_sets" SET "start_offset_sec" = ?, "end_offset_sec" = ?
            WHERE "order_index" = ? AND "section_id" IN
              (SELECT "id" FROM "workout_sections" WHERE "workout_id" = ? AND "order_index" = ?)`,
          [o.startSec, o.endSec, o.setOrder, workoutId, o.sectionOrder],
        );
      }
    });
  }
}
