// The diary's page read and the log detail's reads on the real engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { type FixtureLog, insertFixtureLogs } from '#/data/db/testing/workoutLogFixture';
import { FakeClock } from '#/platform/clock';
import { WorkoutLogDao } from './WorkoutLogDao';

/**
 * Both are replaced before each test, so rows and DAO state do not carry over from one test to the
 * next.
 */
let db: AppDatabase;
let dao: WorkoutLogDao;
beforeEach(() => {
  db = openTestDatabase().db;
  // JavaScript months count from 0, so this is noon UTC on 18 March 2026. The fixture tuples count
  // months from 1: `[3, 10, 18, 0]` is 10 March, 18:00.
  dao = new WorkoutLogDao(db, new FakeClock(Date.UTC(2026, 2, 18, 12)));
});
afterEach(async () => {
  await db.close();
});

/**
 * Two workouts may be given the same `serverId`; the title test depends on that.
 */
const workout = (id: number, name: string, serverId: string | null = null) =>
  db.execute(
    "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty, server_id) VALUES (?, 1, ?, 30, 'easy', ?)",
    [id, name, serverId],
  );
/** A log of 40 minutes; `open` leaves it without a completion time. */
const log = (clientId: string, over: Partial<FixtureLog> & { open?: true } = {}): FixtureLog => {
  // `open` is taken out here because it is a switch for this helper and not a field of the
  // fixture.
  const { open, ...rest } = over;
  // Overrides come last and win, but nothing is recalculated: a log given only a new `end` keeps
  // the duration of 2400 seconds.
  const base: FixtureLog = { clientId, start: [3, 10, 18, 0], end: [3, 10, 18, 40], duration: 2400, ...rest };
  if (!open) return base;
  // Removes the `end` key altogether instead of leaving it present with an undefined value.
  const { end: _end, ...unended } = base;
  return unended;
};
const ids = (page: { clientId: string }[]) => page.map((e) => e.clientId);

