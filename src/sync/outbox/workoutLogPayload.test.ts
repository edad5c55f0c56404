/*
 * Pins the exact upload form of a workout log: which keys appear, in what order, and which are
 * left out. Each case starts from one bare log, overrides a few fields and compares the whole
 * payload, so an extra key fails as surely as a wrong value. The first case also moves the process
 * time zone, which is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import { workoutLogPayload } from './workoutLogPayload';

/**
 * Date counts milliseconds, hence the factor: 1709647629 becomes 2024-03-05T14:07:09.000Z.
 */
const at = (unixSeconds: number): Date => new Date(unixSeconds * 1000);

/** A log with only what every writer sets; `fields` fills in the rest. */
function log(fields: Partial<ConstructorParameters<typeof WorkoutLog>[0]> = {}): WorkoutLog {
  return new WorkoutLog({
    id: 1,
    clientId: 'c-1',
    workoutId: 42,
    startedAt: at(1709647629),
    completedAt: null,
    durationSec: null,
    distanceMeters: null,
    isNaturalCompletion: true,
    isManual: false,
    notes: null,
    rpe: null,
    serverId: null,
    updatedAt: at(1709650000),
    syncedAt: null,
    isDeleted: false,
    weekNumber: null,
    dayNumber: null,
    workoutServerId: null,
    workoutName: null,
    programId: null,
    workoutAssignmentId: null,
    syncRejectedCode: null,
    ...fields,
  });
}

describe('workoutLogPayload', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted again.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  it('has only the five required keys for a bare log, times in UTC under any zone', () => {
    for (const tz of ['UTC', 'Europe/Moscow', 'America/Los_Angeles']) {
      process.env['TZ'] = tz;
      const payload = workoutLogPayload(log({ isNaturalCompletion: false }));
      // Entries are compared as a list, so key order counts and a null or undefined optional key
      // would show up.
      expect(Object.entries(payload)).toEqual([
        ['clientId', 'c-1'],
        ['workoutId', 42],
        ['startedAt', '2024-03-05T14:07:09.000Z'],
        ['isNaturalCompletion', false],
        ['isManual', false],
      ]);
    }
  });

  it('gives every key of a full log in order, the notes as stored', () => {
    const notes = '{"text":"тяжело","rpe":2}';
    const payload = workoutLogPayload(
      log({
        completedAt: at(1709649429),
        durationSec: 1800,
        distanceMeters: 5000,
        isManual: true,
        notes,
        rpe: 4,
        weekNumber: 3,
        dayNumber: 2,
        programId: 7,
        workoutServerId: 'w-srv',
        // Not part of the upload.
        serverId: 99,
        workoutName: 'Кардио',
      }),
    );
    // Comparing the JSON text makes key order part of the check, which toEqual on objects would
    // ignore.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        clientId: 'c-1',
        workoutId: 42,
        startedAt: '2024-03-05T14:07:09.000Z',
        completedAt: '2024-03-05T14:37:09.000Z',
        durationSec: 1800,
        distanceMeters: 5000,
        isNaturalCompletion: true,
        isManual: true,
        notes,
        rpe: 4,
        weekNumber: 3,
        dayNumber: 2,
        programId: 7,
        workoutServerId: 'w-srv',
      }),
    );
  });

  // An own effort of 6 is not replaced by the 3 in the notes: the fallback serves only a log whose
  // rpe is null.
  it.each([
    ['empty notes are left out', { notes: '' }, {}],
    ['the effort falls back to the notes', { notes: '{"rpe":5}' }, { notes: '{"rpe":5}', rpe: 5 }],
    ['an effort out of range is left out', { rpe: 6, notes: '{"rpe":3}' }, { notes: '{"rpe":3}' }],
  ])('%s', (_case, fields, extra) => {
    expect(workoutLogPayload(log(fields))).toEqual({
      clientId: 'c-1',
      workoutId: 42,
      startedAt: '2024-03-05T14:07:09.000Z',
      isNaturalCompletion: true,
      isManual: false,
      ...extra,
    });
  });
});
