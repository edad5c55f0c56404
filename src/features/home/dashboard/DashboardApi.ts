// The dashboard facade: the signed-in user's programme week, the reply handed on unread.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import type { JsonObject } from '#/core/json/jsonRead';

export type DashboardApi = {
  /** GET "dashboard". */
  getDashboard(): Promise<JsonObject>;
};

export class HttpDashboardApi implements DashboardApi {
  constructor(private readonly api: ApiClient) {}

  getDashboard(): Promise<JsonObject> {
    return this.api.getJson('dashboard');
  }
}

/** Rebuilt with the API client, so the dashboard reader that watches it builds again. */
export const dashboardApiProvider = atom<DashboardApi>((get) => new HttpDashboardApi(get(apiClientProvider)));
