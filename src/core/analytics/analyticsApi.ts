import { ApiError } from '#/core/errors/ApiError';
import { apiErrorFromHttpError } from '#/core/errors/apiErrorFromHttpError';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import type { HttpSession } from '#/core/http/HttpSession';
import type { AnalyticsApi } from './AnalyticsService';

/**
 * "events/batch" on the API session (its hooks add the bearer and install headers under the API root);
 * every failure of the client becomes an `ApiError`, and a reply that is not a JSON object a "parse" one.
 */
export function sessionAnalyticsApi(session: HttpSession): AnalyticsApi {
  return {
    async postJson(path, body) {
      let reply: { data: unknown; status: number };
      try {
        reply = await session.client.post<unknown>(path, body);
      } catch (failure) {
        throw isHttpFailure(failure) ? apiErrorFromHttpError(failure) : failure;
      }
      const { data } = reply;
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        return data as Readonly<Record<string, unknown>>;
      }
      const kind =
        data === null || data === undefined ? 'nothing' : Array.isArray(data) ? 'a list' : typeof data;
      throw new ApiError({
        code: 'parse',
        message: `Expected JSON object, got ${kind}`,
        status: reply.status,
      });
    },
  };
}
