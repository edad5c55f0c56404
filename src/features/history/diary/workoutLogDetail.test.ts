// The log detail over the real engine: groups, names, replacements and how many main exercises were reached.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { logDetailGroupKey, readWorkoutLogDetail, substitutionReasonLabel } from './workoutLogDetail';

/**
 * Reads exercise logs back through the DAO and checks how they are folded into the lines and
 * totals of an opened card. Every test starts from the same seeded workout and adds its own logs,
 * all under one workout log id. The expected names and counts follow from how the seeded ids line
 * up, so a change to the seed shifts them. The last two tables need no rows: they check the reason
 * labels and the grouping key on plain values.
 */
let db: AppDatabase;
let dao: WorkoutLogDao;
beforeEach(async () => {
  db = openTestDatabase().db;
  dao = new WorkoutLogDao(db, new FakeClock(0));
  // Workout 1: a warm-up, six main exercises over sets 11-17 (exercise 6 twice), a cool-down.
  const names = ['Присед', 'Выпад', 'Жим', 'Тяга', 'Планка', 'Мост', 'Разминка', 'Заминка'];
  // Exercise n has server id "exn", set n has key "keyn", and sets 11 to 16 hold exercises 1 to 6.
  // Set 17 repeats exercise 6, so the main section has seven sets but six exercises.
  await db.batch([
    {
      sql: "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES (1, 1, 'W', 30, 'easy')",
    },
    ...names.map((name, i) => ({
      sql: "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (?, ?, 'x', '[]', ?)",
      params: [i + 1, name, `ex${i + 1}`],
    })),
    ...[
      [1, 'warmup'],
      [2, 'main'],
      [3, 'cooldown'],
    ].map(([id, type]) => ({
      sql: "INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (?, 1, ?, 't', ?)",
      params: [id!, id!, type!],
    })),
    ...[
      [10, 1, 7],
      [11, 2, 1],
      [12, 2, 2],
      [13, 2, 3],
      [14, 2, 4],
      [15, 2, 5],
      [16, 2, 6],
      [17, 2, 6],
      [18, 3, 8],
    ].map(([id, section, exercise]) => ({
      sql: 'INSERT INTO exercise_sets (id, section_id, exercise_id, order_index, set_key) VALUES (?, ?, ?, ?, ?)',
      params: [id!, section!, exercise!, id!, `key${id!}`],
    })),
  ]);
});
afterEach(async () => {
  await db.close();
});

/**
 * Leaving out setKey and serverId stores nulls, which pushes the grouping down to its next choice.
 */
type Log = {
  set: number;
  serverId?: string | null;
  setKey?: string | null;
  sub?: string;
  reason?: string;
  deleted?: boolean;
};
/**
 * Never reset, so client ids stay unique and completed_at keeps rising: the order of the arguments
 * is the order of the logs.
 */
let seq = 0;
/**
 * Round and set index are 0 in every row, so the set counts in the results come from the number of
 * rows. The id is built first in the params, so the time after it uses the same, already raised
 * number.
 */
async function exerciseLogs(...logs: Log[]) {
  await db.batch(
    logs.map((l) => ({
      sql:
        'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index,' +
        ' completed_at, exercise_server_id, exercise_set_key, substituted_exercise_server_id, substitution_reason,' +
        ' is_deleted) VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)',
      params: [
        `el${++seq}`,
        'log',
        l.set,
        1000 + seq,
        l.serverId ?? null,
        l.setKey ?? null,
        l.sub ?? null,
        l.reason ?? null,
        l.deleted ? 1 : 0,
      ],
    })),
  );
}

