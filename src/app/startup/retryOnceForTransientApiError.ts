import { isTransientApiError } from '#/core/errors/apiErrorPredicates';

export const transientRetryDelayMs = 200;

/** The root scope's retry policy: one retry after 200 ms, only for a transient `ApiError`. */
export function retryOnceForTransientApiError(retryCount: number, error: unknown): number | null {
  return retryCount === 0 && isTransientApiError(error) ? transientRetryDelayMs : null;
}
