import { type JsonValue, type OutboxPayload, payloadTime } from './OutboxPayload';

/**
 * What an exercise-log payload is built from (a stored `ExerciseLog` row fits as it is); an optional value
 * that is absent or null is not sent.
 */
export type ExerciseLogPayloadInput = Readonly<{
  clientId: string;
  workoutLogClientId: string;
  exerciseSetId: number;
  roundIndex: number;
  setIndex: number;
  completedAt: Date;
  pauseDurationSec: number;
  reps?: number | null;
  weightKg?: number | null;
  durationSec?: number | null;
  rpe?: number | null;
  substitutedExerciseServerId?: string | null;
  /** The swap reason's wire value. */
  substitutionReason?: string | null;
  startedAt?: Date | null;
}>;

/** The one upload form of an exercise log, keys in the server's order; no key ever holds null. */
export function exerciseLogPayload(input: ExerciseLogPayloadInput): OutboxPayload {
  const payload: Record<string, JsonValue> = {
    clientId: input.clientId,
    workoutLogClientId: input.workoutLogClientId,
    exerciseSetId: input.exerciseSetId,
    roundIndex: input.roundIndex,
    setIndex: input.setIndex,
  };
  const optional = (key: string, value: JsonValue | undefined): void => {
    if (value !== undefined && value !== null) payload[key] = value;
  };
  optional('reps', input.reps);
  optional('weightKg', input.weightKg);
  optional('durationSec', input.durationSec);
  optional('rpe', input.rpe);
  optional('substitutedExerciseServerId', input.substitutedExerciseServerId);
  optional('substitutionReason', input.substitutionReason);
  if (input.startedAt !== undefined && input.startedAt !== null)
    payload['startedAt'] = payloadTime(input.startedAt);
  payload['completedAt'] = payloadTime(input.completedAt);
  payload['pauseDurationSec'] = input.pauseDurationSec;
  return payload;
}
