/*
 * Pins the behaviour of the schema's row, companion and table classes against one test database
 * opened at load. Stored column values are read into rows, rows are turned back into text, JSON
 * and bound values, and companions go through insert and update. `storedLog` has the column form
 * (seconds, 0 or 1) and `logFields` the field form (dates, booleans) of a workout log. The writes
 * tried here are refused or change nothing, so the tests that count rows or changes do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { ExerciseLogsCompanion } from '#/data/db/tables/ExerciseLogs';
import { OneRmAssessment } from '#/data/db/tables/OneRmAssessments';
import { SyncQueueCompanion } from '#/data/db/tables/SyncQueue';
import { WorkoutLog, WorkoutLogsCompanion } from '#/data/db/tables/WorkoutLogs';
import { FieldValue } from './FieldValue';
import { InvalidDataError } from './TableInfo';

/**
 * Shared by the whole file, so a test that really wrote to `exercise_logs` would break the zero
 * counts of the integrity tests.
 */
const { db } = openTestDatabase();

/**
 * Key order matters: the JSON test compares it with the column order, and the absent-marker test
 * builds its expected text from it. A new column needs its key here in the same position.
 */
const logFields = {
  id: 1,
  clientId: 'c-1',
  workoutId: 7,
  startedAt: new Date(1000),
  completedAt: null,
  durationSec: null,
  distanceMeters: null,
  isNaturalCompletion: true,
  isManual: false,
  notes: null,
  rpe: null,
  serverId: null,
  updatedAt: new Date(2024, 2, 5, 14, 7, 9),
  syncedAt: null,
  isDeleted: false,
  weekNumber: 2,
  dayNumber: null,
  workoutServerId: null,
  workoutName: null,
  programId: null,
  workoutAssignmentId: null,
  syncRejectedCode: null,
} as const;

const storedLog = {
  id: 1,
  client_id: 'c-1',
  workout_id: 7,
  started_at: 1,
  completed_at: null,
  duration_sec: null,
  distance_meters: null,
  is_natural_completion: 1,
  is_manual: 0,
  notes: null,
  rpe: null,
  server_id: null,
  updated_at: 5,
  synced_at: null,
  is_deleted: 0,
  week_number: null,
  day_number: null,
  workout_server_id: null,
  workout_name: null,
  program_id: null,
  workout_assignment_id: null,
  sync_rejected_code: null,
};

describe('row mapping', () => {
  // The bare `id: 99` must lose to `workouts.id`, and the stored 2 must still read as true.
  it('reads prefixed keys, converts booleans and widens integers into reals', () => {
    const prefixed = Object.fromEntries(Object.entries(storedLog).map(([k, v]) => [`workouts.${k}`, v]));
    const row = db.workoutLogs.readRow({ ...prefixed, id: 99, 'workouts.is_manual': 2 }, 'workouts');
    expect(row.id).toBe(1);
    expect(row.isManual).toBe(true);
    // One stored second becomes 1000 milliseconds.
    expect(row.startedAt.getTime()).toBe(1000);
    // SQLite may hand back a whole number for a real column or a number for a text one: 80 stays
    // 80, while 42 becomes '42'.
    const assessment = db.oneRmAssessments.readRow({
      id: 1,
      client_id: null,
      exercise_server_id: 'e',
      one_rm_kg: 80,
      server_id: 42,
      updated_at: 0,
      is_deleted: 0,
      sync_rejected_code: null,
    });
    expect(assessment.oneRmKg).toBe(80);
    expect(assessment.serverId).toBe('42');
    // Only the printed form shows that the column is real: `formatField` gives a whole number
    // there one decimal.
    expect(String(assessment)).toContain('oneRmKg: 80.0');
  });

  // A null value and an absent key must end in the same error, naming table and column.
  it.each([
    ['NULL', { ...storedLog, workout_id: null }],
    ['missing', Object.fromEntries(Object.entries(storedLog).filter(([k]) => k !== 'workout_id'))],
  ])('fails on %s in a NOT NULL column', (_case, row) => {
    expect(() => db.workoutLogs.readRow(row)).toThrow('workout_logs: column workout_id is NULL or missing');
  });
});

