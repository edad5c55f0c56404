// The trainer facade: one trainer's profile, the reply handed on unread.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import type { JsonObject } from '#/core/json/jsonRead';
import { apiPath } from '#/core/http/apiPath';

export class TrainersApi {
  constructor(readonly api: ApiClient) {}

  /** GET "trainers/<slug>", the slug one encoded segment. */
  async getTrainer(slug: string): Promise<JsonObject> {
    return await this.api.getJson(apiPath`trainers/${slug}`);
  }
}

export const trainersApiProvider = atom((get) => new TrainersApi(get(apiClientProvider)));
