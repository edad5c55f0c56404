// The on-demand facade: the studio's catalogue, the reply handed on unread.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider, type JsonObject } from '#/core/http/ApiClient';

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
