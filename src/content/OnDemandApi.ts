// The on-demand facade: the studio's catalogue and the workout search, the replies handed on unread.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import type { JsonObject } from '#/core/json/jsonRead';

export type OnDemandApi = {
  /** GET "on-demand". */
  getOnDemand(): Promise<JsonObject>;
  /**
   * GET "on-demand/search" with only the present parameters, in the order q, category, durationMin,
   * durationMax; empty texts are left out, and with none the path has no query.
   */
  search(
    q: string | null,
    category: string | null,
    durationMin: number | null,
    durationMax: number | null,
  ): Promise<JsonObject>;
};

export class HttpOnDemandApi implements OnDemandApi {
  constructor(private readonly api: ApiClient) {}

  getOnDemand(): Promise<JsonObject> {
    return this.api.getJson('on-demand');
  }

  search(
    q: string | null,
    category: string | null,
    durationMin: number | null,
    durationMax: number | null,
  ): Promise<JsonObject> {
    // The query object keeps insertion order, which is the order the parameters are written in.
    const query: Record<string, string | number> = {};
    if (q !== null && q !== '') query.q = q;
    if (category !== null && category !== '') query.category = category;
    if (durationMin !== null) query.durationMin = Math.trunc(durationMin);
    if (durationMax !== null) query.durationMax = Math.trunc(durationMax);
    return Object.keys(query).length === 0
      ? this.api.getJson('on-demand/search')
      : this.api.getJson('on-demand/search', query);
  }
}

export const onDemandApiProvider = atom<OnDemandApi>((get) => new HttpOnDemandApi(get(apiClientProvider)));
