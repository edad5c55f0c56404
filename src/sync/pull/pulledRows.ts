// The rows a pulled page writes: each object of the reply becomes exactly the columns the pull owns, read
// strictly. Null counts as absent; any other value of the wrong type makes the object malformed.
import { FieldValue } from '#/data/db/schema/FieldValue';
import { ExerciseLogsCompanion } from '#/data/db/tables/ExerciseLogs';
import { WorkoutLogsCompanion } from '#/data/db/tables/WorkoutLogs';
import { parseIsoDateTime } from './isoDateTime';

export type JsonObject = Readonly<Record<string, unknown>>;

/** An object of the page that cannot be stored; it is skipped alone. */
export class MalformedPulledObject extends Error {
  override readonly name = 'MalformedPulledObject';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueOf(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: unknown): MalformedPulledObject {
  return new MalformedPulledObject(`"${key}" is not ${expected}: ${JSON.stringify(value)}`);
}

export function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = valueOf(obj, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

function requiredText(obj: JsonObject, key: string): string {
  const value = optionalText(obj, key);
  if (value === undefined || value === '') throw new MalformedPulledObject(`"${key}" is missing`);
  return value;
}

/** A number as an integer: a fraction is cut toward zero. */
function optionalInteger(obj: JsonObject, key: string): number | undefined {
  const value = valueOf(obj, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw wrongType(key, 'a number', value);
}

function requiredInteger(obj: JsonObject, key: string): number {
  const value = optionalInteger(obj, key);
  if (value === undefined) throw new MalformedPulledObject(`"${key}" is missing`);
  return value;
}

function optionalReal(obj: JsonObject, key: string): number | undefined {
  const value = valueOf(obj, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongType(key, 'a number', value);
}

function optionalBoolean(obj: JsonObject, key: string): boolean | undefined {
  const value = valueOf(obj, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

function optionalTime(obj: JsonObject, key: string): Date | undefined {
  const text = optionalText(obj, key);
  if (text === undefined) return undefined;
  const time = parseIsoDateTime(text);
  if (time === null) throw wrongType(key, 'an ISO-8601 date-time', text);
  return time;
}

function requiredTime(obj: JsonObject, key: string): Date {
  const value = optionalTime(obj, key);
  if (value === undefined) throw new MalformedPulledObject(`"${key}" is missing`);
  return value;
}

type Fields = Record<string, FieldValue<unknown>>;

/** Puts the value under `field` only when it is present. */
function put(fields: Fields, field: string, value: unknown): void {
  if (value !== undefined) fields[field] = FieldValue.of(value);
}

/** The client id of a pulled object (required). */
export function pulledClientId(obj: JsonObject): string {
  return requiredText(obj, 'clientId');
}

type Read = (obj: JsonObject, key: string) => unknown;
/** Optional columns: each field, read from the reply's key of the same name. */
type Columns = readonly (readonly [field: string, read: Read])[];

/**
 * The optional columns of a pulled row, the server id and the sync time. The columns a local edit owns while
 * the row's own upload waits in the outbox (`pending`) are read all the same, so a mistyped value still makes
 * the object malformed, and written only when nothing waits.
 */
function pulledFields(
  obj: JsonObject,
  owned: Columns,
  editable: Columns,
  pending: boolean,
  now: Date,
): Fields {
  const fields: Fields = {};
  for (const [field, read] of owned) put(fields, field, read(obj, field));
  const edits: Fields = {};
  for (const [field, read] of editable) put(edits, field, read(obj, field));
  if (!pending) Object.assign(fields, edits);
  put(fields, 'serverId', optionalInteger(obj, 'id'));
  fields['syncedAt'] = FieldValue.of(now);
  return fields;
}

const workoutLogColumns: Columns = [
  ['completedAt', optionalTime],
  ['durationSec', optionalInteger],
  ['isNaturalCompletion', optionalBoolean],
  ['isManual', optionalBoolean],
  ['weekNumber', optionalInteger],
  ['dayNumber', optionalInteger],
  ['workoutServerId', optionalText],
  ['workoutName', optionalText],
  ['programId', optionalInteger],
  ['workoutAssignmentId', optionalInteger],
];
// What the user edits after a workout.
const workoutLogEdits: Columns = [
  ['distanceMeters', optionalInteger],
  ['notes', optionalText],
  ['rpe', optionalInteger],
];
// What a swap or an edit writes locally.
const exerciseLogEdits: Columns = [
  ['reps', optionalInteger],
  ['weightKg', optionalReal],
  ['rpe', optionalInteger],
  ['durationSec', optionalInteger],
  ['substitutedExerciseServerId', optionalText],
  ['substitutionReason', optionalText],
  ['exerciseServerId', optionalText],
  ['exerciseSetKey', optionalText],
];

/**
 * The columns of a pulled workout log. While the log's own upload waits in the outbox (`pending`), the
 * fields the user edits after a workout (notes, distance, effort) keep their local values.
 */
export function pulledWorkoutLog(obj: JsonObject, pending: boolean, now: Date): WorkoutLogsCompanion {
  const required = {
    clientId: pulledClientId(obj),
    workoutId: requiredInteger(obj, 'workoutId'),
    startedAt: requiredTime(obj, 'startedAt'),
  };
  return WorkoutLogsCompanion.insert(
    required,
    pulledFields(obj, workoutLogColumns, workoutLogEdits, pending, now),
  );
}

/**
 * The columns of a pulled exercise log. While its own upload waits in the outbox (`pending`), the values a
 * swap or an edit wrote locally stay.
 */
export function pulledExerciseLog(obj: JsonObject, pending: boolean, now: Date): ExerciseLogsCompanion {
  const required = {
    clientId: pulledClientId(obj),
    workoutLogClientId: requiredText(obj, 'workoutLogClientId'),
    exerciseSetId: requiredInteger(obj, 'exerciseSetId'),
    roundIndex: requiredInteger(obj, 'roundIndex'),
    setIndex: requiredInteger(obj, 'setIndex'),
    completedAt: requiredTime(obj, 'completedAt'),
  };
  return ExerciseLogsCompanion.insert(required, pulledFields(obj, [], exerciseLogEdits, pending, now));
}

/** A list of server ids, each taken as an integer; null or absent is an empty list. */
export function serverIdList(value: unknown, key: string): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((v: unknown) => {
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    throw wrongType(key, 'a list of numbers', value);
  });
}