describe('diaryPage', () => {
  it('lists natural, manual and abandoned runs of 300 s or more, newest completion first, uncompleted last', async () => {
    await insertFixtureLogs(
      db,
      log('natural', { end: [3, 12, 9, 0] }),
      log('manual', { kind: 'manual', duration: null, end: [3, 14, 9, 0] }),
      log('abandoned-300', { kind: 'abandoned', duration: 300, end: [3, 13, 9, 0] }),
      log('abandoned-299', { kind: 'abandoned', duration: 299, end: [3, 15, 9, 0] }),
      log('abandoned-none', { kind: 'abandoned', duration: null }),
      log('deleted', { deleted: true, end: [3, 16, 9, 0] }),
      log('open-late', { start: [3, 17, 9, 0], open: true }),
      log('open-early', { start: [3, 1, 9, 0], open: true }),
    );
    const page = await dao.diaryPage();
    // Completions fall on 14, 13 and 12 March. The 299-second run (15 March) and the deleted log
    // (16 March) would have headed the list, so their absence comes from the filter and not from
    // the order.
    expect(ids(page).slice(0, 3)).toEqual(['manual', 'abandoned-300', 'natural']);
    // Sorted before comparing because the order among uncompleted logs is left open; only their
    // place after the completed ones is fixed.
    expect(ids(page).slice(3).sort()).toEqual(['open-early', 'open-late']);
    const open = page.find((e) => e.clientId === 'open-late');
    // Without a completion time the entry's date falls back to the start, read as local time.
    expect(open?.date).toEqual(new Date(2026, 2, 17, 9, 0));
    // A manual log is listed even with no duration, while the abandoned log with none is dropped:
    // the 300-second minimum applies to abandoned runs.
    expect(page[0]).toMatchObject({ isManual: true, isNaturalCompletion: false, durationSec: null });
    expect(page[1]).toMatchObject({ isManual: false, isNaturalCompletion: false, durationSec: 300 });
  });

  it('pages by 30 from the offset given', async () => {
    // The day wraps after 28 to stay within March, and the minute keeps the times distinct: log 0
    // ends on day 1 at 8:00, log 28 on day 1 at 8:28. With no ties, the page order is fully
    // determined.
    const logs = Array.from({ length: 31 }, (_, i) =>
      log(`l${String(i).padStart(2, '0')}`, { end: [3, 1 + (i % 28), 8, i] }),
    );
    await insertFixtureLogs(db, ...logs);
    const first = await dao.diaryPage(0);
    const second = await dao.diaryPage(30);
    expect(first).toHaveLength(30);
    expect(second).toHaveLength(1);
    // 31 distinct ids over both pages mean that no log was repeated or skipped at the boundary.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(31);
    expect(await dao.diaryPage(31)).toEqual([]);
    // A negative offset is refused through the promise, so callers see a rejection.
    await expect(dao.diaryPage(-1)).rejects.toThrow(RangeError);
  });

  it('titles and workout ids: own name, else the server id mapping (later row wins), else the join, else a default', async () => {
    await workout(1, 'Локальная');
    // Workouts 2 and 3 share a server id on purpose, to show which row the mapping picks.
    await workout(2, 'Старая копия', 'srv-a');
    await workout(3, 'Новая копия', 'srv-a');
    // End times step down an hour from 10:00 to 5:00, which fixes the order of the expected list.
    await insertFixtureLogs(
      db,
      log('own-name', { workoutId: 1, end: [3, 10, 10, 0] }),
      log('by-server', { workoutId: 1, workoutServerId: 'srv-a', end: [3, 10, 9, 0] }),
      log('unknown-server', { workoutId: 1, workoutServerId: 'srv-x', end: [3, 10, 8, 0] }),
      log('joined', { workoutId: 1, end: [3, 10, 7, 0] }),
      log('nothing', { workoutId: 99, end: [3, 10, 6, 0] }),
      log('own-name-missing-workout', { workoutId: 99, end: [3, 10, 5, 0] }),
    );
    await db.execute("UPDATE workout_logs SET workout_name = 'Своё имя' WHERE client_id = 'own-name'");
    await db.execute(
      "UPDATE workout_logs SET workout_name = 'Только у лога' WHERE client_id = 'own-name-missing-workout'",
    );
    await db.execute("UPDATE workout_logs SET workout_name = '' WHERE client_id = 'joined'");
    const page = await dao.diaryPage();
    // 'by-server' points at local workout 1, yet its server id leads to workout 3.
    // 'unknown-server' also points at workout 1 but gets no id and the default title: once a log
    // has a server id, the local join is not used. Workout 99 has no row, so its logs get a null
    // id, though a name of their own is kept.
    expect(page.map((e) => [e.clientId, e.title, e.workoutId])).toEqual([
      ['own-name', 'Своё имя', 1],
      ['by-server', 'Новая копия', 3],
      ['unknown-server', 'Тренировка', null],
      ['joined', 'Локальная', 1],
      ['nothing', 'Тренировка', null],
      ['own-name-missing-workout', 'Только у лога', null],
    ]);
  });

  it('effort from the column, else the notes; the note text; distance and week copied', async () => {
    await insertFixtureLogs(
      db,
      log('column', { rpe: 3, notes: '{"rpe":5,"text":"  хорошо  "}', week: 3, end: [3, 10, 10, 0] }),
      log('notes', { notes: '{"rpe":2,"text":"   "}', end: [3, 10, 9, 0] }),
      log('broken', { notes: 'not json', end: [3, 10, 8, 0] }),
    );
    await db.execute("UPDATE workout_logs SET distance_meters = 1600 WHERE client_id = 'column'");
    const page = await dao.diaryPage();
    // The column's effort 3 beats the 5 in the notes, and the note text is trimmed. Text of spaces
    // alone becomes null, and notes that are not JSON give nulls instead of failing the page.
    expect(page.map((e) => [e.rpe, e.noteText, e.weekNumber, e.distanceMeters])).toEqual([
      [3, 'хорошо', 3, 1600],
      [2, null, null, null],
      [null, null, null, null],
    ]);
  });
});

