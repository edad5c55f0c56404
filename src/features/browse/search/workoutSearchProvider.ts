// One search per query value, released when no screen watches it.
import { onDemandApiProvider } from '#/content/OnDemandApi';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { autoDropFamily } from '#/core/providers/autoDropFamily';
import type { WorkoutSearchQuery } from './WorkoutSearchQuery';
import { WorkoutSearchResults } from './WorkoutSearchResults';

/**
 * Queries are compared with `equals`, not by identity, so a screen that builds a new query object
 * with the same text, category and durations gets the running search instead of starting a second
 * one.
 */
export const workoutSearchProvider = autoDropFamily(
  (query: WorkoutSearchQuery) =>
    asyncProvider<WorkoutSearchResults>(async (get) =>
      WorkoutSearchResults.fromJson(
        await get(onDemandApiProvider).search(query.q, query.category, query.durationMin, query.durationMax),
      ),
    ),
  (a, b) => a.equals(b),
);
