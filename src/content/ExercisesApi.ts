// The exercise facade: one exercise by its server id (the reply handed on unread) and its alternatives.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import {
  type JsonMap,
  type JsonObject,
  readIntOrNull,
  readStrictEntries,
  readStrictTexts,
  readTextOrNull,
} from '#/core/json/jsonRead';
import { apiPath } from '#/core/http/apiPath';
import { mediaUrl } from './media/mediaReference';

/** One alternative the API offers for an exercise. */
export type ExerciseRecommendation = {
  readonly id: number | null;
  readonly serverId: string | null;
  readonly slug: string | null;
  readonly name: string;
  readonly thumbnailUrl: string | null;
  readonly equipment: readonly string[];
  readonly primaryMuscle: string | null;
  readonly secondaryMuscles: readonly string[];
  readonly intensityRank: number | null;
  readonly isPlyometric: boolean | null;
};

function readBoolOrNull(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}": expected a boolean, got ${typeof v}`);
  return v;
}

/** Every key must have its type: one wrong value fails the whole reply. */
export function parseRecommendation(json: JsonMap): ExerciseRecommendation {
  return {
    id: readIntOrNull(json, 'id'),
    serverId: readTextOrNull(json, 'serverId'),
    slug: readTextOrNull(json, 'slug'),
    name: readTextOrNull(json, 'name') ?? '',
    thumbnailUrl: mediaUrl(readTextOrNull(json, 'thumbnailUrl')),
    equipment: readStrictTexts(json, 'equipment'),
    primaryMuscle: readTextOrNull(json, 'primaryMuscle'),
    secondaryMuscles: readStrictTexts(json, 'secondaryMuscles'),
    intensityRank: readIntOrNull(json, 'intensityRank'),
    isPlyometric: readBoolOrNull(json, 'isPlyometric'),
  };
}

/** The reply's "recommendations"; absent → []. */
export function parseRecommendations(json: JsonMap): ExerciseRecommendation[] {
  return readStrictEntries(json, 'recommendations', parseRecommendation);
}

export type ExercisesApi = {
  /** GET "exercises/by-server-id/<id>"; the id is one encoded path segment. */
  getByServerId(serverId: string): Promise<JsonObject>;
  /**
   * GET "exercises/by-server-id/<id>/alternatives" with "reason" and, only when the list is not empty,
   * "equipment" (the slugs joined by ","), both as query parameters.
   */
  getAlternatives(
    serverId: string,
    reason: string,
    equipment: readonly string[],
  ): Promise<ExerciseRecommendation[]>;
};

export class HttpExercisesApi implements ExercisesApi {
  constructor(private readonly api: ApiClient) {}

  async getByServerId(serverId: string): Promise<JsonObject> {
    return await this.api.getJson(apiPath`exercises/by-server-id/${serverId}`);
  }

  async getAlternatives(
    serverId: string,
    reason: string,
    equipment: readonly string[],
  ): Promise<ExerciseRecommendation[]> {
    const query: Record<string, string> = { reason };
    if (equipment.length > 0) query.equipment = equipment.join(',');
    return parseRecommendations(
      await this.api.getJson(apiPath`exercises/by-server-id/${serverId}/alternatives`, query),
    );
  }
}

export const exercisesApiProvider = atom<ExercisesApi>((get) => new HttpExercisesApi(get(apiClientProvider)));
