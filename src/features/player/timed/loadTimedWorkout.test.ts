/*
 * Checks loadTimedWorkout through a TimedWorkoutDao over a test database, so the stored rows, the
 * queries and the loader's mapping are tested together. Each test calls fixture to seed workout 5
 * and gets the DAO back; some then change single rows through dao.db before they load. The
 * databases gather in one shared list that is emptied after each test. The cases cover how
 * sections find their segment, which names win, which sets give markers, and a workout that is not
 * there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { TimedWorkoutDao } from '#/data/db/dao/TimedWorkoutDao';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { seedPlayerWorkout } from '#/features/player/testing/playerFixture';
import { loadTimedWorkout } from './loadTimedWorkout';

/**
 * Filled by fixture, so a test never closes its own database, even when it fails half way.
 */
let open: AppDatabase[] = [];
afterEach(async () => {
  // The list is replaced once the closes are done; otherwise the next test would close the same
  // databases again.
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

type Segment = { order: number; phase?: string; name?: string };

/**
 * Workout 5 with `sections` sections of two sets each (set ids 50000 + 100·section + set); the videos
 * and workout segments given; offsets on the sets listed as [section, set, start, end].
 */
async function fixture(
  sections: number,
  segments: readonly Segment[],
  offsets: readonly [number, number, number, number][] = [],
): Promise<TimedWorkoutDao> {
  const { db } = openTestDatabase();
  open.push(db);
  await seedPlayerWorkout(db, {
    id: 5,
    name: 'Поток',
    sections: Array.from({ length: sections }, () => ({ entries: [{}, {}] })),
  });
  // The row id comes from the place in the list (i + 1) and the play order from s.order, so the
  // two can differ: orders 10 and 20 still get ids 1 and 2.
  for (const [i, s] of segments.entries()) {
    await db.execute(
      `INSERT INTO video_segments (id, server_id, name, source_path, duration_sec) VALUES (?, ?, ?, ?, 20)`,
      [i + 1, `vs-${i}`, s.name ?? `Видео ${i}`, `https://cdn.test/v${i}.m3u8`],
    );
    await db.execute(
      `INSERT INTO workout_segments (workout_id, segment_id, order_index, phase_name) VALUES (5, ?, ?, ?)`,
      [i + 1, s.order, s.phase ?? null],
    );
  }
  // Sets not listed here keep the offsets they were seeded with. Section 0, set 1 is row 50001,
  // the id the later tests update directly.
  for (const [section, set, start, end] of offsets) {
    await db.execute(`UPDATE exercise_sets SET start_offset_sec = ?, end_offset_sec = ? WHERE id = ?`, [
      start,
      end,
      50000 + section * 100 + set,
    ]);
  }
  return new TimedWorkoutDao(db);
}

describe('loadTimedWorkout', () => {
  it('gives a workout without segments no segments and no markers, without reading its sections', async () => {
    const dao = await fixture(2, [], [[0, 0, 0, 10]]);
    // The spy leaves the real method in place, so a wrong call would still run and show up in the
    // assertion below.
    const sections = vi.spyOn(dao, 'sectionsOf');
    expect(await loadTimedWorkout(dao, 5)).toEqual({
      workoutId: 5,
      name: 'Поток',
      segments: [],
      markers: [],
    });
    expect(sections).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: 'order indexes that match: section 1 captions segment 1',
      segments: [{ order: 0 }, { order: 1 }],
      sections: 2,
      expected: [0, 1],
    },
    {
      what: 'order indexes 10 and 20: section 1 is position 1, section 2 lies beyond the list',
      segments: [{ order: 10 }, { order: 20 }],
      sections: 3,
      expected: [0, 1],
    },
  ])('matches sections to segments by $what', async ({ segments, sections, expected }) => {
    // Only set 0 of each section gets offsets, so a section gives at most one marker and the
    // result reads as one entry per matched section.
    const offsets: [number, number, number, number][] = Array.from({ length: sections }, (_, s) => [
      s,
      0,
      0,
      10,
    ]);
    const dao = await fixture(sections, segments, offsets);
    const w = await loadTimedWorkout(dao, 5);
    // Each section seeds two exercises, so the first one of section k is 5001 + 2k: 5001 for
    // section 0 and 5003 for section 1. In the second case section 2 falls back to position 2,
    // which two segments do not have, and its 5005 must be absent.
    expect(w.markers.map((m) => [m.segmentIndex, m.name])).toEqual(
      expected.map((k) => [k, `Упражнение ${5001 + 2 * k}`]),
    );
  });

  it('names segments by phase or video, and builds markers from both offsets with a differing second name', async () => {
    const dao = await fixture(
      1,
      [
        { order: 0, phase: 'Разогрев', name: 'Видео А' },
        { order: 1, name: 'Видео Б' },
      ],
      [
        [0, 0, 12, 40],
        [0, 1, 40, 55],
      ],
    );
    // A second name equal to the first must give a null cue; exercise 5002 below gets a differing
    // one and keeps it.
    await dao.db.execute(`UPDATE exercises SET name_en = name WHERE id = 5001`);
    await dao.db.execute(`UPDATE exercises SET name_en = 'Squat' WHERE id = 5002`);
    // The second set now starts at 3, before the first one's 12. The expected markers still list
    // 12 first, which pins set order rather than start time.
    await dao.db.execute(
      `UPDATE exercise_sets SET start_offset_sec = 3, end_offset_sec = 9 WHERE id = 50001`,
    );
    const w = await loadTimedWorkout(dao, 5);
    expect(w.segments).toEqual([
      { name: 'Разогрев', mediaReference: 'https://cdn.test/v0.m3u8', durationSec: 20 },
      { name: 'Видео Б', mediaReference: 'https://cdn.test/v1.m3u8', durationSec: 20 },
    ]);
    expect(w.markers).toEqual([
      { segmentIndex: 0, startSec: 12, endSec: 40, name: 'Упражнение 5001', cue: null },
      { segmentIndex: 0, startSec: 3, endSec: 9, name: 'Упражнение 5002', cue: 'Squat' },
    ]);
  });

  it('gives no caption for a set with one offset', async () => {
    const dao = await fixture(1, [{ order: 0 }], [[0, 0, 12, 40]]);
    // The end offset stays unset here. The loader has no check of its own for this, so the DAO's
    // captionSetsOf has to leave the row out.
    await dao.db.execute(`UPDATE exercise_sets SET start_offset_sec = 5 WHERE id = 50001`);
    expect((await loadTimedWorkout(dao, 5)).markers.map((m) => m.startSec)).toEqual([12]);
  });

  it('fails for a workout that is not stored', async () => {
    const dao = await fixture(1, []);
    await expect(loadTimedWorkout(dao, 99)).rejects.toThrow(new Error('Workout 99 not found'));
  });
});
