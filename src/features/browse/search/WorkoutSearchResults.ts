// The search reply: its workouts, read strictly; "total" is read and not kept.
import { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { type JsonMap, readNumberOrNull, readStrictEntries } from '#/core/json/jsonRead';

export class WorkoutSearchResults {
  constructor(readonly results: readonly OnDemandWorkout[]) {
    Object.freeze(this);
  }

  /** "results" absent gives no workouts; a value of the wrong type anywhere fails the reply. */
  static fromJson(this: void, json: JsonMap): WorkoutSearchResults {
    const results = readStrictEntries(json, 'results', OnDemandWorkout.fromJson);
    readNumberOrNull(json, 'total');
    return new WorkoutSearchResults(Object.freeze(results));
  }
}
