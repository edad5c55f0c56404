// The exercise facade: one exercise by its server id, the reply handed on unread.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import type { JsonObject } from '#/core/json/jsonRead';
import { apiPath } from '#/core/http/apiPath';

export type ExercisesApi = {
  /** GET "exercises/by-server-id/<id>"; the id is one encoded path segment. */
  getByServerId(serverId: string): Promise<JsonObject>;
};

export class HttpExercisesApi implements ExercisesApi {
  constructor(private readonly api: ApiClient) {}

  async getByServerId(serverId: string): Promise<JsonObject> {
    return await this.api.getJson(apiPath`exercises/by-server-id/${serverId}`);
  }
}

export const exercisesApiProvider = atom<ExercisesApi>((get) => new HttpExercisesApi(get(apiClientProvider)));