describe('log detail reads', () => {
  const exercise = (id: number, name: string, serverId: string | null) =>
    db.execute(
      "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (?, ?, 'x', '[]', ?)",
      [id, name, serverId],
    );
  // The id doubles as the order index, so sections sort in the order of their ids; `set` below
  // does the same.
  const section = (id: number, workoutId: number, type: string) =>
    db.execute(
      "INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (?, ?, ?, 't', ?)",
      [id, workoutId, id, type],
    );
  const set = (id: number, sectionId: number, exerciseId: number, setKey: string | null = null) =>
    db.execute(
      'INSERT INTO exercise_sets (id, section_id, exercise_id, order_index, set_key) VALUES (?, ?, ?, ?, ?)',
      [id, sectionId, exerciseId, id, setKey],
    );

  it('reads the triples of the main sections only, and names by set key and by set id', async () => {
    await workout(1, 'W');
    await exercise(10, 'Присед', 'ex-squat');
    await exercise(11, 'Выпад', 'ex-lunge');
    await exercise(12, 'Разминка', 'ex-warm');
    await section(1, 1, 'main');
    await section(2, 1, 'warmup');
    await section(3, 1, 'cooldown');
    await set(100, 1, 10, 'k-squat');
    // A second set of exercise 10, this time without a key: it must still give its own triple.
    await set(101, 1, 10);
    await set(102, 1, 11, 'k-lunge');
    await set(103, 2, 12, 'k-warm');
    await set(104, 3, 12);
    // The result is sorted as text because the read's own order is not under test. Sets 103 and
    // 104 belong to the warmup and cooldown sections and are left out.
    const triples = await dao.mainExerciseTriples(1);
    expect(triples.map((t) => [t.exerciseId, t.exerciseServerId, t.setId]).sort()).toEqual([
      [10, 'ex-squat', 100],
      [10, 'ex-squat', 101],
      [11, 'ex-lunge', 102],
    ]);
    // Name lookups are not limited to main sections, so the warmup key is found; an unknown key is
    // simply missing from the map.
    expect(await dao.exerciseNamesBySetKeys(['k-squat', 'k-warm', 'nope'])).toEqual(
      new Map([
        ['k-squat', 'Присед'],
        ['k-warm', 'Разминка'],
      ]),
    );
    expect(await dao.exerciseNamesBySetIds([102, 104, 999])).toEqual(
      new Map([
        [102, 'Выпад'],
        [104, 'Разминка'],
      ]),
    );
    expect(await dao.exerciseNamesByServerIds(['ex-lunge', 'ex-none'])).toEqual(
      new Map([['ex-lunge', 'Выпад']]),
    );
  });

  it('reads the exercise logs not deleted in completion order, and 1,200 of them still find their names', async () => {
    await workout(1, 'W');
    await section(1, 1, 'main');
    // More values than the 999 bound parameters that older SQLite builds accept in one statement,
    // so the name lookups must cope with long lists.
    const count = 1200;
    const statements = [];
    for (let i = 0; i < count; i++) {
      statements.push({
        sql: "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (?, ?, 'x', '[]', ?)",
        params: [i + 1, `Упр ${i}`, `ex-${i}`],
      });
      statements.push({
        sql: 'INSERT INTO exercise_sets (id, section_id, exercise_id, order_index, set_key) VALUES (?, 1, ?, ?, ?)',
        params: [i + 1, i + 1, i, `key-${i}`],
      });
      // Completion times fall as `i` rises, so the logs are inserted in the reverse of completion
      // order. Only the log with `i` 5 is marked deleted.
      statements.push({
        sql:
          'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index,' +
          ' completed_at, exercise_server_id, exercise_set_key, is_deleted) VALUES (?, ?, ?, 0, 0, ?, ?, ?, ?)',
        params: [`el-${i}`, 'log-1', i + 1, 2_000_000 - i, `ex-${i}`, `key-${i}`, i === 5 ? 1 : 0],
      });
    }
    await db.batch(statements);
    const logs = await dao.detailExerciseLogs('log-1');
    expect(logs).toHaveLength(count - 1);
    // The last one inserted, `i` 1199, has the earliest time, 1,998,801, and set id 1200; `i` 0
    // completes last and has set id 1.
    expect(logs[0]?.exerciseSetId).toBe(count);
    expect(logs.at(-1)?.exerciseSetId).toBe(1);
    const keys = logs.map((l) => l.exerciseSetKey ?? '');
    const serverIds = logs.map((l) => l.exerciseServerId ?? '');
    // A key that reads like SQL stays a value.
    keys.push("x') OR 1=1 --");
    // The extra key matches nothing, leaving 1199 names. Read as SQL, its condition would hold for
    // every row and bring in 'key-5' as well, whose log is deleted but whose set remains.
    expect((await dao.exerciseNamesBySetKeys(keys)).size).toBe(count - 1);
    expect((await dao.exerciseNamesByServerIds(serverIds)).size).toBe(count - 1);
    expect((await dao.exerciseNamesBySetIds(logs.map((l) => l.exerciseSetId))).size).toBe(count - 1);
  });
});
