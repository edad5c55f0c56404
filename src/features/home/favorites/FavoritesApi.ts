// The favourites facade: the signed-in user's favourite workouts, read strictly. The path says
// "favourites", the list key says "favorites".
import { atom } from 'jotai';
import { mediaUrl } from '#/content/media/mediaReference';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import { apiPath } from '#/core/http/apiPath';
import {
  type JsonMap,
  isJsonObject,
  readBool,
  readNumberAsInt,
  readText,
  readTextOrNull,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

export type FavoriteProgramContext = Readonly<{ id: number; name: string }>;

export type FavoriteWorkoutSummary = Readonly<{
  /** The workout id of the heart and of "/workout/:id". */
  id: number;
  name: string;
  estimatedMinutes: number;
  estimatedDurationSec: number | null;
  workoutType: string;
  /** Already a URL. */
  thumbnailUrl: string | null;
  exerciseCount: number;
  programContext: FavoriteProgramContext | null;
}>;

export type FavoriteItem = Readonly<{
  workoutId: number;
  /** When it became a favourite. */
  createdAt: Date;
  workout: FavoriteWorkoutSummary;
  workoutServerId: string | null;
}>;

export type FavoriteAddResult = Readonly<{ workoutServerId: string | null }>;

export type FavoritesApi = {
  /** GET "favourites": the list in the server's order. */
  list(): Promise<FavoriteItem[]>;
  /** POST "favourites" {"workoutId"}. */
  add(workoutId: number): Promise<FavoriteAddResult>;
  /** DELETE "favourites/{workoutId}", no body. */
  remove(workoutId: number): Promise<void>;
};

function requiredNumberAsInt(json: JsonMap, key: string): number {
  const value = readNumberAsInt(json, key);
  if (value === null) throw new TypeError(`"${key}": expected a number, got nothing`);
  return value;
}

// ISO-8601 date-times only: a date, "T", a time, and optionally fractions and a zone.
const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function requiredDateTime(json: JsonMap, key: string): Date {
  const text = json[key];
  if (typeof text !== 'string') throw new TypeError(`"${key}": expected an ISO-8601 text`);
  const at = isoDateTime.test(text) ? new Date(text) : null;
  if (at === null || Number.isNaN(at.getTime())) {
    throw new TypeError(`"${key}": not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  }
  return at;
}

function readProgramContext(json: JsonMap): FavoriteProgramContext | null {
  const value = json['programContext'];
  // Anything but an object reads as no context; the entry is kept.
  if (!isJsonObject(value)) return null;
  return { id: requiredNumberAsInt(value, 'id'), name: readText(value, 'name', '') };
}

export function readFavoriteWorkoutSummary(json: JsonMap): FavoriteWorkoutSummary {
  // Not kept, but it must have its type.
  readNumberAsInt(json, 'circuitCount');
  return {
    id: requiredNumberAsInt(json, 'id'),
    name: readText(json, 'name', ''),
    estimatedMinutes: readNumberAsInt(json, 'estimatedMinutes') ?? 0,
    estimatedDurationSec: readNumberAsInt(json, 'estimatedDurationSec'),
    workoutType: readText(json, 'workoutType', ''),
    thumbnailUrl: mediaUrl(readTextOrNull(json, 'thumbnailUrl')),
    exerciseCount: readNumberAsInt(json, 'exerciseCount') ?? 0,
    programContext: readProgramContext(json),
  };
}

export function readFavoriteItem(json: JsonMap): FavoriteItem {
  requiredNumberAsInt(json, 'id');
  const workout = json['workout'];
  if (!isJsonObject(workout)) throw new TypeError('"workout": expected an object');
  return {
    workoutId: requiredNumberAsInt(json, 'workoutId'),
    createdAt: requiredDateTime(json, 'createdAt'),
    workout: readFavoriteWorkoutSummary(workout),
    workoutServerId: readTextOrNull(json, 'workoutServerId'),
  };
}

/**
 * The list reply: a list under "favorites" (`[]` included), else it fails, and so does one bad entry. The
 * reply replaces the device's mirror, so a reply that is no list must never read as "no favourites".
 */
export function readFavoritesList(json: JsonMap): FavoriteItem[] {
  refuseErrorEnvelope(json);
  const list = json['favorites'];
  if (!Array.isArray(list)) throw new TypeError(`"favorites": expected a list, got ${JSON.stringify(list)}`);
  return (list as unknown[]).map((entry, i) => {
    if (!isJsonObject(entry)) throw new TypeError(`"favorites[${i}]": expected an object`);
    return readFavoriteItem(entry);
  });
}

export function readFavoriteAddResult(json: JsonMap): FavoriteAddResult {
  requiredNumberAsInt(json, 'id');
  requiredNumberAsInt(json, 'workoutId');
  requiredDateTime(json, 'createdAt');
  readBool(json, 'alreadyExisted', false);
  return { workoutServerId: readTextOrNull(json, 'workoutServerId') };
}

/** A workout id as the one path segment: a safe decimal integer, never outside text. */
function workoutSegment(workoutId: number): number {
  if (!Number.isSafeInteger(workoutId)) throw new TypeError(`not a workout id: ${String(workoutId)}`);
  return workoutId;
}

export class HttpFavoritesApi implements FavoritesApi {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<FavoriteItem[]> {
    return readFavoritesList(await this.api.getJson('favourites'));
  }

  async add(workoutId: number): Promise<FavoriteAddResult> {
    return readFavoriteAddResult(
      await this.api.postJson('favourites', { workoutId: workoutSegment(workoutId) }),
    );
  }

  remove(workoutId: number): Promise<void> {
    return this.api.deleteVoid(apiPath`favourites/${workoutSegment(workoutId)}`);
  }
}

/** Rebuilt with the API client, so the favourites store that watches it builds again. */
export const favoritesApiProvider = atom<FavoritesApi>((get) => new HttpFavoritesApi(get(apiClientProvider)));