describe('readWorkoutLogDetail', () => {
  // The logs are interleaved on purpose: set 11 appears twice around another group and must still
  // give one line with 2 sets. Set 13 has neither key nor server id and gets its name from the
  // set; the deleted row yields no line.
  it('groups by set key, server id or set, in first-log order, with names and set counts', async () => {
    await exerciseLogs(
      { set: 11, serverId: 'ex1' },
      { set: 12, setKey: 'key12', serverId: 'ex2' },
      { set: 11, serverId: 'ex1' },
      { set: 13 },
      { set: 99, serverId: 'ex-unknown' },
      { set: 14, deleted: true, serverId: 'ex4' },
      { set: 12, setKey: 'key12', serverId: 'ex2' },
      { set: 12, setKey: 'key12', serverId: 'ex2' },
    );
    const detail = await readWorkoutLogDetail(dao, 'log', 1);
    expect(detail.lines.map((l) => [l.name, l.setCount])).toEqual([
      ['Присед', 2],
      ['Выпад', 3],
      ['Жим', 1],
      ['Упражнение', 1],
    ]);
    // Groups by server id and by set match; the set-key group does not; warm-up and cool-down are not counted.
    expect(detail.totalExercises).toBe(6);
    // The two are "ex1", matched by server id, and set 13, matched by its id. The three rows of
    // key12 form a group that is not counted.
    expect(detail.completedExercises).toBe(2);
  });

  // Five keyed groups give 0 completed; the status text then falls back to the number of lines.
  // Without a workout both totals are null rather than 0.
  it('a log of set keys only matches nothing; without a workout there are no totals', async () => {
    await exerciseLogs(
      ...[11, 12, 13, 14, 15].map((set) => ({ set, setKey: `key${set}`, serverId: `ex${set - 10}` })),
    );
    expect(await readWorkoutLogDetail(dao, 'log', 1)).toMatchObject({
      totalExercises: 6,
      completedExercises: 0,
    });
    const loose = await readWorkoutLogDetail(dao, 'log', null);
    expect(loose).toMatchObject({ totalExercises: null, completedExercises: null });
    expect(loose.lines).toHaveLength(5);
    // A log without rows still gets the workout's total, with an empty list of lines.
    expect(await readWorkoutLogDetail(dao, 'none', 1)).toEqual({
      totalExercises: 6,
      completedExercises: 0,
      lines: [],
    });
  });

  it('a set key unknown here falls back to the server id name', async () => {
    // Both rows point at set 11, which holds "Присед", yet neither takes that name: the first is
    // named through ex3, and the second, with no server id, gets the generic word.
    await exerciseLogs({ set: 11, setKey: 'gone', serverId: 'ex3' }, { set: 11, setKey: 'gone2' });
    const detail = await readWorkoutLogDetail(dao, 'log', null);
    expect(detail.lines.map((l) => l.name)).toEqual(['Жим', 'Упражнение']);
  });

  // "First" means the first value present: the opening row has no substitution, so ex3 and its
  // reason come from the second row, and the third changes nothing but the count.
  it('a group shows its first substitution and first reason; an unknown replacement is named generically', async () => {
    await exerciseLogs(
      { set: 11, serverId: 'ex1' },
      { set: 11, serverId: 'ex1', sub: 'ex3', reason: 'equipment_availability' },
      { set: 11, serverId: 'ex1', sub: 'ex4', reason: 'too_easy' },
      { set: 12, serverId: 'ex2', sub: 'ex-missing', reason: 'whatever' },
    );
    const detail = await readWorkoutLogDetail(dao, 'log', 1);
    expect(detail.lines).toEqual([
      { name: 'Присед', setCount: 3, replacementName: 'Жим', reasonLabel: 'нет инвентаря' },
      { name: 'Выпад', setCount: 1, replacementName: 'другое упражнение', reasonLabel: null },
    ]);
  });
});

// "toString" exists on every plain object, so the lookup must not answer with an inherited member.
it.each([
  ['equipment_availability', 'нет инвентаря'],
  ['too_easy', 'слишком легко'],
  ['too_difficult', 'слишком сложно'],
  ['low_impact', 'без прыжков'],
  ['preference', 'предпочтение'],
  ['other', 'другая причина'],
  ['toString', null],
  ['', null],
  [null, null],
])('substitutionReasonLabel(%s) is %s', (reason, label) => {
  expect(substitutionReasonLabel(reason)).toBe(label);
});

// The prefixes keep the kinds apart: a set key and a server id with the same text still form two
// groups.
it('logDetailGroupKey: the set key, else the server id, else the set', () => {
  const base = { exerciseSetId: 7, substitutedExerciseServerId: null, substitutionReason: null };
  expect(logDetailGroupKey({ ...base, exerciseSetKey: 'k', exerciseServerId: 's' })).toBe('slot:k');
  expect(logDetailGroupKey({ ...base, exerciseSetKey: null, exerciseServerId: 's' })).toBe('s');
  expect(logDetailGroupKey({ ...base, exerciseSetKey: null, exerciseServerId: null })).toBe('set:7');
});
