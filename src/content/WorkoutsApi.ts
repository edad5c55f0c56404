// The workouts facade: GET "workouts/<id>" read strictly into `WorkoutDetail`.
import { atom } from 'jotai';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorFromHttpError } from '#/core/errors/apiErrorFromHttpError';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import { apiPath } from '#/core/http/apiPath';
import { isJsonMap, type JsonMap } from './jsonRead';
import { WorkoutDetail } from './WorkoutDetail';

/** A workout id as the path segment: a positive integer in decimal, nothing else. */
export function workoutPathId(id: number): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw new TypeError(`not a workout id: ${String(id)}`);
  return id;
}

// The client's JSON-object read; a failure of the HTTP client leaves as `ApiError`.
async function getJsonObject(api: ApiClient, path: string): Promise<JsonMap> {
  let data: unknown;
  let status: number;
  try {
    const reply = await api.session.client.get<unknown>(path);
    data = reply.data;
    status = reply.status;
  } catch (failure) {
    if (isHttpFailure(failure)) throw apiErrorFromHttpError(failure);
    throw failure;
  }
  if (!isJsonMap(data)) {
    throw new ApiError({ code: 'parse', message: 'Expected JSON object', status, delivered: false });
  }
  return data;
}

export class WorkoutsApi {
  constructor(readonly api: ApiClient) {}

  async getWorkout(id: number): Promise<WorkoutDetail> {
    const json = await getJsonObject(this.api, apiPath`workouts/${workoutPathId(id)}`);
    return WorkoutDetail.fromJson(json);
  }
}

export const workoutsApiProvider = atom((get) => new WorkoutsApi(get(apiClientProvider)));
