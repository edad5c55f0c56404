// The reply to GET "me/assessments". Only the current value per exercise is kept; the entries are read so a
// reply of the wrong shape fails as a whole rather than feeding half-read values.
import {
  isJsonObject,
  type JsonMap,
  parseDateTimeOrNull,
  readIntOrNull,
  readNumberOrNull,
  readObject,
  readStrictEntries,
  readTextOrNull,
} from '#/core/json/jsonRead';

export type OneRmAssessmentsReply = Readonly<{
  /** Exercise server id → kilograms, as the server holds it now. */
  currentByServerId: ReadonlyMap<string, number>;
}>;

function checkEntry(entry: JsonMap): void {
  readIntOrNull(entry, 'id');
  readTextOrNull(entry, 'exerciseServerId');
  readIntOrNull(entry, 'exerciseId');
  readTextOrNull(entry, 'exerciseName');
  readNumberOrNull(entry, 'oneRmKg');
  const recordedAt = readTextOrNull(entry, 'recordedAt');
  if (recordedAt !== null && parseDateTimeOrNull(recordedAt) === null)
    throw new TypeError('"recordedAt": expected a date-time text');
  readTextOrNull(entry, 'clientId');
  readTextOrNull(entry, 'notes');
}

/** Reads the reply; an entry of "assessments" of the wrong type throws a TypeError. */
export function readOneRmAssessmentsReply(json: JsonMap): OneRmAssessmentsReply {
  readStrictEntries(json, 'assessments', checkEntry);
  const current = new Map<string, number>();
  const raw = json['currentByServerId'];
  // Not an object reads as no values; a member that is not a number skips only that exercise.
  const members = isJsonObject(raw) ? readObject(json, 'currentByServerId') : {};
  for (const [serverId, kg] of Object.entries(members))
    if (typeof kg === 'number' && Number.isFinite(kg)) current.set(serverId, kg);
  return { currentByServerId: current };
}