describe('row values', () => {
  const log = new WorkoutLog(logFields);

  it('prints, serialises and maps its columns', () => {
    // Dates print in local time. `updatedAt` is built from local parts, so its text is exact in
    // any zone (month 2 is March), while `startedAt` is an instant, so its date, hour and minute
    // are matched loosely.
    expect(String(log)).toMatch(
      /^WorkoutLog\(id: 1, clientId: c-1, workoutId: 7, startedAt: \d{4}-\d\d-\d\d \d\d:\d\d:01\.000, completedAt: null, .*updatedAt: 2024-03-05 14:07:09\.000, .*isDeleted: false, weekNumber: 2, .*syncRejectedCode: null\)$/,
    );
    const json = log.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(logFields));
    expect(json).toMatchObject({
      startedAt: 1000,
      completedAt: null,
      isNaturalCompletion: true,
      weekNumber: 2,
    });
    // `JSON.stringify` picks up `toJSON`, so dates arrive as epoch milliseconds, not ISO text.
    expect(JSON.parse(JSON.stringify(log))).toEqual(json);
    const map = log.columnMap();
    // A null in a nullable column is left out of the map, not bound as NULL.
    expect(map.has('completed_at')).toBe(false);
    expect(map.get('week_number')).toBe(2);
    expect(map.get('is_natural_completion')).toBe(1);
  });

  // JSON keeps milliseconds, whereas binding floors 999 / 1000 to 0 seconds.
  it('keeps 999 ms in JSON and drops it in SQLite', () => {
    const d = new Date('1970-01-01T00:00:00.999Z');
    const row = new WorkoutLog({ ...logFields, startedAt: d });
    expect(row.toJson()['startedAt']).toBe(999);
    expect(row.columnMap().get('started_at')).toBe(0);
  });

  it('is equal by field, date-times by instant', () => {
    // A separate `Date` object with the same time, so comparing by identity would fail here.
    const same = new WorkoutLog({ ...logFields, updatedAt: new Date(log.updatedAt.getTime()) });
    expect(log.equals(same)).toBe(true);
    expect(log.hashCode()).toBe(same.hashCode());
    expect(log.equals(new WorkoutLog({ ...logFields, dayNumber: 1 }))).toBe(false);
    // Fails on the class check before any field is compared. `assessmentFields` is declared
    // further down, which works because this callback runs after the module has loaded.
    expect(new OneRmAssessment({ ...assessmentFields }).equals(log)).toBe(false);
  });
});

const assessmentFields = {
  id: 1,
  clientId: null,
  exerciseServerId: 'e',
  oneRmKg: 80.5,
  serverId: null,
  updatedAt: new Date(0),
  isDeleted: false,
  syncRejectedCode: null,
};

describe('companions', () => {
  it('with nothing present has an empty map, prints absent markers and updates nothing', async () => {
    const empty = new WorkoutLogsCompanion();
    expect(empty.columnMap().size).toBe(0);
    expect(String(empty)).toBe(
      `WorkoutLogsCompanion(${Object.keys(logFields)
        .map((f) => `${f}: FieldValue.absent()`)
        .join(', ')})`,
    );
    // SQLite's `total_changes()` counts rows changed over the connection's life, so an equal value
    // before and after shows that no row was modified.
    const before = (await db.select('SELECT total_changes() AS n'))[0]?.['n'];
    expect(await db.workoutLogs.update(db, empty, (eb) => eb('id', '=', 1))).toBe(0);
    expect((await db.select('SELECT total_changes() AS n'))[0]?.['n']).toBe(before);
  });

  it('are equal by present fields whatever the constructor; present null differs from absent', () => {
    const viaInsert = SyncQueueCompanion.insert({ entityType: 'a', clientId: 'b', payload: '{}' });
    // Fields are given in reverse order to show that neither order nor constructor affects
    // equality or hash.
    const viaPlain = new SyncQueueCompanion({
      payload: FieldValue.of('{}'),
      clientId: FieldValue.of('b'),
      entityType: FieldValue.of('a'),
    });
    expect(viaInsert.equals(viaPlain)).toBe(true);
    expect(viaInsert.hashCode()).toBe(viaPlain.hashCode());
    // Unlike a row's map, a companion's map keeps an explicit null: absent means "not given", null
    // means "write NULL".
    const withNull = SyncQueueCompanion.insert(
      { entityType: 'a', clientId: 'b', payload: '{}' },
      { lastError: FieldValue.of(null) },
    );
    expect(withNull.equals(viaInsert)).toBe(false);
    expect(withNull.columnMap().get('last_error')).toBeNull();
    expect(String(withNull)).toContain('lastError: FieldValue(null), createdAt: FieldValue.absent()');
  });
});

