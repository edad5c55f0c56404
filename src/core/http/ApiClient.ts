// `ApiClient` holds the configured session; every feature calls the API through it.
import { atom } from 'jotai';
import type { AxiosResponse } from 'axios';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorFromHttpError } from '#/core/errors/apiErrorFromHttpError';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { isJsonObject, type JsonObject } from '#/core/json/jsonRead';
import { apiUrlAtom } from './apiUrlAtom';
import type { HttpSession } from './httpTypes';
import { httpSessionDepsProvider, httpSessionOver } from './httpSessionProvider';

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** Runs a request on the session; a failure of the HTTP client leaves as `ApiError`, anything else as is. */
export async function sendOnSession<T>(run: () => Promise<AxiosResponse<T>>): Promise<AxiosResponse<T>> {
  try {
    return await run();
  } catch (failure) {
    if (isHttpFailure(failure)) throw apiErrorFromHttpError(failure);
    throw failure;
  }
}

/** The name of a decoded reply value's type, for "parse" messages. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

function parseFailure(expected: 'object' | 'array', reply: AxiosResponse): ApiError {
  return new ApiError({
    code: 'parse',
    message: `Expected JSON ${expected}, got ${jsonTypeName(reply.data)}`,
    status: reply.status,
    delivered: false,
  });
}

function objectOf(reply: AxiosResponse): JsonObject {
  if (!isJsonObject(reply.data)) throw parseFailure('object', reply);
  return reply.data;
}

export class ApiClient {
  private _session: Promise<HttpSession> | null = null;
  private readonly _build: () => HttpSession | Promise<HttpSession>;

  /** `session`: the session, or how to build it with the first request. */
  constructor(session: HttpSession | Promise<HttpSession> | (() => Promise<HttpSession>)) {
    this._build = typeof session === 'function' ? session : () => session;
  }

  /** The session the requests run on, built with the first of them. */
  get session(): Promise<HttpSession> {
    if (this._session === null) {
      this._session = Promise.resolve().then(this._build);
      // A failed building is the requests' to report.
      this._session.catch(() => undefined);
    }
    return this._session;
  }

  async getJson(path: string, query?: QueryParameters): Promise<JsonObject> {
    return objectOf(
      await sendOnSession(async () => (await this.session).client.get(path, { params: query })),
    );
  }

  async getJsonList(path: string, query?: QueryParameters): Promise<unknown[]> {
    const reply = await sendOnSession(async () =>
      (await this.session).client.get<unknown>(path, { params: query }),
    );
    const data: unknown = reply.data;
    if (!Array.isArray(data)) throw parseFailure('array', reply);
    return data as unknown[];
  }

  /** Without a body no body is sent. */
  async postJson(path: string, body?: unknown): Promise<JsonObject> {
    return objectOf(await sendOnSession(async () => (await this.session).client.post(path, body)));
  }

  async postVoid(path: string, body?: unknown): Promise<void> {
    await sendOnSession(async () => (await this.session).client.post(path, body));
  }

  async patchJson(
    path: string,
    body?: unknown,
    headers?: Readonly<Record<string, string>>,
  ): Promise<JsonObject> {
    return objectOf(
      await sendOnSession(async () =>
        (await this.session).client.patch(path, body, { headers: { ...headers } }),
      ),
    );
  }

  async deleteJson(path: string): Promise<JsonObject> {
    return objectOf(await sendOnSession(async () => (await this.session).client.delete(path)));
  }

  async deleteVoid(path: string, body?: unknown): Promise<void> {
    await sendOnSession(async () =>
      (await this.session).client.delete(path, body === undefined ? {} : { data: body }),
    );
  }
}

/** A release build whose "API_URL" still holds a placeholder refuses to talk to anything. */
export function checkApiUrl(apiUrl: string = __QUOR_BUILD__.API_URL): void {
  if (!apiUrl.includes('REPLACE_')) return;
  throw new ReleaseConfigError(
    `Release build has no usable API_URL (resolved to ${JSON.stringify(apiUrl)}). ` +
      'Build with the configuration file "env/prod.json" (or "env/staging.json") and make sure ' +
      '"REPLACE_DOMAIN" and every other "REPLACE_" placeholder is filled in. See env/README.md.',
  );
}

export const apiClientProvider = atom<ApiClient>((get) => {
  const deps = get(httpSessionDepsProvider);
  const client = new ApiClient(() => httpSessionOver(deps));
  checkApiUrl(get(apiUrlAtom));
  return client;
});
