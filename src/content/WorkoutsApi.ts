// The workouts facade: GET "workouts/<id>" read strictly into `WorkoutDetail`.
import { atom } from 'jotai';
import { type ApiClient, apiClientProvider } from '#/core/http/ApiClient';
import { apiPath } from '#/core/http/apiPath';
import { WorkoutDetail } from './WorkoutDetail';

/** A workout id as the path segment: a positive integer in decimal, nothing else. */
export function workoutPathId(id: number): number {
  if (!Number.isSafeInteger(id) || id <= 0) throw new TypeError(`not a workout id: ${String(id)}`);
  return id;
}

export class WorkoutsApi {
  constructor(readonly api: ApiClient) {}

  async getWorkout(id: number): Promise<WorkoutDetail> {
    const json = await this.api.getJson(apiPath`workouts/${workoutPathId(id)}`);
    return WorkoutDetail.fromJson(json, { id });
  }
}

export const workoutsApiProvider = atom((get) => new WorkoutsApi(get(apiClientProvider)));