describe('integrity check', () => {
  const count = async (): Promise<unknown> =>
    (await db.select('SELECT COUNT(*) AS n FROM exercise_logs'))[0]?.['n'];

  it('refuses an insert missing a required column before any SQL, with one line', async () => {
    // Five of the six required fields are given, so exactly one failure is expected.
    const lacking = new ExerciseLogsCompanion({
      workoutLogClientId: FieldValue.of('w'),
      exerciseSetId: FieldValue.of(1),
      roundIndex: FieldValue.of(0),
      setIndex: FieldValue.of(0),
      completedAt: FieldValue.of(new Date(5000)),
    });
    // Turns the rejection into a value for inspection; if the insert succeeded, the class check
    // below would fail.
    const error = await db.exerciseLogs.insert(db, lacking).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    expect((error as InvalidDataError).failures).toEqual([
      { field: 'clientId', kind: 'required but missing' },
    ]);
    // The first line carries the companion's text, then one line follows per failure.
    const lines = (error as Error).message.split('\n');
    expect(lines[0]).toContain(
      'ExerciseLogsCompanion(id: FieldValue.absent(), clientId: FieldValue.absent()',
    );
    expect(lines.slice(1)).toEqual(['clientId: required but missing']);
    expect(await count()).toBe(0);
  });

  it('refuses null in a NOT NULL column on insert and on update', async () => {
    // The casts get null past the types, so only the runtime check can stop it.
    const nulled = ExerciseLogsCompanion.insert(
      {
        clientId: 'x',
        workoutLogClientId: 'w',
        exerciseSetId: 1,
        roundIndex: 0,
        setIndex: 0,
        completedAt: new Date(5000),
      },
      { pauseDurationSec: FieldValue.of(null as unknown as number) },
    );
    await expect(db.exerciseLogs.insert(db, nulled)).rejects.toThrow('pauseDurationSec: not nullable');
    await expect(
      db.exerciseLogs.update(
        db,
        new ExerciseLogsCompanion({
          reps: FieldValue.of(3),
          setIndex: FieldValue.of(null as unknown as number),
        }),
        (eb) => eb('id', '=', 1),
      ),
    ).rejects.toThrow('setIndex: not nullable');
    expect(await count()).toBe(0);
  });
});

describe('table objects', () => {
  it('alias as allowed and compare by class and name in statement', () => {
    // The three tables cover the three `aliasing` settings: `any` takes 'w', `excluded` takes just
    // that name, and `never` refuses even that.
    expect(db.workoutLogs.aliased('w').nameInStatement).toBe('w');
    expect(db.workoutLogs.aliased('w').tableName).toBe('workout_logs');
    expect(db.workoutLogs.aliased('w').equals(db.workoutLogs.aliased('w'))).toBe(true);
    expect(db.workoutLogs.aliased('w').equals(db.workoutLogs)).toBe(false);
    expect(db.syncQueue.aliased('excluded').nameInStatement).toBe('excluded');
    expect(() => db.syncQueue.aliased('q')).toThrow('cannot be aliased');
    expect(() => db.oneRmAssessments.aliased('excluded')).toThrow('cannot be aliased');
    expect([...db.remoteCache.primaryKey].map((c) => c.name)).toEqual(['cache_key']);
  });
});
