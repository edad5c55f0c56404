// The on-demand facade: the studio's catalogue, the reply handed on unread.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import type { JsonObject } from '#/core/json/jsonRead';

export type OnDemandApi = {
  /** GET "on-demand". */
  getOnDemand(): Promise<JsonObject>;
};

export class HttpOnDemandApi implements OnDemandApi {
  constructor(private readonly api: ApiClient) {}

  getOnDemand(): Promise<JsonObject> {
    return this.api.getJson('on-demand');
  }
}

export const onDemandApiProvider = atom<OnDemandApi>((get) => new HttpOnDemandApi(get(apiClientProvider)));
